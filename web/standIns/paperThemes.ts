/**
 * The web build's stand-in for Paper's theme index (styles/themes/index, and its Material 2 dark
 * theme, which Paper's elevation overlay for dark themes takes on its own): its Material 3 light
 * theme as it is, and the same theme under the names of the dark and the Material 2 themes. The app gives
 * Paper its theme (src/shell/theme.ts: the light theme in light and dark mode alike), so Paper takes
 * its light theme as the base whatever the system's colour scheme; the other three themes, whose
 * colours Paper computes when its script runs, would only be built to go unused.
 */
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export { MD3LightTheme };
export const MD3DarkTheme = MD3LightTheme;
export const MD2LightTheme = MD3LightTheme;
export const MD2DarkTheme = MD3LightTheme;
