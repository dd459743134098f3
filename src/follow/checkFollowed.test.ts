/*
 * Runs checkFollowed against a real FollowedStore opened on an in-memory backend, and looks at
 * what was asked, what was reported and what stayed stored. Some tests pass in look-ups that are
 * held until the test answers them, which makes overlap and order visible. Others leave lookUp out
 * and replace the network's fetch, so the default look-up runs too. Each test opens its own store
 * first, since the backend and the store are shared by the module.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import * as messages from '../helpers/messages';
import { networkSettings } from '../network/config';
import { memoryBackend, Preferences } from '../session/preferences';
import { shipmentText } from '../models/testFixtures';
import { checkFollowed } from './checkFollowed';
import { FollowedStore } from './followedStore';
import { FollowKeys } from './followKeys';

/**
 * The entries have no put_away_at, and only KR1 has a name.
 */
const stored = (...numbers: string[]) =>
  JSON.stringify(
    numbers.map((tracking_number) => ({
      tracking_number,
      status: 'In Transit',
      seen_at: '2026-01-02T03:04:05.000Z',
      followed_at: '2026-01-02T03:04:05.000Z',
      changed: false,
      name: tracking_number === 'KR1' ? 'Phone for mum' : null,
    })),
  );

let backend: ReturnType<typeof memoryBackend>;

/**
 * The order matters: the new backend must be in place before the store is reset and opened, or the
 * store would not start from these numbers.
 */
async function openStore(...numbers: string[]) {
  backend = memoryBackend({ [FollowKeys.followed]: stored(...numbers) });
  Preferences.resetForTesting(() => backend);
  FollowedStore.resetForTesting();
  return FollowedStore.open();
}

/** Look-ups that answer when told to, and what was asked and how many at once. */
function heldLookUps(status: (number: string) => string | null = () => 'In Transit') {
  const asked: string[] = [];
  const held: (() => void)[] = [];
  let inFlight = 0;
  let most = 0;
  const lookUp = (number: string) =>
    new Promise<string | null>((resolve) => {
      asked.push(number);
      // Counted up before it is compared, so two look-ups under way at once would make this 2.
      most = Math.max(most, ++inFlight);
      held.push(() => {
        // Lowered before the answer is given, so a look-up which that answer sets off counts from
        // zero again.
        inFlight -= 1;
        resolve(status(number));
      });
    });
  /** Answers the look-ups held one by one until `done` settles. */
  const answerAll = async (done: Promise<unknown>) => {
    let settled = false;
    void done.finally(() => (settled = true));
    // A run asks for its next number only after the last answer, so the queue is often empty. Each
    // turn answers one look-up at most, then lets the run go on.
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      held.shift()?.();
    }
  };
  return { lookUp, asked, answerAll, most: () => most };
}

describe('a run of the checks', () => {
  it('never overlaps another: the page’s refresh beside a timed or background one', async () => {
    const store = await openStore('KR1', 'KR2', 'KR3');
    const looks = heldLookUps();
    // Both runs start before anything is answered. If they ran side by side, KR1 would be asked
    // twice before KR2.
    const runs = Promise.all([
      checkFollowed(store, { lookUp: looks.lookUp, spacingMs: 0 }),
      checkFollowed(store, { lookUp: looks.lookUp, spacingMs: 0 }),
    ]);
    await looks.answerAll(runs);
    expect(looks.asked).toEqual(['KR1', 'KR2', 'KR3', 'KR1', 'KR2', 'KR3']);
    expect(looks.most()).toBe(1);
  });

  it('does not look up a parcel unfollowed while it runs, and stops once its page is gone', async () => {
    const store = await openStore('KR1', 'KR2', 'KR3', 'KR4');
    const looks = heldLookUps();
    const page = new AbortController();
    const run = checkFollowed(store, {
      lookUp: async (number) => {
        const status = await looks.lookUp(number);
        // The abort comes while KR3's answer is on its way: that check still ends, and the loop
        // stops when it comes to KR4.
        if (number === 'KR3') page.abort();
        return status;
      },
      // KR2 goes during the pause before its turn.
      onResult: (number) => {
        // KR2 is still followed when its 20 ms pause begins and gone after 1 ms, so it is the
        // second test, after the pause, that skips it.
        if (number === 'KR1') setTimeout(() => void store.unfollow('KR2'), 1);
      },
      spacingMs: 20,
      signal: page.signal,
    });
    await looks.answerAll(run);
    expect(looks.asked).toEqual(['KR1', 'KR3']);
  });

  it('tells nothing of a device without a connection: the checks run unseen', async () => {
    const store = await openStore('KR1');
    const shown = jest.spyOn(messages, 'showMsg');
    jest
      .mocked(NetInfo.fetch)
      .mockResolvedValue({ type: 'none', isConnected: false } as NetInfoState);
    networkSettings.baseAddress = () => 'https://karo.test';
    networkSettings.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    try {
      expect(await checkFollowed(store, { spacingMs: 0 })).toEqual([]);
      // One more turn, so that a message shown just after the run would still be caught.
      await new Promise((resolve) => setImmediate(resolve));
      expect(shown).not.toHaveBeenCalled();
    } finally {
      shown.mockRestore();
      jest.mocked(NetInfo.fetch).mockReset();
    }
  });

  it('leaves a number the service no longer knows as it was, and tells no change of it', async () => {
    const store = await openStore('KR1', 'KR2');
    // Parses the stored text anew at each call, so the entry taken before the run is not touched
    // by it.
    const kr1 = () => (JSON.parse(backend.stored.get(FollowKeys.followed)!) as object[])[0];
    const before = kr1();
    networkSettings.baseAddress = () => 'https://karo.test';
    networkSettings.fetch = async (url) => {
      const number = new URL(url).searchParams.get('tracking_number');
      const body =
        number === 'KR1'
          ? { error: true, message: 'No shipment matches this tracking number.', data: null }
          : {
              error: false,
              data: { ...(JSON.parse(shipmentText) as object), status: 'In Transit' },
            };
      return new Response(JSON.stringify(body), { status: number === 'KR1' ? 404 : 200 });
    };
    const results: unknown[] = [];
    const changes = await checkFollowed(store, {
      spacingMs: 0,
      // Records failures as well: KR1's 404 is reported as failed, and KR2 is checked all the
      // same.
      onResult: (number, result) => results.push([number, result.kind]),
    });
    expect(changes).toEqual([]);
    expect(results).toEqual([
      ['KR1', 'failed'],
      ['KR2', 'checked'],
    ]);
    expect(store.find('KR1')).toMatchObject({ status: 'In Transit', changed: false });
    // Its stored entry is as it was, also for the next launch.
    expect(kr1()).toEqual({ ...before, put_away_at: null });
  });

  it('checks no parcel put away, and tells the change that put one away by its name', async () => {
    const store = await openStore('KR1', 'KR2');
    // Delivered is a final status, so the first run puts KR1 away. The second run asks for KR2
    // alone, whose status is the same as before and gives no change.
    const looks = heldLookUps((number) => (number === 'KR1' ? 'Delivered' : 'In Transit'));
    const first = checkFollowed(store, { lookUp: looks.lookUp, spacingMs: 0 });
    await looks.answerAll(first);
    expect(await first).toEqual([
      { trackingNumber: 'KR1', status: 'Delivered', name: 'Phone for mum' },
    ]);
    const second = checkFollowed(store, { lookUp: looks.lookUp, spacingMs: 0 });
    await looks.answerAll(second);
    expect(await second).toEqual([]);
    expect(looks.asked).toEqual(['KR1', 'KR2', 'KR2']);
  });
});
