import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { trackingPath } from '../navigation/linking';
import { noticeText, type StatusChange } from './checkFollowed';
import type { NoticePermission, NoticePermissionState } from './noticePermission';

/** The name the system knows the followed parcels' check by. */
export const FOLLOW_TASK = 'karo-follow-check';
const CHANNEL = 'followed-parcels';

function stateOf(answer: Notifications.NotificationPermissionsStatus): NoticePermissionState {
  if (answer.granted) return 'granted';
  return answer.canAskAgain && answer.status !== 'denied' ? 'undetermined' : 'denied';
}

// Android asks for the permission only once a channel exists to post on.
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Followed parcels',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** The system's notification permission. */
export const noticePermission: NoticePermission = {
  current: async () => stateOf(await Notifications.getPermissionsAsync()),
  request: async () => {
    await ensureChannel();
    return stateOf(await Notifications.requestPermissionsAsync());
  },
};

/**
 * Keeps the background check registered while parcels are followed, as often as the system allows
 * (it asks for every 15 minutes; the system decides). With none followed it is taken off.
 */
export async function keepChecking(followedCount: number): Promise<void> {
  const status = await BackgroundTask.getStatusAsync();
  if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
  if (followedCount > 0)
    await BackgroundTask.registerTaskAsync(FOLLOW_TASK, { minimumInterval: 15 });
  else await BackgroundTask.unregisterTaskAsync(FOLLOW_TASK).catch(() => undefined);
}

/** Posts one notice per changed parcel, when the customer allows notices; a tap opens its track page. */
export async function postNotices(changes: readonly StatusChange[]): Promise<void> {
  if (changes.length === 0) return;
  if ((await Notifications.getPermissionsAsync()).granted !== true) return;
  await ensureChannel();
  for (const change of changes) {
    await Notifications.scheduleNotificationAsync({
      content: { title: noticeText(change), data: { url: trackingPath(change.trackingNumber) } },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
    });
  }
}
