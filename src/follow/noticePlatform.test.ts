/*
 * Exercises the notice and background-check functions against mocked Expo modules, so what is
 * checked is which system calls are made, with which arguments and in what order. Before each test
 * the mocks are given a device that allows everything, and a test overrides only the answer it is
 * about. The channel, ask and post mocks share one call log, which is how order across different
 * functions can be compared. Expectations branch on the platform, so one run covers only the
 * branch of the platform it runs as.
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { linkTarget } from '../navigation/linking';
import { memoryBackend, Preferences } from '../session/preferences';
import { FollowedStore } from './followedStore';
import { runFollowCheck } from './followTask';
import { FOLLOW_TASK, keepChecking, noticePermission, postNotices } from './noticePlatform';

/**
 * Only the type changes here: the imported functions must already be Jest mocks, or mockReset
 * below would not exist on them.
 */
const mock = (f: unknown) => f as jest.Mock;
const createChannel = mock(Notifications.setNotificationChannelAsync);
const permissions = mock(Notifications.getPermissionsAsync);
const ask = mock(Notifications.requestPermissionsAsync);
const schedule = mock(Notifications.scheduleNotificationAsync);
const taskStatus = mock(BackgroundTask.getStatusAsync);
const register = mock(BackgroundTask.registerTaskAsync);
const unregister = mock(BackgroundTask.unregisterTaskAsync);

const android = Platform.OS === 'android';

/** The calls to the system in the order they were made. */
let calls: string[];
/** The channels that exist on this device. */
let channels: Set<string>;

// mockReset drops recorded calls and any answer a test set, so a refused permission or a
// restricted status cannot leak into the next test.
beforeEach(() => {
  calls = [];
  channels = new Set();
  // Creating a channel is recorded twice: in calls for its place in the order, and in channels so
  // a later notice can be checked against what exists.
  createChannel.mockReset().mockImplementation(async (id: string) => {
    calls.push(`channel ${id}`);
    channels.add(id);
    return null;
  });
  ask.mockReset().mockImplementation(async () => {
    calls.push('ask');
    return { granted: true, canAskAgain: true, status: 'granted' };
  });
  schedule.mockReset().mockImplementation(async () => {
    calls.push('post');
    return 'notice';
  });
  permissions
    .mockReset()
    .mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' });
  taskStatus.mockReset().mockResolvedValue(BackgroundTask.BackgroundTaskStatus.Available);
  register.mockReset().mockResolvedValue(undefined);
  unregister.mockReset().mockResolvedValue(undefined);
});

describe(`notices on ${Platform.OS}`, () => {
  it('asks for the permission only once the channel to post on exists (Android alone has channels)', async () => {
    expect(await noticePermission.request()).toBe('granted');
    // ensureChannel returns early on other platforms, so there the question is the only call.
    if (android) {
      expect(calls).toEqual(['channel followed-parcels', 'ask']);
      expect(createChannel).toHaveBeenCalledWith('followed-parcels', {
        name: 'Followed parcels',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    } else {
      expect(calls).toEqual(['ask']);
    }
  });

  // A refusal read as "not asked yet" would ask again on every Follow; a grant read as a refusal
  // would post nothing.
  it.each([
    ['allowed', { granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
    [
      'not asked yet',
      { granted: false, canAskAgain: true, status: 'undetermined' },
      'undetermined',
    ],
    ['refused for good', { granted: false, canAskAgain: false, status: 'denied' }, 'denied'],
    [
      'refused, the system letting it ask again',
      { granted: false, canAskAgain: true, status: 'denied' },
      'denied',
    ],
    [
      'never to be asked (a device rule)',
      { granted: false, canAskAgain: false, status: 'undetermined' },
      'denied',
    ],
  ])("reads the system's answer %s as %j", async (_, answer, state) => {
    // Replaces the granted default. The last row shows why status alone is not enough: it is
    // undetermined, but canAskAgain is false, so stateOf gives denied and askOnFollow will not
    // ask.
    permissions.mockResolvedValue(answer);
    expect(await noticePermission.current()).toBe(state);
  });

  it("posts each change at once, on a channel that exists, with its parcel's track page to open", async () => {
    await postNotices([
      { trackingNumber: 'KR1', status: 'Delivered', name: null },
      { trackingNumber: 'KR 2/#3', status: 'In Transit', name: null },
    ]);
    // The channel is made once before the loop, so two changes give one channel call and two
    // posts, not two of each.
    expect(calls).toEqual(
      android ? ['channel followed-parcels', 'post', 'post'] : ['post', 'post'],
    );
    const requests = schedule.mock.calls.map(
      ([request]) => request as Notifications.NotificationRequestInput,
    );
    expect(requests.map((r) => r.content.title)).toEqual([
      'KARO shipment #KR1: Delivered',
      'KARO shipment #KR 2/#3: In Transit',
    ]);
    // The tap's address reads back as the same number, whatever it holds.
    expect(requests.map((r) => linkTarget(String(r.content.data?.url)))).toEqual([
      { kind: 'track', trackingNumber: 'KR1' },
      { kind: 'track', trackingNumber: 'KR 2/#3' },
    ]);
    for (const { trigger } of requests) {
      if (android) {
        // A notice for a channel the device does not have is dropped without a word.
        expect(trigger).toEqual({ channelId: expect.any(String) });
        // Looks the id up among the channels created during this test, so a trigger naming a
        // different channel from the one ensureChannel made fails even though it is a string.
        expect(channels.has((trigger as { channelId: string }).channelId)).toBe(true);
      } else {
        // A null trigger tells Expo to deliver the notice immediately.
        expect(trigger).toBeNull();
      }
    }
  });
});

describe('the background check', () => {
  it.each([
    ['parcels followed: registered, every 15 minutes at most', 3, 'Available', ['register']],
    ['none followed: taken off', 0, 'Available', ['unregister']],
    ['background runs barred by the system: left alone', 3, 'Restricted', []],
    ['background runs barred, none followed: left alone', 0, 'Restricted', []],
  ] as const)('%s', async (_, count, status, expected) => {
    taskStatus.mockResolvedValue(BackgroundTask.BackgroundTaskStatus[status]);
    await keepChecking(count);
    // Registrations are listed before removals whatever their real order, which is harmless
    // because keepChecking makes at most one of these calls. With 3 followed and Restricted, it
    // returns before either and the list is empty.
    const made = [
      ...register.mock.calls.map((args) => ['register', ...args]),
      ...unregister.mock.calls.map((args) => ['unregister', ...args]),
    ];
    expect(made.map(([what]) => what)).toEqual(expected);
    if (expected[0] === 'register')
      expect(made[0]).toEqual(['register', FOLLOW_TASK, { minimumInterval: 15 }]);
    if (expected[0] === 'unregister') expect(made[0]).toEqual(['unregister', FOLLOW_TASK]);
  });

  it('taking off a check the system does not hold is no failure', async () => {
    // keepChecking swallows a rejection from the removal only; one from registerTaskAsync would
    // still reach its caller.
    unregister.mockRejectedValue(new Error('Task karo-follow-check not found'));
    await expect(keepChecking(0)).resolves.toBeUndefined();
  });

  it('a run that finds nothing followed takes itself off', async () => {
    // Both shared instances are replaced so that the run opens an empty list rather than one left
    // from earlier use.
    Preferences.resetForTesting(() => memoryBackend());
    FollowedStore.resetForTesting();
    await expect(runFollowCheck()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(unregister).toHaveBeenCalledWith(FOLLOW_TASK);
    expect(register).not.toHaveBeenCalled();
  });
});
