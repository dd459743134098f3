/*
 * Renders the app over a scripted service and a seeded device, opens the track page and works it
 * as a customer would: searching, following, naming, removing and leaving. Results are read in
 * three places: the labels on screen, the look-ups the service received and the list stored on the
 * device. Tests that depend on the pauses between checks fake the timeouts before opening the
 * page, since checking starts as it opens, and then move the clock themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';

import { shipmentText } from '../models/testFixtures';
import { TrackShipmentRoute } from '../navigation/routes';
import { renderApp, type FakeAnswer, type SeenRequest } from '../testing/renderApp';
import { fakeTimeouts } from '../testing/fakeTimeouts';
import { expectMessage, quietWarnings } from '../screens/auth/authTestKit';
import { CHECK_SPACING_MS } from './checkFollowed';
import { FollowKeys } from './followKeys';
import { returnFocus } from '../components/focusReturn';

const found = (number: string, status: string): FakeAnswer => ({
  body: {
    error: false,
    message: 'Shipment found.',
    data: { ...(JSON.parse(shipmentText) as object), tracking_number: number, status },
  },
});
const unknown: FakeAnswer = {
  status: 404,
  body: { error: true, message: 'No shipment matches this tracking number.', data: null },
};
const tooMany: FakeAnswer = {
  status: 429,
  body: { error: true, message: 'Too many attempts. Please try again in 30 seconds.', data: null },
};

/**
 * The status mark defaults to false. The extra fields are spread last, so they can add a put-away
 * time or a name, or replace a default.
 */
const stored = (...entries: [string, string, boolean?, Record<string, unknown>?][]) =>
  JSON.stringify(
    entries.map(([tracking_number, status, changed = false, more = {}]) => ({
      tracking_number,
      status,
      seen_at: '2026-01-02T03:04:05.000Z',
      followed_at: '2026-01-02T03:04:05.000Z',
      changed,
      ...more,
    })),
  );
/**
 * Counted back from the present, so that 29 and 31 days stay on either side of the 30-day limit
 * whatever day the tests run.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60_000).toISOString();

/**
 * Gives '' for a path without a number, so an empty look-up can be answered like the others.
 */
const numberOf = (request: SeenRequest) =>
  decodeURIComponent(request.path.split('tracking_number=')[1] ?? '');

/** The track page over a service whose look-ups `answer` gives, each after `delayMs`. */
async function openTrackPage(
  answer: (number: string) => FakeAnswer,
  store: Record<string, string>,
  delayMs = 0,
) {
  // Look-ups under way, counting the one just arrived: a record of 1 means it ran alone, 2 that
  // the one before was still unanswered.
  let inFlight = 0;
  const lookUps: { number: string; at: number; inFlight: number }[] = [];
  const rendered = await renderApp(async (request) => {
    // Whatever else the app asks for gets an empty list and stays out of the records, so the tests
    // see look-ups alone.
    if (!request.path.startsWith('track-shipment?')) return { body: { error: false, data: [] } };
    inFlight += 1;
    lookUps.push({ number: numberOf(request), at: jest.now(), inFlight });
    // Holding the answer back keeps the look-up in flight for a while. Overlapping look-ups would
    // go unnoticed if each were answered at once.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    inFlight -= 1;
    return answer(numberOf(request));
  }, store);
  await rendered.push(TrackShipmentRoute);
  // Waiting for the button makes sure that the page is on screen before a test goes on.
  await screen.findByRole('button', { name: 'Search' });
  return { ...rendered, lookUps };
}

/**
 * The number stands at the start of the label ("#KR1, Pending") or after a name ("Shoes, #KR1,
 * ..."). The comma behind it keeps KR1 from matching KR10, and the # leaves out the buttons that
 * rename or remove the parcel.
 */
const row = (number: string) =>
  screen.getByRole('button', { name: new RegExp(`(^|, )#${number},`) });
const field = () => screen.getByLabelText('Tracking Number');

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
    // Ample time for three look-ups of 700 ms with the pauses between them; a fourth would show up
    // in the list below.
    await act(() => jest.advanceTimersByTimeAsync(10 * CHECK_SPACING_MS));

    expect(lookUps.map((l) => l.number)).toEqual(['KR1', 'KR2', 'KR3']);
    expect(lookUps.every((l) => l.inFlight === 1)).toBe(true);
    // slice(1) shifts the index by one, so lookUps[i] is the look-up before l. The gap runs from
    // start to start.
    const gaps = lookUps.slice(1).map((l, i) => l.at - lookUps[i].at);
    expect(gaps.every((gap) => gap >= CHECK_SPACING_MS)).toBe(true);
    // KR1 was found delivered and so has moved to the section of those put away; the row is found
    // in either section.
    expect(row('KR1').props.accessibilityLabel).toBe('#KR1, Delivered, changed');
    expect(within(row('KR2')).getByText('Could not check now')).toBeTruthy();
    expect(row('KR2').props.accessibilityLabel).toBe('#KR2, Pending, Could not check now');
    expect(row('KR3').props.accessibilityLabel).toBe('#KR3, Pending');
    // Exactly one row carries the text: the refusal of KR2 neither spreads to KR3 nor stops its
    // check.
    expect(screen.getAllByText('Could not check now')).toHaveLength(1);
    // The refused one keeps what it had on the device too.
    const kept = JSON.parse(backend.stored.get(FollowKeys.followed)!) as { status: string }[];
    expect(kept.map((e) => e.status)).toEqual(['Delivered', 'Pending', 'Pending']);
  });

  it('a tap looks the number up as the search button does, and the parcel is no longer marked', async () => {
    // KR7 is stored as delivered but without a put-away time, so the page still checks it once.
    // That check puts it away and keeps the mark, as the status hasn't changed.
    const { requests, backend } = await openTrackPage((number) => found(number, 'Delivered'), {
      [FollowKeys.followed]: stored(['KR7', 'Delivered', true]),
    });
    await act(async () => fireEvent.press(row('KR7')));
    await screen.findByText('#KR7');
    // The result takes the place of the list while it is shown.
    expect(screen.queryByTestId('followed-list')).toBeNull();
    expect(screen.getByLabelText('Tracking Number').props.value).toBe('KR7');
    // One request from the check as the page opened, one from the tap: a tap asks the service
    // again and does not reuse the status held.
    expect(requests.filter((r) => r.path === 'track-shipment?tracking_number=KR7').length).toBe(2);
    // Clearing the mark is stored after the answer is handled, so the device's copy may lag behind
    // the screen. Only the mark goes; a parcel put away keeps its status.
    await waitFor(() =>
      expect(JSON.parse(backend.stored.get(FollowKeys.followed)!)[0].changed).toBe(false),
    );
    // The numbers looked up are not kept on the device.
    expect(backend.stored.has(FollowKeys.recent)).toBe(false);
  });

  it('removes an entry by its button or a swipe, in either section; with none left the checks are taken off', async () => {
    const unregister = BackgroundTask.unregisterTaskAsync as jest.Mock;
    // The mock is shared with the tests before, whose calls would spoil the count of one at the
    // end.
    unregister.mockClear();
    const { backend } = await openTrackPage((number) => found(number, 'Pending'), {
      [FollowKeys.followed]: stored(
        ['KR1', 'Pending'],
        ['KR2', 'Pending'],
        ['KR3', 'Delivered', false, { put_away_at: daysAgo(1) }],
      ),
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Stop following KR3' })),
    );
    // KR3 was the only parcel put away, so its section goes with it.
    expect(screen.queryByTestId('put-away-list')).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Stop following KR1' })),
    );
    expect(screen.queryByRole('button', { name: /#KR1,/ })).toBeNull();
    expect(row('KR2')).toBeTruthy();
    expect(JSON.parse(backend.stored.get(FollowKeys.followed)!)).toHaveLength(1);
    // KR2 is still to be checked, so the background task must stay for now.
    expect(unregister).not.toHaveBeenCalled();

    // On phones a swipe does the same.
    await act(async () => fireEvent(screen.getByTestId('swipeable'), 'swipeableOpen', 'left'));
    expect(screen.queryByTestId('followed-row')).toBeNull();
    // The list keeps its heading, where the focus goes.
    expect(screen.getByText('No parcels are followed.')).toBeTruthy();
    // Removing the last parcel stores an empty list; the key itself stays.
    expect(backend.stored.get(FollowKeys.followed)).toBe('[]');
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  it('lists the parcels put away below the others, newest first, until 30 days have passed', async () => {
    fakeTimeouts();
    const lookUps: string[] = [];
    await openTrackPage(
      (number) => {
        lookUps.push(number);
        return found(number, number === 'KR2' ? 'Delivered' : 'In Transit');
      },
      {
        [FollowKeys.followed]: stored(
          ['KR5', 'Canceled', false, { put_away_at: daysAgo(29) }],
          ['KR6', 'Delivered', false, { put_away_at: daysAgo(31) }],
          ['KR1', 'In Transit'],
          ['KR2', 'In Transit'],
          ['KR3', 'In Transit'],
        ),
      },
      100,
    );
    // The check finds KR2 delivered: it goes to the section.
    await act(() => jest.advanceTimersByTimeAsync(10 * CHECK_SPACING_MS));
    const section = screen.getByTestId('put-away-list');
    expect(within(section).getAllByTestId('followed-row')).toHaveLength(2);
    expect(within(section).getByRole('header').props.children).toBe('Delivered and canceled');
    // The queries return buttons in the order of the tree, so one list of labels shows the order
    // within each section and that the put away come last.
    const labels = screen
      .getAllByRole('button', { name: /#KR\d,/ })
      .map((button) => button.props.accessibilityLabel);
    // Above, the one followed last comes first: KR3, then KR1. Below, KR2 was put away just now
    // and so precedes KR5 with its 29 days.
    expect(labels).toEqual([
      '#KR3, In Transit',
      '#KR1, In Transit',
      '#KR2, Delivered, changed',
      '#KR5, Canceled',
    ]);
    // Neither put away one was looked up; the one past 30 days is gone.
    expect(lookUps).toEqual(['KR1', 'KR2', 'KR3']);
  });

  it('names a parcel when following it and later from the list; the name shows above the number', async () => {
    const { backend } = await openTrackPage(
      (number) => (number === '' ? unknown : found(number, 'In Transit')),
      {
        [FollowKeys.followed]: stored(['KR1', 'Pending']),
      },
    );
    fireEvent.changeText(field(), 'KR8');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    // A name can be given here only once the parcel is followed, since it is kept in the followed
    // entry.
    expect(screen.queryByLabelText('Name KR8')).toBeNull();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Follow' })));
    // No submit event follows: what is typed has to reach the store without one, as the list
    // further down shows.
    fireEvent.changeText(screen.getByLabelText('Name KR8'), 'Phone for mum');
    // "Phone for mum" has 13 characters out of the 40 kept. The query includes elements hidden
    // from assistive technology.
    expect(screen.getByText('13/40', { includeHiddenElements: true })).toBeTruthy();

    // Back to the empty page: an unknown number clears the result.
    fireEvent.changeText(field(), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    const named = await screen.findByRole('button', { name: 'Phone for mum, #KR8, In Transit' });
    // The pattern matches every text with at least one character, so this reads all texts of the
    // row from top to bottom: name, number, status.
    expect(
      within(named)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Phone for mum', '#KR8', 'In Transit']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Name parcel KR1' })));
    fireEvent.changeText(screen.getByLabelText('Name KR1'), '  Shoes ');
    // In the list the name field closes on submit, and the blanks around "Shoes" are cut off
    // before it is stored.
    await act(async () => fireEvent(screen.getByLabelText('Name KR1'), 'submitEditing'));
    expect(screen.queryByLabelText('Name KR1')).toBeNull();
    // The end of the label is left open, because the check of KR1 may have turned Pending into In
    // Transit by then.
    expect(row('KR1').props.accessibilityLabel).toMatch(/^Shoes, #KR1, /);
    const kept = JSON.parse(backend.stored.get(FollowKeys.followed)!) as { name: string | null }[];
    // Naming KR1 replaces its entry in place, so the stored order is still that of following: KR1,
    // then KR8.
    expect(kept.map((e) => e.name)).toEqual(['Shoes', 'Phone for mum']);
  });

  it('stops checking once its page is gone', async () => {
    fakeTimeouts();
    const { lookUps, router } = await openTrackPage(
      (number) => found(number, 'In Transit'),
      {
        [FollowKeys.followed]: stored(['KR1', 'Pending'], ['KR2', 'Pending'], ['KR3', 'Pending']),
      },
      100,
    );
    await act(() => jest.advanceTimersByTimeAsync(CHECK_SPACING_MS));
    expect(lookUps.map((l) => l.number)).toEqual(['KR1']);
    // Left during the pause before the next look-up.
    await act(async () => router.pop());
    // Time enough for KR2 and KR3 if the checks were still going; the list of look-ups must not
    // grow.
    await act(() => jest.advanceTimersByTimeAsync(10 * CHECK_SPACING_MS));
    expect(lookUps.map((l) => l.number)).toEqual(['KR1']);
  });

  it('says once that unreadable followed parcels were dropped', async () => {
    // Text that isn't JSON yields no entries at all, and the store hands out its notice for the
    // page to show.
    await openTrackPage(() => found('KR1', 'Pending'), { [FollowKeys.followed]: 'not json' });
    await expectMessage(
      'Some followed parcels could not be read and were removed. The others are kept.',
      'red',
    );
  });

  it('offers the numbers looked up in this run while the field is empty and focused by the customer', async () => {
    const { requests } = await openTrackPage(
      (number) => (number === 'NONE' ? unknown : found(number, 'Pending')),
      {},
    );
    // NONE is answered with a 404. It is missing from the numbers offered below, as a number
    // counts as looked up only when a parcel was found.
    for (const number of ['KR4', 'KR5', 'NONE']) {
      fireEvent.changeText(field(), number);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    }
    fireEvent.changeText(field(), '');
    // Empty is not enough: the field has had no focus event yet, so nothing is offered.
    expect(screen.queryByTestId('recent-look-ups')).toBeNull();
    // Focus given back to the field (Back, on the web) opens nothing.
    act(() => returnFocus({ focus: () => fireEvent(field(), 'focus') } as unknown as HTMLElement));
    expect(screen.queryByTestId('recent-look-ups')).toBeNull();
    // Ends the focus that was given back, so that the next focus event counts as the customer's
    // own.
    fireEvent(field(), 'blur');

    fireEvent(field(), 'focus');
    const offer = await screen.findByTestId('recent-look-ups');
    expect(
      within(offer)
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['KR5', 'KR4']);
    // Escape closes the offer without a blur; another focus event opens it again.
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(screen.queryByTestId('recent-look-ups')).toBeNull();
    fireEvent(field(), 'focus');
    await screen.findByTestId('recent-look-ups');
    fireEvent.changeText(field(), 'K');
    expect(screen.queryByTestId('recent-look-ups')).toBeNull();
    // Emptying the field brings the offer back without a new focus event, so the KR4 button can be
    // pressed.
    fireEvent.changeText(field(), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'KR4' })));
    await screen.findByText('#KR4');
    // Once typed, once chosen from the offer: pressing a number searches for it at once.
    expect(requests.filter((r) => r.path === 'track-shipment?tracking_number=KR4')).toHaveLength(2);
  });
});

describe('the Follow toggle', () => {
  quietWarnings();
  const permissions = Notifications.getPermissionsAsync as jest.Mock;
  const request = Notifications.requestPermissionsAsync as jest.Mock;

  it('follows the parcel shown and asks for notices on the first Follow; a refusal is told once', async () => {
    permissions.mockResolvedValue({ granted: false, canAskAgain: true, status: 'undetermined' });
    request.mockClear();
    // Mimics the system after a refusal: from then on the permission reads as denied and can't be
    // asked for again. Without this the second Follow would still find it undetermined.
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
    // The button is called Follow in both states and only its checked state tells them apart, so
    // the same query serves for turning it on and off.
    expect(screen.getByRole('button', { name: 'Follow' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(JSON.parse(backend.stored.get(FollowKeys.followed)!)[0]).toMatchObject({
      tracking_number: 'KR8',
      status: 'In Transit',
    });
    // The parcel is followed even though the permission was refused; the refusal costs the notices
    // alone.
    expect(request).toHaveBeenCalledTimes(1);
    await expectMessage(
      'Notifications are off for KARO. Changes will show in the followed list only.',
      'red',
    );

    // Off and on again: the answer is respected, neither asked nor told again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow' })));
    expect(backend.stored.get(FollowKeys.followed)).toBe('[]');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow' })));
    // Still one call in total, over two Follows.
    expect(request).toHaveBeenCalledTimes(1);
    // Kept on the device, so that having told the customer is remembered beyond this run.
    expect(backend.stored.get(FollowKeys.refusalTold)).toBe('true');
  });
});
