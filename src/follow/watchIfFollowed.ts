import { FollowKeys } from './followKeys';
import { keepChecking } from './noticePlatform.web';

/**
 * At a visit's start, the checks of the parcels this browser follows, if any. Only ever imported
 * with import() (see src/navigation/screens.web.ts), so that it is a script of its own: a module
 * the pages' scripts also import has none for the bundler to fetch.
 */
export function watchIfFollowed(): void {
  let followed = false;
  try {
    followed = window.localStorage.getItem(FollowKeys.followed) !== null;
  } catch {
    // Storage barred: nothing is followed here.
  }
  if (followed) void keepChecking(1);
}
