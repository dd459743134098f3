import { networkSettings } from '../network/config';
import { logout } from '../session/logout';
import { memoryBackend, Preferences } from '../session/preferences';
import { FollowedStore } from './followedStore';
import { FollowKeys, MAX_FOLLOWED } from './followKeys';

const entry = (n: number | string, status = 'In Transit') => ({
  tracking_number: typeof n === 'number' ? `KR${n}` : n,
  status,
  seen_at: '2026-01-02T03:04:05.000Z',
  followed_at: '2026-01-02T03:04:05.000Z',
  changed: false,
});

let backend: ReturnType<typeof memoryBackend>;

/** A fresh process over what the device holds. */
function relaunch() {
  Preferences.resetForTesting(() => backend);
  FollowedStore.resetForTesting();
  return FollowedStore.open();
}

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
  it('keeps the last 50 followed: following one more lets the oldest go', async () => {
    backend = memoryBackend({
      [FollowKeys.followed]: JSON.stringify(
        Array.from({ length: MAX_FOLLOWED }, (_, i) => entry(i + 1)),
      ),
    });
    const store = await relaunch();
    // Following a number already held neither adds it nor lets another go.
    await store.follow('KR50', 'In Transit');
    expect(store.list()).toHaveLength(50);
    await store.follow('KR51', 'Pending', new Date('2026-02-01T00:00:00Z'));
    expect(store.list()).toHaveLength(50);
    expect(store.find('KR1')).toBeUndefined();
    expect(store.list()[49]).toEqual({
      trackingNumber: 'KR51',
      status: 'Pending',
      seenAt: '2026-02-01T00:00:00.000Z',
      followedAt: '2026-02-01T00:00:00.000Z',
      changed: false,
    });
    expect((await relaunch()).list().map((e) => e.trackingNumber)).toEqual(
      Array.from({ length: 50 }, (_, i) => `KR${i + 2}`),
    );
  });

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
      [FollowKeys.recent]: '["KR9"]',
      token: '"t"',
    });
    const store = await relaunch();
    expect(store.list().map((e) => e.trackingNumber)).toEqual(kept);
    expect(store.takeUnreadableNotice()).toBe(true);
    expect(store.takeUnreadableNotice()).toBe(false);
    // Dropped from the device too; nothing else is touched.
    expect(storedNumbers()).toEqual(kept);
    expect(backend.stored.get(FollowKeys.recent)).toBe('["KR9"]');
    expect(backend.stored.get('token')).toBe('"t"');
    expect((await relaunch()).takeUnreadableNotice()).toBe(false);
  });

  it('drops unreadable recent numbers alone', async () => {
    backend = memoryBackend({
      [FollowKeys.followed]: JSON.stringify([entry(1)]),
      [FollowKeys.recent]: '{',
    });
    const store = await relaunch();
    expect(store.recent()).toEqual([]);
    expect(store.takeUnreadableNotice()).toBe(true);
    expect(backend.stored.has(FollowKeys.recent)).toBe(false);
    expect(storedNumbers()).toEqual(['KR1']);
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
    await again.seen('KR2', 'In Transit');
    expect(again.find('KR2')?.changed).toBe(false);
  });

  it('keeps the five latest numbers looked up, newest first, without repeats', async () => {
    const store = await relaunch();
    for (const n of ['A', 'B', 'C', 'D', 'E', 'F', 'C']) await store.lookedUp(n);
    expect(store.recent()).toEqual(['C', 'F', 'E', 'D', 'B']);
    expect((await relaunch()).recent()).toEqual(['C', 'F', 'E', 'D', 'B']);
  });

  it('survives a sign-out and a new launch', async () => {
    backend = memoryBackend({ token: '"tok"', user: '{"id":1}' });
    networkSettings.baseAddress = () => 'https://karo.test';
    networkSettings.fetch = async () => new Response('{"error":false}', { status: 200 });
    const store = await relaunch();
    await store.follow('KR1', 'Pending');
    await store.lookedUp('KR1');
    await logout(null);
    expect(backend.stored.has('token')).toBe(false);
    const relaunched = await relaunch();
    expect(relaunched.list().map((e) => e.trackingNumber)).toEqual(['KR1']);
    expect(relaunched.recent()).toEqual(['KR1']);
  });
});
