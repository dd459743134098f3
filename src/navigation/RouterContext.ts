import { createContext, useContext } from 'react';

import type { AppRouter } from './AppRouter';

export const RouterContext = createContext<AppRouter | null>(null);

let mountedRouter: AppRouter | null = null;

/** The router of the mounted app, for code outside any component. */
export function currentRouter(): AppRouter | null {
  return mountedRouter;
}

export function registerRouter(router: AppRouter | null): void {
  mountedRouter = router;
}

/** The app's one router; every navigation goes through it. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter needs the app around it');
  return router;
}

export { usePageKey } from './pageHooks';
