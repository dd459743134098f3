import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import type { AppRouter } from '../navigation/AppRouter';
import { linkTarget, openLink } from '../navigation/linking';
import { FollowedStore } from './followedStore';
import './followTask';
import { keepChecking } from './noticePlatform';

// A notice that arrives while the app is open shows as it would outside it.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

// The notice that started the app may be handed over twice, as the last one and to the listener.
const opened = new Set<string>();

function openNotice(router: AppRouter, response: Notifications.NotificationResponse): void {
  const id = response.notification.request.identifier;
  if (opened.has(id)) return;
  opened.add(id);
  const url: unknown = response.notification.request.content.data?.url;
  const target = typeof url === 'string' ? linkTarget(url) : null;
  if (target?.kind === 'track') openLink(router, target);
}

/**
 * The phone's side of following: the background check stays registered while parcels are
 * followed, and a tapped notice opens its parcel's track page (also one that started the app).
 */
export function useFollowNotices(router: AppRouter): void {
  useEffect(() => {
    FollowedStore.open()
      .then((store) => keepChecking(store.toCheck().length))
      .catch(() => undefined);
    const last = Notifications.getLastNotificationResponse();
    if (last) {
      openNotice(router, last);
      Notifications.clearLastNotificationResponse();
    }
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      openNotice(router, response),
    );
    return () => subscription.remove();
  }, [router]);
}
