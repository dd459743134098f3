import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from './AppColors';

/** The toolkit's light theme, used in light and dark mode alike; only the app bar is the app's own. */
export const paperTheme: MD3Theme = MD3LightTheme;

export const appBarTheme = {
  backgroundColor: AppColors.blue,
  foregroundColor: '#FFFFFF',
  iconColor: '#FFFFFF',
} as const;
