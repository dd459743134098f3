/*
 * Checks the search field and pull-to-refresh of the shipment list, and above all which answers
 * may still change the cards once a newer first page has been asked for. Tests of the search delay
 * show the first page, then fake the timers and move them with wait; each group puts the real
 * timers back afterwards. Held replies let an older answer arrive after a newer request, or keep a
 * refresh running while the list is used. The request paths at the end show which search and page
 * were really asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import { expectMessage, heldAnswer, quietWarnings } from '../auth/authTestKit';
import { SEARCH_DELAY_MS } from './useShipmentList';
import { fakeTimeouts } from '../../testing/fakeTimeouts';
import {
  API,
  cardNumbers,
  FIRST,
  layOutList,
  openList,
  page,
  scrollToEnd,
  stripHeight,
} from './shipmentListTestKit';

/** The cards' numbers, the list laid out first: a new first page brings a new list. */
const shownCards = () => {
  layOutList();
  return cardNumbers();
};
const NO_MATCH = 'No shipment matches this tracking number.';

const searchField = () => screen.getByLabelText('Search by tracking number');
/**
 * Hands over the field's whole new text, as changeText does, so typing an empty string clears the
 * field rather than adding nothing.
 */
const type = (text: string) => fireEvent.changeText(searchField(), text);
/**
 * Advanced inside an async act, so that a request started by a timer and the state changes that
 * follow are worked through before the next check.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Calls the control's handler directly, as no real pull gesture exists in the test. The control is
 * looked up anew each time, so the current handler and refreshing flag are used.
 */
const pull = () => act(async () => refreshControl().props.onRefresh());
const refreshing = () => refreshControl().props.refreshing as boolean;

describe('the shipment list search', () => {
  quietWarnings();
  afterEach(() => jest.useRealTimers());

  it('asks once, 500 ms after the text stops changing, says when nothing matches, and lists all again when cleared', async () => {
    const { shipmentRequests } = await openList([page(['A1', 'A2']), page([]), page(['A1', 'A2'])]);
    await screen.findByText('#A2');
    fakeTimeouts();

    // Typed and taken back before the delay: nothing to ask.
    type('X');
    await wait(300);
    type('');
    await wait(SEARCH_DELAY_MS);
    expect(shipmentRequests()).toHaveLength(1);

    type('KR');
    await wait(300);
    type(' KR 1& ');
    // The second text restarts the delay. With 500 ms, KR was typed at 0 and the next text at 300,
    // so at 799 nothing has been sent, although the first text is long past its own 500; the last
    // millisecond, at 800, sends it.
    await wait(SEARCH_DELAY_MS - 1);
    expect(shipmentRequests()).toHaveLength(1);
    await wait(1);
    // The outer spaces are trimmed and the rest is encoded: the inner space becomes %20 and the
    // ampersand %26, which would otherwise end the parameter. A search names no page, hence
    // nothing between the question mark and the first ampersand.
    expect(shipmentRequests().map((r) => r.path)).toEqual([
      FIRST,
      'shipments?&tracking_number=KR%201%26',
    ]);
    await screen.findByText(NO_MATCH);
    expect(screen.queryAllByTestId('shipment-card')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchField().props.value).toBe('');
    await wait(SEARCH_DELAY_MS);
    await waitFor(() => expect(shownCards()).toEqual(['A1', 'A2']));
    expect(screen.queryByText(NO_MATCH)).toBeNull();
    expect(shipmentRequests()).toHaveLength(3);
    // Clearing asks the service again, with the same path as the opening request, rather than
    // bringing back the earlier cards.
    expect(shipmentRequests()[2].path).toBe(FIRST);
  });

  it('shows the latest search over a slower earlier one, and pages within it', async () => {
    // The answer for S is held until B has been asked for and shown, so the two arrive in the
    // opposite order to their requests.
    const slow = heldAnswer(page(['S1'], `${API}shipments?page=2`));
    const { shipmentRequests } = await openList([
      page(['A1']),
      slow.reply,
      page(['B1'], `${API}shipments?page=2`),
      page(['B2']),
    ]);
    await screen.findByText('#A1');
    fakeTimeouts();
    type('S');
    await wait(SEARCH_DELAY_MS);
    type('B');
    await wait(SEARCH_DELAY_MS);
    await waitFor(() => expect(shownCards()).toEqual(['B1']));
    await act(async () => slow.release());
    expect(shownCards()).toEqual(['B1']);

    await scrollToEnd();
    await waitFor(() => expect(shownCards()).toEqual(['B1', 'B2']));
    // The service's link holds just page=2; the search in force is added to it, so the following
    // page stays within B.
    expect(shipmentRequests().map((r) => r.path)).toEqual([
      FIRST,
      'shipments?&tracking_number=S',
      'shipments?&tracking_number=B',
      'shipments?page=2&tracking_number=B',
    ]);
    expect(stripHeight()).toBe(0);
  });
});

describe('refreshing the shipment list', () => {
  quietWarnings();
  afterEach(() => jest.useRealTimers());

  it('starts again from the first page once however often pulled, keeping the cards until it comes', async () => {
    const fresh = heldAnswer(page(['N1', 'A1'], `${API}shipments?page=2`));
    const { shipmentRequests } = await openList([
      page(['A1', 'A2'], `${API}shipments?page=2`),
      page(['A3']),
      fresh.reply,
      page(['A2']),
    ]);
    await screen.findByText('#A2');
    await scrollToEnd();
    await waitFor(() => expect(shownCards()).toEqual(['A1', 'A2', 'A3']));
    expect(refreshing()).toBe(false);

    await pull();
    await pull();
    expect(refreshing()).toBe(true);
    expect(shownCards()).toEqual(['A1', 'A2', 'A3']);
    // Reaching the end meanwhile asks for nothing either.
    await scrollToEnd();
    // First page, page 2 and one refresh: neither the second pull nor the end of the list adds a
    // request while the refresh is out.
    expect(shipmentRequests()).toHaveLength(3);

    await act(async () => fresh.release());
    // The new first page replaces the cards rather than joining them: A1 appears once, and A2 is
    // gone until its page is asked for again.
    await waitFor(() => expect(shownCards()).toEqual(['N1', 'A1']));
    expect(refreshing()).toBe(false);
    await scrollToEnd();
    await waitFor(() => expect(shownCards()).toEqual(['N1', 'A1', 'A2']));
    expect(shipmentRequests().map((r) => r.path)).toEqual([
      FIRST,
      'shipments?page=2&tracking_number=',
      FIRST,
      'shipments?page=2&tracking_number=',
    ]);
  });

  it('drops a following page still on its way and closes its strip at once', async () => {
    const late = heldAnswer(page(['L1'], `${API}shipments?page=3`));
    const { shipmentRequests } = await openList([
      page(['A1'], `${API}shipments?page=2`),
      late.reply,
      page(['R1']),
    ]);
    await screen.findByText('#A1');
    await scrollToEnd();
    expect(stripHeight()).toBe(50);

    await pull();
    // Read straight after the pull, while page 2 is still held: the strip must not wait for an
    // answer that no longer counts.
    expect(stripHeight()).toBe(0);
    await waitFor(() => expect(shownCards()).toEqual(['R1']));
    await act(async () => late.release());
    expect(shownCards()).toEqual(['R1']);
    expect(stripHeight()).toBe(0);
    // Past the new last page: nothing more to ask.
    await scrollToEnd();
    // The late page offered a page 3. That no request follows shows that its link was dropped
    // along with its card L1.
    expect(shipmentRequests()).toHaveLength(3);
  });

  it('while the new first page is still out, an older following page that arrives changes nothing', async () => {
    // Two held replies fix the order: the old page 2 is let in first, while the refresh is still
    // waiting for its own answer.
    const late = heldAnswer(page(['L1'], `${API}shipments?page=3`));
    const fresh = heldAnswer(page(['R1']));
    const { shipmentRequests } = await openList([
      page(['A1'], `${API}shipments?page=2`),
      late.reply,
      fresh.reply,
    ]);
    await screen.findByText('#A1');
    await scrollToEnd();
    expect(stripHeight()).toBe(50);

    await pull();
    // The strip goes with the round it belonged to, before the refresh has its answer.
    expect(stripHeight()).toBe(0);
    expect(refreshing()).toBe(true);
    await act(async () => late.release());
    expect(shownCards()).toEqual(['A1']);
    // The refresh still runs: the end of the list asks for no page of the old round.
    await scrollToEnd();
    expect(stripHeight()).toBe(0);
    expect(shipmentRequests()).toHaveLength(3);

    await act(async () => fresh.release());
    await waitFor(() => expect(shownCards()).toEqual(['R1']));
    expect(refreshing()).toBe(false);
    await scrollToEnd();
    expect(shownCards()).toEqual(['R1']);
    expect(shipmentRequests().map((r) => r.path)).toEqual([
      FIRST,
      'shipments?page=2&tracking_number=',
      FIRST,
    ]);
  });

  it('sends a search still waiting for its delay at once, and only once', async () => {
    const { shipmentRequests } = await openList([page(['A1']), page(['B1'])]);
    await screen.findByText('#A1');
    fakeTimeouts();
    type('B');
    await pull();
    await waitFor(() => expect(shownCards()).toEqual(['B1']));
    // Lets the typed text's delay run out in full: the pull has already sent that search, so no
    // second request may follow.
    await wait(SEARCH_DELAY_MS);
    expect(shipmentRequests().map((r) => r.path)).toEqual([FIRST, 'shipments?&tracking_number=B']);
  });

  it('keeps the cards after a failed refresh, says so and can be pulled again', async () => {
    const { shipmentRequests } = await openList([
      page(['A1']),
      () => Promise.reject(new TypeError('Network request failed')),
      page(['B1']),
    ]);
    await screen.findByText('#A1');
    await pull();
    await expectMessage(RequestFailureTexts.unreachable, 'red');
    // A failure has to end the refreshing state too; a pull made while it is on asks for nothing,
    // so the retry below depends on it.
    expect(refreshing()).toBe(false);
    expect(shownCards()).toEqual(['A1']);
    await pull();
    await waitFor(() => expect(shownCards()).toEqual(['B1']));
    expect(shipmentRequests()).toHaveLength(3);
  });
});
