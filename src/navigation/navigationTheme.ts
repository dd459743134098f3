import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

// Beside the phones' navigator, so that the web build, which has a navigator of its own, does not load
// React Navigation for its theme.
const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme });

// The adapted theme lacks `fonts`, which the navigator needs: keep the navigator's own.
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, ...LightTheme.colors },
};
