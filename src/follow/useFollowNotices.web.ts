import type { AppRouter } from '../navigation/AppRouter';

/**
 * The browser's side of following has nothing to do at start-up: its timed checks start with the
 * scripts fetched after the first paint (watchIfFollowed.ts, see src/navigation/screens.web.ts), so
 * none of their code is in the first page's scripts.
 */
export function useFollowNotices(_router: AppRouter): void {}
