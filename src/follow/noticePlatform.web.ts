import { currentRouter } from '../navigation/RouterContext';
import { openLink } from '../navigation/linking';
import { noticeText, type StatusChange } from './checkFollowed';
import type { NoticePermission, NoticePermissionState } from './noticePermission';
import { startWebWatch } from './webWatch';

/** The browser's notifications, where it has them. */
export const browserNotices: { api: () => typeof Notification | undefined } = {
  api: () => (typeof Notification === 'undefined' ? undefined : Notification),
};

function stateOf(permission: NotificationPermission): NoticePermissionState {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

export const noticePermission: NoticePermission = {
  // A browser without notifications counts as refused: the "changed" mark alone tells.
  current: async () => {
    const api = browserNotices.api();
    return api ? stateOf(api.permission) : 'denied';
  },
  request: async () => {
    const api = browserNotices.api();
    return api ? stateOf(await api.requestPermission()) : 'denied';
  },
};

/** The checks run while the app is open; started by the first Follow when none ran yet. */
export async function keepChecking(followedCount: number): Promise<void> {
  if (followedCount > 0) startWebWatch(postNotices);
}

/** A browser notification per changed parcel, where the customer allowed them; a click opens it. */
export async function postNotices(changes: readonly StatusChange[]): Promise<void> {
  const api = browserNotices.api();
  if (!api || api.permission !== 'granted') return;
  for (const change of changes) {
    const notice = new api(noticeText(change), { tag: `karo-${change.trackingNumber}` });
    notice.onclick = () => {
      window.focus();
      const router = currentRouter();
      if (router) openLink(router, { kind: 'track', trackingNumber: change.trackingNumber });
      notice.close();
    };
  }
}
