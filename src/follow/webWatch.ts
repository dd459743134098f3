import { checkFollowed, type StatusChange } from './checkFollowed';
import { FollowedStore } from './followedStore';

/** How often the open app checks the followed parcels. */
export const WATCH_INTERVAL_MS = 10 * 60_000;
/** A tab shown again soon after a check does not check again. */
const VISIBLE_AGAIN_MS = 60_000;

let started = false;

/**
 * While the app is open: a check every ten minutes, and when the tab is shown again. Changes are
 * marked in the list; a browser notification tells them where the customer allowed it.
 */
export function startWebWatch(post: (changes: StatusChange[]) => Promise<void>): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  let lastStart = Date.now();
  let running = false;
  const check = async () => {
    if (running) return;
    running = true;
    lastStart = Date.now();
    try {
      const store = await FollowedStore.open();
      if (store.toCheck().length === 0) return;
      await post(await checkFollowed(store));
    } catch {
      // The next round tries again.
    } finally {
      running = false;
    }
  };
  setInterval(() => void check(), WATCH_INTERVAL_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && Date.now() - lastStart >= VISIBLE_AGAIN_MS) {
      void check();
    }
  });
}
