import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from './AppColors';

/** The toolkit's light theme, used in light and dark mode alike; only the app bar is the app's own. */
export const paperTheme: MD3Theme = MD3LightTheme;

export const appBarTheme = {
  backgroundColor: AppColors.blue,
  foregroundColor: '#FFFFFF',
  iconColor: '#FFFFFF',
} as const;

const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme });

// The adapted theme lacks `fonts`, which the navigator needs: keep the navigator's own.
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, ...LightTheme.colors },
};
