import type { AppRouter } from '../navigation/AppRouter';
import { HomeRoute } from '../navigation/routes';
import type { MyAppState } from '../shell/MyAppContext';
import { logout } from './logout';

/**
 * What a 401 answer does: end the session, then replace the top page with a new home page.
 *
 * The new home page asks for its banners at once; if that too is refused, signing out again would open
 * home page after home page without end. So while the user is still signed out on the very home page that
 * the last 401 opened, a further 401 changes nothing.
 */
export function unauthorizedSignOut(app: () => MyAppState | null, router: AppRouter) {
  let homeKey: string | undefined;
  return async (): Promise<void> => {
    const state = app();
    const alreadyHome = homeKey !== undefined && router.topKey() === homeKey;
    if (alreadyHome && state?.authService.authenticated !== true) return;
    await logout(state);
    router.removeTop();
    router.push(HomeRoute);
    homeKey = router.topKey();
  };
}
