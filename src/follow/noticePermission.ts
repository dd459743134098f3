import { Preferences } from '../session/preferences';
import { FollowKeys } from './followKeys';

/** Whether this device may show the app's notices. */
export type NoticePermissionState = 'granted' | 'denied' | 'undetermined';

export interface NoticePermission {
  current(): Promise<NoticePermissionState>;
  /** Asks the customer (the system's own question); resolves with the answer. */
  request(): Promise<NoticePermissionState>;
}

/**
 * On a Follow: asks for notices the first time, when the customer has not answered yet. A refusal,
 * now or earlier, is told once (`tell`), and never asked again: the system keeps the answer.
 */
export async function askOnFollow(
  permission: NoticePermission,
  tell: () => void,
): Promise<NoticePermissionState> {
  let state = await permission.current();
  if (state === 'undetermined') state = await permission.request();
  if (state !== 'denied') return state;
  const preferences = await Preferences.getInstance();
  if (preferences.getString(FollowKeys.refusalTold) !== null) return state;
  tell();
  await preferences.setString(FollowKeys.refusalTold, 'true').catch(() => undefined);
  return state;
}
