/*
 * Runs the web watch on a fake clock, with preferences in memory, a stubbed fetch and a bare event
 * target as the document. The status variable feeds the stubbed reply, the watch compares it with
 * the stored parcel, and the callback collects what changed. The counter and the stored list carry
 * over from step to step, so the steps of the test depend on their order.
 */
import { networkSettings } from '../network/config';
import { memoryBackend, Preferences } from '../session/preferences';
import { shipmentText } from '../models/testFixtures';
import { FollowedStore } from './followedStore';
import { FollowKeys } from './followKeys';
import { startWebWatch, WATCH_INTERVAL_MS } from './webWatch';

let status = 'In Transit';
let lookUps = 0;

beforeAll(() => {
  Preferences.resetForTesting(() =>
    memoryBackend({
      [FollowKeys.followed]: JSON.stringify([
        {
          tracking_number: 'KR1',
          status: 'In Transit',
          seen_at: '2026-01-02T03:04:05.000Z',
          followed_at: '2026-01-02T03:04:05.000Z',
          changed: false,
        },
      ]),
    }),
  );
  FollowedStore.resetForTesting();
  networkSettings.baseAddress = () => 'https://karo.test';
  networkSettings.fetch = async () => {
    lookUps += 1;
    // The later keys override the fixture's own. status is read at each request, so a new value
    // set by the test shows in the next reply.
    const data = { ...(JSON.parse(shipmentText) as object), tracking_number: 'KR1', status };
    return new Response(JSON.stringify({ error: false, data }), { status: 200 });
  };
});

// The page's document as far as the watch uses it: its visibility and the event telling a change.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
// Without configurable, the delete in afterAll would throw.
beforeAll(() => Object.defineProperty(globalThis, 'document', { configurable: true, value: page }));
afterAll(() => delete (globalThis as { document?: unknown }).document);

function showTab(state: 'visible' | 'hidden') {
  // Set before the event is sent, because a listener reads the state while handling it.
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

describe('the open web app', () => {
  it('checks every ten minutes and when the tab is shown again, and tells each change', async () => {
    // The clock must be faked before the watch starts, or its timer would run on real time.
    jest.useFakeTimers();
    const posted: string[][] = [];
    startWebWatch(
      async (changes) => void posted.push(changes.map((c) => `${c.trackingNumber}: ${c.status}`)),
    );
    // Started, or shown again at once, it does not check: the track page checks as it opens.
    showTab('visible');
    await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS - 1);
    expect(lookUps).toBe(0);

    status = 'Out for Delivery';
    // The last millisecond completes the interval, pinning the first check to exactly that moment.
    await jest.advanceTimersByTimeAsync(1);
    expect(lookUps).toBe(1);
    expect(posted).toEqual([['KR1: Out for Delivery']]);

    // Hidden and shown again a minute later.
    showTab('hidden');
    await jest.advanceTimersByTimeAsync(60_000);
    showTab('visible');
    // Moves no time; it lets the promises of the check begun by the event settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(lookUps).toBe(2);
    // The second reply repeats the status already stored, so the callback gets an empty list.
    expect(posted).toEqual([['KR1: Out for Delivery'], []]);
    jest.useRealTimers();
  });
});
