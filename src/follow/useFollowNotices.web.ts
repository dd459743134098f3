import { useEffect } from 'react';

import type { AppRouter } from '../navigation/AppRouter';
import { FollowKeys } from './followKeys';

/**
 * The browser's side of following: when parcels are followed, the timed checks start once the
 * first page is in. Their code is a script of its own, kept out of the first page's.
 */
export function useFollowNotices(_router: AppRouter): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    let followed = false;
    try {
      followed = window.localStorage.getItem(FollowKeys.followed) !== null;
    } catch {
      // Storage barred: nothing is followed here.
    }
    if (!followed) return;
    const start = () =>
      void import('./noticePlatform.web').then(
        (notices) => notices.keepChecking(1),
        // The next load tries again.
        () => undefined,
      );
    if (document.readyState === 'complete') setTimeout(start, 0);
    else window.addEventListener('load', start, { once: true });
  }, []);
}
