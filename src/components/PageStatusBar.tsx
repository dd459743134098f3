import { StatusBar, type StatusBarStyle } from 'expo-status-bar';

import { useIsFocused } from '../navigation/pageHooks';

/**
 * The status bar's content colour for the page on top: light over the blue app bar, dark on the white
 * pages that have none. Pages beneath keep quiet, since the last status bar mounted wins.
 */
export function PageStatusBar({ style }: { readonly style: StatusBarStyle }) {
  return useIsFocused() ? <StatusBar style={style} /> : null;
}
