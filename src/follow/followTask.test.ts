/*
 * Runs the whole background check against an in-memory device and a scripted service, then reads
 * what it left behind: the notices scheduled, the list stored and whether the task was
 * unregistered. Before each test the device holds KR1 in transit and KR2 pending, and a test may
 * still swap that list, because the store reads the device only once the run opens it. The timers
 * are faked, so a run finishes when the test moves the clock, not by waiting.
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { networkSettings } from '../network/config';
import { memoryBackend, Preferences } from '../session/preferences';
import { shipmentText } from '../models/testFixtures';
import { FollowedStore } from './followedStore';
import { FollowKeys } from './followKeys';
import { runFollowCheck } from './followTask';
import { FOLLOW_TASK } from './noticePlatform';

const permissions = Notifications.getPermissionsAsync as jest.Mock;
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

const unregister = BackgroundTask.unregisterTaskAsync as jest.Mock;

/**
 * Builds the stored text in the store's own key names. The name key is left out when none is
 * given, so such an entry reads back with a null name.
 */
const followed = (...entries: [string, string, string?][]) =>
  JSON.stringify(
    entries.map(([tracking_number, status, name]) => ({
      tracking_number,
      status,
      seen_at: '2026-01-02T03:04:05.000Z',
      followed_at: '2026-01-02T03:04:05.000Z',
      changed: false,
      ...(name ? { name } : {}),
    })),
  );

/** The service's statuses now, by number. */
function serviceWith(statuses: Record<string, string>) {
  networkSettings.baseAddress = () => 'https://karo.test';
  // The tracking number in the address alone decides the answer. Each number a test follows needs
  // a status in the record: an undefined one would vanish in JSON.stringify.
  networkSettings.fetch = async (url) => {
    const number = decodeURIComponent(new URL(url).searchParams.get('tracking_number') ?? '');
    const data = {
      ...(JSON.parse(shipmentText) as object),
      tracking_number: number,
      status: statuses[number],
    };
    return new Response(JSON.stringify({ error: false, data }), { status: 200 });
  };
}

let backend: ReturnType<typeof memoryBackend>;

beforeEach(() => {
  backend = memoryBackend({
    [FollowKeys.followed]: followed(['KR1', 'In Transit'], ['KR2', 'Pending']),
  });
  // Both resets are needed: the store keeps the device it was opened with, so a store left from an
  // earlier test would go on using that test's backend.
  Preferences.resetForTesting(() => backend);
  FollowedStore.resetForTesting();
  schedule.mockClear();
  unregister.mockClear();
  // These three stay real so that promise and stream work behind the fake fetch can go on while
  // the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

async function run() {
  // Not awaited at once: the pauses of the check run on faked timers, so the promise could stay
  // pending until the clock is moved on.
  const done = runFollowCheck();
  await jest.advanceTimersByTimeAsync(10_000);
  return done;
}

describe('the background check', () => {
  it('is defined as the bundle loads', () => {
    // The call was made while the imports ran, before any test. Clearing this mock in beforeEach
    // would lose it.
    expect(TaskManager.defineTask).toHaveBeenCalledWith(FOLLOW_TASK, runFollowCheck);
  });

  it.each([
    [
      'one change posts one notice',
      { KR1: 'Delivered', KR2: 'Pending' },
      true,
      ['KARO shipment #KR1: Delivered'],
    ],
    ['no change posts none', { KR1: 'In Transit', KR2: 'Pending' }, true, []],
    [
      'a named parcel is told by its name',
      { KR1: 'Out for Delivery', KR2: 'Pending' },
      true,
      ['Phone for mum: Out for Delivery'],
    ],
    ['a refused permission posts none', { KR1: 'Delivered', KR2: 'Pending' }, false, []],
  ])('%s', async (name, statuses, granted, notices) => {
    // The case is picked by a word in its title, so rewording that title would quietly bring back
    // the unnamed list.
    if (name.includes('named')) {
      backend.stored.set(
        FollowKeys.followed,
        followed(['KR1', 'In Transit', 'Phone for mum'], ['KR2', 'Pending']),
      );
    }
    serviceWith(statuses);
    permissions.mockResolvedValue({
      granted,
      canAskAgain: false,
      status: granted ? 'granted' : 'denied',
    });
    await run();
    // Comparing the whole list of titles also fixes the number of notices: an empty list means
    // nothing was scheduled.
    expect(schedule.mock.calls.map(([request]) => request.content.title)).toEqual(notices);
    for (const [request] of schedule.mock.calls) {
      expect(request.content.data).toEqual({ url: '/track/KR1' });
    }
    // Changed or not told, the list marks it.
    const stored = JSON.parse(backend.stored.get(FollowKeys.followed)!) as {
      status: string;
      changed: boolean;
    }[];
    // With the permission refused, KR1 must still read ['Delivered', true]: the mark in the list
    // doesn't depend on a notice. In the row without a change it reads ['In Transit', false].
    expect(stored.map((e) => [e.status, e.changed])).toEqual([
      [statuses.KR1, statuses.KR1 !== 'In Transit'],
      ['Pending', false],
    ]);
  });

  it.each([
    ['nothing is followed', followed()],
    ['every parcel is put away by the run', followed(['KR1', 'In Transit'], ['KR2', 'Pending'])],
  ])('is taken off when %s', async (_, list) => {
    // The two rows reach the same end by different ways. An empty list skips the look-ups
    // altogether; in the other, Delivered and Canceled are both final, so nothing is left to check
    // after the run.
    backend.stored.set(FollowKeys.followed, list);
    serviceWith({ KR1: 'Delivered', KR2: 'Canceled' });
    await run();
    expect(unregister).toHaveBeenCalledWith(FOLLOW_TASK);
  });

  it('stays while a parcel is left to check', async () => {
    // KR1 is put away by this run but KR2 is still pending, so one entry remains to check and the
    // task has to stay registered.
    serviceWith({ KR1: 'Delivered', KR2: 'Pending' });
    await run();
    expect(unregister).not.toHaveBeenCalled();
  });
});
