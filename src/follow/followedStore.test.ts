/*
 * Exercises the followed store over an in-memory device, looking both at what the store answers
 * and at the text it leaves behind. A test seeds the backend, opens the store through relaunch(),
 * changes it, and often relaunches over the same backend to show what outlives the process.
 * Replacing the backend has an effect only from the next relaunch, since an open store holds on to
 * its device.
 */
import { networkSettings } from '../network/config';
import { logout } from '../session/logout';
import { memoryBackend, Preferences } from '../session/preferences';
import { FollowedStore, keptName } from './followedStore';
import { FollowKeys, MAX_FOLLOWED, PUT_AWAY_KEPT_MS } from './followKeys';

/**
 * A number n becomes "KR" plus n, while text is taken as it stands, so entry('') gives an entry
 * without a usable number. Name and put-away time are absent unless passed in `more`, as in the
 * entries older builds wrote.
 */
const entry = (n: number | string, status = 'In Transit', more: Record<string, unknown> = {}) => ({
  tracking_number: typeof n === 'number' ? `KR${n}` : n,
  status,
  seen_at: '2026-01-02T03:04:05.000Z',
  followed_at: '2026-01-02T03:04:05.000Z',
  changed: false,
  ...more,
});

let backend: ReturnType<typeof memoryBackend>;

/** A fresh process over what the device holds. */
function relaunch() {
  // The store is opened once per process and then shared. Without dropping it here, open() would
  // hand back the earlier instance and nothing would be read from the device again.
  Preferences.resetForTesting(() => backend);
  FollowedStore.resetForTesting();
  return FollowedStore.open();
}

/**
 * A missing key and a stored empty list both give [], so this can't tell a removed key from an
 * emptied one.
 */
function storedNumbers(): string[] {
  const text = backend.stored.get(FollowKeys.followed);
  return text === undefined
    ? []
    : (JSON.parse(text) as { tracking_number: string }[]).map((e) => e.tracking_number);
}

beforeEach(() => {
  backend = memoryBackend();
});

describe('the followed store', () => {
  it('keeps the last 50 followed, whatever was stored: following one more lets the oldest go', async () => {
    // Sixty entries, KR-9 to KR50. Reading keeps the last fifty, KR1 to KR50. The expectations
    // spell out 50, so a changed MAX_FOLLOWED shows up here.
    backend = memoryBackend({
      [FollowKeys.followed]: JSON.stringify(
        Array.from({ length: MAX_FOLLOWED + 10 }, (_, i) => entry(i - 9)),
      ),
    });
    const store = await relaunch();
    expect(store.list().map((e) => e.trackingNumber)).toEqual(
      Array.from({ length: 50 }, (_, i) => `KR${i + 1}`),
    );
    // Following a number already held neither adds it nor lets another go.
    await store.follow('KR50', 'In Transit');
    // follow() passes a number already held on to seen(), which has nothing to write when the
    // status is the same and unmarked.
    expect(store.list()).toHaveLength(50);
    await store.follow('KR51', 'Pending', new Date('2026-02-01T00:00:00Z'));
    expect(store.list()).toHaveLength(50);
    expect(store.find('KR1')).toBeUndefined();
    // The time passed in fills both seenAt and followedAt; they part only when a later check or
    // look moves seenAt.
    expect(store.list()[49]).toEqual({
      trackingNumber: 'KR51',
      status: 'Pending',
      seenAt: '2026-02-01T00:00:00.000Z',
      followedAt: '2026-02-01T00:00:00.000Z',
      changed: false,
      name: null,
      putAwayAt: null,
    });
    expect((await relaunch()).list().map((e) => e.trackingNumber)).toEqual(
      Array.from({ length: 50 }, (_, i) => `KR${i + 2}`),
    );
  });

  // In the third row KR2 lacks its status, 7 is no object and one number is empty: each makes the
  // list count as unreadable. The second KR3 is dropped as a repeat, so the first, still in
  // transit, stays; a repeat alone would not raise the notice.
  it.each([
    ['not JSON', '[{"tracking_number":', []],
    ['not a list', '{"tracking_number":"KR1"}', []],
    [
      'a list with broken entries',
      JSON.stringify([
        entry(1),
        { tracking_number: 'KR2' },
        7,
        entry(''),
        entry(3),
        entry(3, 'Delivered'),
      ]),
      ['KR1', 'KR3'],
    ],
  ])('drops %s, says so once, and keeps what it could read', async (_, text, kept) => {
    backend = memoryBackend({
      [FollowKeys.followed]: text,
      [FollowKeys.refusalTold]: 'true',
      token: '"t"',
    });
    const store = await relaunch();
    expect(store.list().map((e) => e.trackingNumber)).toEqual(kept);
    expect(store.takeUnreadableNotice()).toBe(true);
    expect(store.takeUnreadableNotice()).toBe(false);
    // Dropped from the device too; nothing else is touched.
    expect(storedNumbers()).toEqual(kept);
    expect(backend.stored.get(FollowKeys.refusalTold)).toBe('true');
    expect(backend.stored.get('token')).toBe('"t"');
    // The cleaned list was written back, or the key removed when nothing was left, so the next
    // launch finds nothing unreadable and the customer isn't told again.
    expect((await relaunch()).takeUnreadableNotice()).toBe(false);
  });

  it('reads its own keys from the plain store alone, and removes the numbers an older build kept', async () => {
    backend = memoryBackend({
      [FollowKeys.followed]: JSON.stringify([entry(1)]),
      [FollowKeys.recent]: '["KR9"]',
    });
    // A locked phone's secure store stays shut: loading everything would fail.
    backend.loadAll = async () => {
      throw new Error('the secure store is locked');
    };
    const loadPlain = jest.spyOn(backend, 'loadPlain');
    const store = await relaunch();
    // One call with both keys: a second read, or another key in the list, would fail here.
    expect(loadPlain.mock.calls).toEqual([[[FollowKeys.followed, FollowKeys.recent]]]);
    expect(store.list().map((e) => e.trackingNumber)).toEqual(['KR1']);
    expect(store.recent()).toEqual([]);
    expect(store.takeUnreadableNotice()).toBe(false);
    expect(backend.stored.has(FollowKeys.recent)).toBe(false);
    expect(storedNumbers()).toEqual(['KR1']);
  });

  // The limit counts code points, not UTF-16 units. In the third row 39 letters and two emoji make
  // 41, so one emoji goes; cutting at 40 units would have split the first emoji in half.
  it.each([
    ['  Phone for mum  ', 'Phone for mum'],
    ['x'.repeat(41), 'x'.repeat(40)],
    [`${'é'.repeat(39)}😀😀`, `${'é'.repeat(39)}😀`],
    ['   ', null],
  ])('keeps the name %j as %j', (text, kept) => {
    expect(keptName(text)).toBe(kept);
  });

  it('keeps a name with the parcel, and reads entries of older builds, which have none', async () => {
    // A name that isn't text, like this 7, is read as no name. It does not make the entry
    // unreadable, so no notice follows.
    backend = memoryBackend({
      [FollowKeys.followed]: JSON.stringify([entry(1), entry(2, 'Pending', { name: 7 })]),
    });
    const store = await relaunch();
    expect(store.list().map((e) => [e.name, e.putAwayAt])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(store.takeUnreadableNotice()).toBe(false);
    // The leading blank goes first, then the cut at 40: two times "Phone for mum " is 28
    // characters, and 12 more end in "Phone for mu".
    await store.rename('KR1', ` ${'Phone for mum '.repeat(4)}`);
    await store.rename('KR2', 'Shoes');
    await store.rename('KR2', '');
    const again = await relaunch();
    expect(again.find('KR1')?.name).toBe('Phone for mum Phone for mum Phone for mu');
    expect(again.find('KR2')?.name).toBeNull();
  });

  it('puts a delivered or canceled parcel away: no longer checked, dropped 30 days later', async () => {
    // The store takes the time from the system clock unless given one, in open() too, so the clock
    // itself has to be set.
    jest.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
    try {
      const store = await relaunch();
      await store.follow('KR1', 'In Transit');
      await store.follow('KR2', 'Pending');
      // Followed with a final status, KR3 is put away at once and is never among those to check.
      await store.follow('KR3', 'Canceled');
      expect(store.toCheck().map((e) => e.trackingNumber)).toEqual(['KR1', 'KR2']);

      expect(await store.checked('KR1', 'Delivered')).toBe(true);
      expect(store.find('KR1')).toMatchObject({
        status: 'Delivered',
        changed: true,
        putAwayAt: '2026-03-01T00:00:00.000Z',
      });
      expect(store.toCheck().map((e) => e.trackingNumber)).toEqual(['KR2']);
      // Put away, a later answer changes nothing.
      expect(await store.checked('KR1', 'In Transit')).toBe(false);
      expect(store.find('KR1')?.status).toBe('Delivered');

      // The border to the millisecond: one short of PUT_AWAY_KEPT_MS both parcels put away are
      // still listed, at exactly that age they go. KR2 has no put-away time and so doesn't expire.
      jest.setSystemTime(new Date('2026-03-01T00:00:00Z').getTime() + PUT_AWAY_KEPT_MS - 1);
      expect((await relaunch()).list().map((e) => e.trackingNumber)).toEqual(['KR1', 'KR2', 'KR3']);
      jest.setSystemTime(new Date('2026-03-01T00:00:00Z').getTime() + PUT_AWAY_KEPT_MS);
      expect((await relaunch()).list().map((e) => e.trackingNumber)).toEqual(['KR2']);
      expect(storedNumbers()).toEqual(['KR2']);
    } finally {
      // In finally, so that a failed expectation doesn't leave the faked clock to the tests after
      // it.
      jest.useRealTimers();
    }
  });

  it('removes one entry, and marks a changed status until the parcel is seen', async () => {
    const store = await relaunch();
    await store.follow('KR1', 'Pending');
    await store.follow('KR2', 'Pending');
    await store.unfollow('KR1');
    expect(storedNumbers()).toEqual(['KR2']);

    expect(await store.checked('KR2', 'Pending')).toBe(false);
    expect(store.find('KR2')?.changed).toBe(false);
    expect(await store.checked('KR2', 'In Transit')).toBe(true);
    // A later check with the same status keeps the mark: the customer has not looked yet.
    expect(await store.checked('KR2', 'In Transit')).toBe(false);
    expect((await relaunch()).find('KR2')).toMatchObject({ status: 'In Transit', changed: true });
    const again = await relaunch();
    // The status is the one already held, yet seen() still writes, because the entry is marked
    // changed.
    await again.seen('KR2', 'In Transit');
    expect(again.find('KR2')?.changed).toBe(false);
  });

  it('keeps the five latest numbers looked up, newest first, without repeats, for the run only', async () => {
    const store = await relaunch();
    // After F the list is F, E, D, C, B, with A pushed out. The second C moves to the front
    // instead of being added, which leaves C, F, E, D, B.
    for (const n of ['A', 'B', 'C', 'D', 'E', 'F', 'C']) store.lookedUp(n);
    expect(store.recent()).toEqual(['C', 'F', 'E', 'D', 'B']);
    // Not one key was written: neither opening an empty device nor looking numbers up may leave a
    // trace.
    expect([...backend.stored.keys()]).toEqual([]);
    expect((await relaunch()).recent()).toEqual([]);
  });

  it('survives a sign-out and a new launch', async () => {
    backend = memoryBackend({ token: '"tok"', user: '{"id":1}' });
    networkSettings.baseAddress = () => 'https://karo.test';
    // Answers the requests of the sign-out, so that it can complete without a network.
    networkSettings.fetch = async () => new Response('{"error":false}', { status: 200 });
    const store = await relaunch();
    await store.follow('KR1', 'Pending');
    await logout(null);
    expect(backend.stored.has('token')).toBe(false);
    // The relaunch matters: the open store would still list KR1 from memory even if the sign-out
    // had wiped it from the device.
    const relaunched = await relaunch();
    expect(relaunched.list().map((e) => e.trackingNumber)).toEqual(['KR1']);
  });
});
