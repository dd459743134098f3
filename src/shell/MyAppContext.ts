import { createContext, useContext } from 'react';

import type { AuthService } from './AuthService';

/** Language codes the app offers. */
export type AppLocale = 'en' | 'es' | 'fr' | 'ht';
export const supportedLocales: readonly AppLocale[] = ['en', 'es', 'fr', 'ht'];

/** What the whole app shares: the language in force and the signed-in flag. */
export interface MyAppState {
  readonly locale: AppLocale;
  readonly authService: AuthService;
  setLocale(locale: AppLocale): void;
}

export const MyAppContext = createContext<MyAppState | null>(null);

/** The app state above this component, or null outside the app. */
export function useMyApp(): MyAppState | null {
  return useContext(MyAppContext);
}

let mounted: MyAppState | null = null;

/** The state of the mounted app, for code that runs outside any component. */
export function currentApp(): MyAppState | null {
  return mounted;
}

export function registerApp(state: MyAppState | null): void {
  mounted = state;
}
