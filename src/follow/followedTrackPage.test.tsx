import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { shipmentText } from '../models/testFixtures';
import { TrackShipmentRoute } from '../navigation/routes';
import { renderApp, type FakeAnswer, type SeenRequest } from '../testing/renderApp';
import { fakeTimeouts } from '../testing/fakeTimeouts';
import { expectMessage, quietWarnings } from '../screens/auth/authTestKit';
import { CHECK_SPACING_MS } from './checkFollowed';
import { FollowKeys } from './followKeys';

const found = (number: string, status: string): FakeAnswer => ({
  body: {
    error: false,
    message: 'Shipment found.',
    data: { ...(JSON.parse(shipmentText) as object), tracking_number: number, status },
  },
});
const tooMany: FakeAnswer = {
  status: 429,
  body: { error: true, message: 'Too many attempts. Please try again in 30 seconds.', data: null },
};

const stored = (...entries: [string, string, boolean?][]) =>
  JSON.stringify(
    entries.map(([tracking_number, status, changed = false]) => ({
      tracking_number,
      status,
      seen_at: '2026-01-02T03:04:05.000Z',
      followed_at: '2026-01-02T03:04:05.000Z',
      changed,
    })),
  );

const numberOf = (request: SeenRequest) =>
  decodeURIComponent(request.path.split('tracking_number=')[1] ?? '');

/** The track page over a service whose look-ups `answer` gives, each after `delayMs`. */
async function openTrackPage(
  answer: (number: string) => FakeAnswer,
  store: Record<string, string>,
  delayMs = 0,
) {
  let inFlight = 0;
  const lookUps: { number: string; at: number; inFlight: number }[] = [];
  const rendered = await renderApp(async (request) => {
    if (!request.path.startsWith('track-shipment?')) return { body: { error: false, data: [] } };
    inFlight += 1;
    lookUps.push({ number: numberOf(request), at: jest.now(), inFlight });
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    inFlight -= 1;
    return answer(numberOf(request));
  }, store);
  await rendered.push(TrackShipmentRoute);
  await screen.findByRole('button', { name: 'Search' });
  return { ...rendered, lookUps };
}

const row = (number: string) => screen.getByRole('button', { name: new RegExp(`^#${number},`) });

describe('the followed parcels on the track page', () => {
  quietWarnings();
  afterEach(() => jest.useRealTimers());

  it('are checked one at a time as the page opens; a 429 marks its row alone', async () => {
    fakeTimeouts();
    const { lookUps, backend } = await openTrackPage(
      (number) =>
        number === 'KR2' ? tooMany : found(number, number === 'KR1' ? 'Delivered' : 'Pending'),
      {
        [FollowKeys.followed]: stored(
          ['KR1', 'In Transit'],
          ['KR2', 'Pending'],
          ['KR3', 'Pending'],
        ),
      },
      700,
    );
    await act(() => jest.advanceTimersByTimeAsync(10 * CHECK_SPACING_MS));

    expect(lookUps.map((l) => l.number)).toEqual(['KR1', 'KR2', 'KR3']);
    expect(lookUps.every((l) => l.inFlight === 1)).toBe(true);
    const gaps = lookUps.slice(1).map((l, i) => l.at - lookUps[i].at);
    expect(gaps.every((gap) => gap >= CHECK_SPACING_MS)).toBe(true);
    expect(row('KR1').props.accessibilityLabel).toBe('#KR1, Delivered, changed');
    expect(within(row('KR2')).getByText('Could not check now')).toBeTruthy();
    expect(row('KR2').props.accessibilityLabel).toBe('#KR2, Pending, Could not check now');
    expect(row('KR3').props.accessibilityLabel).toBe('#KR3, Pending');
    expect(screen.getAllByText('Could not check now')).toHaveLength(1);
    // The refused one keeps what it had on the device too.
    const kept = JSON.parse(backend.stored.get(FollowKeys.followed)!) as { status: string }[];
    expect(kept.map((e) => e.status)).toEqual(['Delivered', 'Pending', 'Pending']);
  });

  it('a tap looks the number up as the search button does, and the parcel is no longer marked', async () => {
    const { requests, backend } = await openTrackPage((number) => found(number, 'Delivered'), {
      [FollowKeys.followed]: stored(['KR7', 'Delivered', true]),
    });
    await act(async () => fireEvent.press(row('KR7')));
    await screen.findByText('#KR7');
    expect(screen.queryByTestId('followed-list')).toBeNull();
    expect(screen.getByLabelText('Tracking Number').props.value).toBe('KR7');
    expect(requests.filter((r) => r.path === 'track-shipment?tracking_number=KR7').length).toBe(2);
    await waitFor(() =>
      expect(JSON.parse(backend.stored.get(FollowKeys.followed)!)[0].changed).toBe(false),
    );
    expect(JSON.parse(backend.stored.get(FollowKeys.recent)!)).toEqual(['KR7']);
  });

  it('removes an entry by its button or a swipe, on the page and on the device', async () => {
    const { backend } = await openTrackPage((number) => found(number, 'Pending'), {
      [FollowKeys.followed]: stored(['KR1', 'Pending'], ['KR2', 'Pending']),
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Stop following KR1' })),
    );
    expect(screen.queryByRole('button', { name: /^#KR1,/ })).toBeNull();
    expect(row('KR2')).toBeTruthy();
    expect(JSON.parse(backend.stored.get(FollowKeys.followed)!)).toHaveLength(1);

    // On phones a swipe does the same.
    await act(async () => fireEvent(screen.getByTestId('swipeable'), 'swipeableOpen', 'left'));
    expect(screen.queryByTestId('followed-list')).toBeNull();
    expect(backend.stored.get(FollowKeys.followed)).toBe('[]');
  });

  it('says once that unreadable followed parcels were dropped', async () => {
    await openTrackPage(() => found('KR1', 'Pending'), { [FollowKeys.followed]: 'not json' });
    await expectMessage(
      'Some followed parcels could not be read and were removed. The others are kept.',
      'red',
    );
  });

  it('offers the recent numbers while the field is empty and focused', async () => {
    const { requests } = await openTrackPage((number) => found(number, 'Pending'), {
      [FollowKeys.recent]: JSON.stringify(['KR5', 'KR4']),
    });
    expect(screen.queryByTestId('recent-look-ups')).toBeNull();
    fireEvent(screen.getByLabelText('Tracking Number'), 'focus');
    await screen.findByTestId('recent-look-ups');
    fireEvent.changeText(screen.getByLabelText('Tracking Number'), 'K');
    expect(screen.queryByTestId('recent-look-ups')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Tracking Number'), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'KR4' })));
    await screen.findByText('#KR4');
    expect(requests.some((r) => r.path === 'track-shipment?tracking_number=KR4')).toBe(true);
  });
});

describe('the Follow toggle', () => {
  quietWarnings();
  const permissions = Notifications.getPermissionsAsync as jest.Mock;
  const request = Notifications.requestPermissionsAsync as jest.Mock;

  it('follows the parcel shown and asks for notices on the first Follow; a refusal is told once', async () => {
    permissions.mockResolvedValue({ granted: false, canAskAgain: true, status: 'undetermined' });
    request.mockImplementation(async () => {
      permissions.mockResolvedValue({ granted: false, canAskAgain: false, status: 'denied' });
      return { granted: false, canAskAgain: false, status: 'denied' };
    });
    const { backend } = await openTrackPage((number) => found(number, 'In Transit'), {});
    fireEvent.changeText(screen.getByLabelText('Tracking Number'), 'KR8');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    const toggle = await screen.findByRole('button', { name: 'Follow' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });

    await act(async () => fireEvent.press(toggle));
    expect(screen.getByRole('button', { name: 'Follow' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(JSON.parse(backend.stored.get(FollowKeys.followed)!)[0]).toMatchObject({
      tracking_number: 'KR8',
      status: 'In Transit',
    });
    expect(request).toHaveBeenCalledTimes(1);
    await expectMessage(
      'Notifications are off for KARO. Changes will show in the followed list only.',
      'red',
    );

    // Off and on again: the answer is respected, neither asked nor told again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow' })));
    expect(backend.stored.get(FollowKeys.followed)).toBe('[]');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow' })));
    expect(request).toHaveBeenCalledTimes(1);
    expect(backend.stored.get(FollowKeys.refusalTold)).toBe('true');
  });
});
