import type { StatusBarStyle } from 'expo-status-bar';

/** A browser has no status bar to colour, so the page draws nothing for it. */
export function PageStatusBar(_props: { readonly style: StatusBarStyle }) {
  return null;
}
