import { Helper } from '../../helpers/Helper';
import type { AppRouter } from '../../navigation/AppRouter';
import { HomeRoute } from '../../navigation/routes';
import { Preferences } from '../../session/preferences';
import type { MyAppState } from '../../shell/MyAppContext';

const pending = new Set<Promise<unknown>>();

/**
 * Ends the session as the login page opens, and gives the store once that is done. A new session must
 * not be stored while such a sign-out is still running, or the sign-out would remove it again.
 */
export function signOutOnOpening(app: MyAppState | null): Promise<Preferences> {
  const signOut = Helper.logout(app);
  pending.add(signOut);
  const settle = () => pending.delete(signOut);
  signOut.then(settle, settle);
  return signOut.then(() => Preferences.getInstance());
}

/** The store, once every sign-out started by an opening login page has finished. */
export async function storeAfterSignOuts(): Promise<Preferences> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
  return Preferences.getInstance();
}

/** Raises the signed-in flag (its listeners, the sign-in guard among them, hear of it at once). */
export function markSignedIn(app: MyAppState | null): void {
  if (app) app.authService.authenticated = true;
}

/**
 * After a sign-in or sign-up: the page that asked gives way to a new home page. It is that page that
 * goes, also when the user has opened another one over it meanwhile; if it has already left the stack,
 * the session stands and nothing moves.
 */
export function leaveForHome(router: AppRouter, pageKey: string): void {
  if (!router.isOnStack(pageKey)) return;
  router.remove(pageKey);
  router.push(HomeRoute);
}
