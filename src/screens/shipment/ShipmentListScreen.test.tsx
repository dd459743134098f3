/*
 * Runs the shipment list screen against scripted service answers and checks the requests it sends,
 * the cards it shows, the loading strip and the page a tap opens. Each test hands openList its
 * replies in the order the requests are expected, drives the list with scroll, layout and touch
 * events, then compares request paths with card numbers. Held replies keep a request open, so that
 * what happens in the meantime can be checked before release() lets the answer in. Paths are
 * compared as whole lists where possible, so a request too many or out of order fails the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import { ShipmentViewRouteArgs } from '../../navigation/routes';
import { expectMessage, heldAnswer, quietWarnings } from '../auth/authTestKit';
import {
  API,
  cardNumbers,
  FIRST,
  layOutCards,
  openList,
  page,
  type Reply,
  scrollTo,
  scrollToEnd,
  shipment,
  stripHeight,
} from './shipmentListTestKit';

describe('ShipmentListScreen', () => {
  quietWarnings();

  it('shows the first page with the token, its cards in order, and no strip', async () => {
    const { shipmentRequests } = await openList([
      page(['A1', 'A2', 'A3'], `${API}shipments?page=2`),
    ]);
    await waitFor(() => expect(cardNumbers()).toEqual(['A1', 'A2', 'A3']));
    // toMatchObject compares the array's length too, so this also proves that opening the screen
    // sends a single request.
    expect(shipmentRequests()).toMatchObject([
      { method: 'GET', path: FIRST, headers: { Authorization: 'tok' } },
    ]);
    expect(screen.getAllByText('From Warehouse:')).toHaveLength(3);
    expect(screen.getAllByText('To Warehouse:')).toHaveLength(3);
    expect(screen.getAllByText('In Transit')).toHaveLength(3);
    expect(stripHeight()).toBe(0);
  });

  // Each row gives a label, the next_page_url in the answer and the path expected for it. What
  // lies between the first and second question mark is kept and the search parameter is added:
  // page=4&x=1?y=2 becomes page=4&x=1&tracking_number=, with y=2 dropped. The bare query shows
  // that the address before the question mark is not needed.
  it.each([
    ['?page=2', `${API}shipments?page=2`, 'shipments?page=2&tracking_number='],
    ['?page=3', `${API}shipments?page=3`, 'shipments?page=3&tracking_number='],
    ['two queries', `${API}shipments?page=4&x=1?y=2`, 'shipments?page=4&x=1&tracking_number='],
    ['a bare query', '?page=5', 'shipments?page=5&tracking_number='],
  ])('asks for the following page of %s', async (_, next, path) => {
    const { shipmentRequests } = await openList([page(['A1'], next), page(['B1'])]);
    await screen.findByText('#A1');
    await scrollToEnd();
    await screen.findByText('#B1');
    expect(shipmentRequests().map((r) => r.path)).toEqual([FIRST, path]);
  });

  it('appends a following page once, with the strip up while it comes, however often the end is reached', async () => {
    const held = heldAnswer(page(['B1', 'B2'], `${API}shipments?page=3`));
    const { shipmentRequests } = await openList([
      page(['A1', 'A2'], `${API}shipments?page=2`),
      held.reply,
      page(['C1']),
    ]);
    await screen.findByText('#A2');
    // Position 100 against 2000 is far from the end, so this scroll must not ask for the page that
    // the first answer offers.
    await scrollTo(100, 2000);
    expect(shipmentRequests()).toHaveLength(1);

    await scrollToEnd();
    // 50 is the height the screen's stripLoading style sets while isLoading is true; otherwise the
    // strip stays at 0.
    expect(stripHeight()).toBe(50);
    await scrollToEnd();
    await scrollToEnd();
    // The opening request and one for page 2: the two further scrolls to the end came while that
    // page was still held.
    expect(shipmentRequests()).toHaveLength(2);

    // Released inside act, so that the state changes the answer sets off are applied before the
    // checks below.
    await act(async () => held.release());
    await waitFor(() => expect(cardNumbers()).toEqual(['A1', 'A2', 'B1', 'B2']));
    expect(stripHeight()).toBe(0);

    // After a page that arrived well, the end counts again at once; the list need not be scrolled
    // away first, as it must be after a failure.
    await scrollToEnd();
    await waitFor(() => expect(cardNumbers()).toEqual(['A1', 'A2', 'B1', 'B2', 'C1']));
    expect(shipmentRequests().map((r) => r.path)).toEqual([
      FIRST,
      'shipments?page=2&tracking_number=',
      'shipments?page=3&tracking_number=',
    ]);
  });

  it('asks for nothing past the last page and leaves no strip', async () => {
    const { shipmentRequests } = await openList([page(['A1'], null)]);
    await screen.findByText('#A1');
    await scrollToEnd();
    await scrollTo(0, 0);
    expect(shipmentRequests()).toHaveLength(1);
    expect(stripHeight()).toBe(0);
  });

  it('asks for the first page only once while it is on its way', async () => {
    const held = heldAnswer(page(['A1'], `${API}shipments?page=2`));
    const { shipmentRequests } = await openList([held.reply]);
    // An empty list is at its end: a drag on it would ask again.
    await scrollTo(0, 0);
    await scrollTo(0, 0);
    // The opening request runs without the strip, and the drags made while it is out do not raise
    // it either.
    expect(stripHeight()).toBe(0);
    await act(async () => held.release());
    await screen.findByText('#A1');
    expect(cardNumbers()).toEqual(['A1']);
    expect(shipmentRequests()).toHaveLength(1);
  });

  it('asks for the first page again on each drag of an empty list', async () => {
    const held = heldAnswer(page([], null));
    const { shipmentRequests } = await openList([page([], null), held.reply]);
    await waitFor(() => expect(shipmentRequests()).toHaveLength(1));
    // The waitFor above shows that the request went out, not that its answer was taken in. This
    // lets the pending promises settle first; a drag during the opening request would be ignored,
    // as the test before shows.
    await act(async () => undefined);
    await scrollTo(0, 0);
    // Unlike the opening request, one set off by a drag raises the strip, although it asks for the
    // same first page.
    expect(stripHeight()).toBe(50);
    await act(async () => held.release());
    await waitFor(() => expect(stripHeight()).toBe(0));
    expect(shipmentRequests().map((r) => r.path)).toEqual([FIRST, FIRST]);
    expect(screen.queryAllByTestId('shipment-card')).toHaveLength(0);
  });

  it('says an account has no shipments once the service answers so, and not before or after', async () => {
    // A function, so that each call looks at the current screen; queryByText gives null for a
    // missing text where getByText would throw.
    const emptyText = () => screen.queryByText('You have no shipments yet.');
    const first = heldAnswer(page([], null));
    const { shipmentRequests } = await openList([
      () => Promise.reject(new TypeError('Network request failed')),
      first.reply,
      page(['A1'], null),
    ]);
    // A failed first page says nothing of the account's shipments.
    await expectMessage(RequestFailureTexts.unreachable, 'red');
    expect(emptyText()).toBeNull();
    await scrollTo(0, 0);
    await waitFor(() => expect(shipmentRequests()).toHaveLength(2));
    // The second request is out but unanswered. Having no records is not enough for the text: the
    // screen also wants shownSearch to be the empty string, and neither a failure nor a pending
    // request makes it so.
    expect(emptyText()).toBeNull();
    await act(async () => first.release());
    await waitFor(() => expect(emptyText()).toBeTruthy());

    // The text lies over the list: a drag still reaches it, and a shipment that came meanwhile replaces it.
    await scrollTo(0, 0);
    await screen.findByText('#A1');
    expect(emptyText()).toBeNull();
  });

  // The tuple type lets the rows mix replies that are functions with plain answers. A request that
  // gets no answer gives the unreachable text, and an answer that cannot be used gives the
  // unexpected one. The last two rows carry a good record, X1, which must still not appear: a page
  // with a bad link is refused whole.
  it.each<[string, Reply, string]>([
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      RequestFailureTexts.unreachable,
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      RequestFailureTexts.unexpected,
    ],
    ['an answer without "data"', { body: { error: false } }, RequestFailureTexts.unexpected],
    [
      'a "data" that is a list',
      { body: { error: false, data: [] } },
      RequestFailureTexts.unexpected,
    ],
    [
      'a page without its list',
      { body: { error: false, data: { next_page_url: null } } },
      RequestFailureTexts.unexpected,
    ],
    ['a "next_page_url" that is a number', page(['X1'], 3), RequestFailureTexts.unexpected],
    [
      'a "next_page_url" without "?"',
      page(['X1'], `${API}shipments`),
      RequestFailureTexts.unexpected,
    ],
  ])(
    'on %s clears the strip, says so in red, keeps the cards and tries again once the list comes back to its end',
    async (_, bad, text) => {
      const { shipmentRequests } = await openList([
        page(['A1'], `${API}shipments?page=2`),
        bad,
        page(['B1'], null),
      ]);
      await screen.findByText('#A1');
      await scrollToEnd();
      await expectMessage(text, 'red');
      expect(stripHeight()).toBe(0);
      expect(cardNumbers()).toEqual(['A1']);
      // The list still at its end, as the strip closing or the message bar moves it: no new request.
      await scrollToEnd();
      // Taken off its end by the layout alone (the content grown under a list that has not moved
      // back, or that the strip opening moved on a little), then back: still no new request.
      await scrollTo(1400, 2100);
      await scrollToEnd();
      await scrollTo(1405, 2050);
      await scrollToEnd();
      expect(shipmentRequests()).toHaveLength(2);
      expect(stripHeight()).toBe(0);

      // Here the position itself goes back, to 1000, well under the 1400 and 1405 above. That
      // counts as leaving the end, so the next arrival there may ask again.
      await scrollTo(1000, 2000);
      await scrollToEnd();
      await waitFor(() => expect(cardNumbers()).toEqual(['A1', 'B1']));
      // Page 2 is asked for twice: the failed attempt does not use up the link to the following
      // page.
      expect(shipmentRequests().map((r) => r.path)).toEqual([
        FIRST,
        'shipments?page=2&tracking_number=',
        'shipments?page=2&tracking_number=',
      ]);
    },
  );

  it('takes a touch on a list too short to scroll for the end, but not once the content outgrows it', async () => {
    const { shipmentRequests } = await openList([
      page(['A1'], `${API}shipments?page=2`),
      page(['B1'], `${API}shipments?page=3`),
    ]);
    await screen.findByText('#A1');
    const area = screen.getByTestId('shipment-list-area');
    // The area around the list keeps the view's height, 600, and the list reports its content's,
    // 240. The furthest scroll is then max(0, 240 - 600) = 0, so a touch at position 0 is at the
    // end without any scroll event having been sent.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(screen.getByTestId('shipment-list'), 'contentSizeChange', 390, 240);
    await act(async () => fireEvent(area, 'touchMove'));
    await screen.findByText('#B1');

    // With 2000 of content the furthest scroll is 2000 - 600 = 1400. The position is still 0, so
    // the next touch is far from the end and page 3 stays unasked.
    fireEvent(screen.getByTestId('shipment-list'), 'contentSizeChange', 390, 2000);
    await act(async () => fireEvent(area, 'touchMove'));
    expect(shipmentRequests()).toHaveLength(2);
    expect(stripHeight()).toBe(0);
  });

  it('after a failed following page on a list too short to scroll, a touch asks for it again', async () => {
    const { shipmentRequests } = await openList([
      page(['A1'], `${API}shipments?page=2`),
      () => Promise.reject(new TypeError('Network request failed')),
      page(['B1'], null),
    ]);
    await screen.findByText('#A1');
    await scrollTo(0, 0);
    await expectMessage(RequestFailureTexts.unreachable, 'red');
    // Still at the end after the failure: a plain scroll event there does not try again.
    await scrollTo(0, 0);
    expect(shipmentRequests()).toHaveLength(2);

    const area = screen.getByTestId('shipment-list-area');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(screen.getByTestId('shipment-list'), 'contentSizeChange', 390, 240);
    // A touch reaches onScrollEvent with true as its second argument, which marks it as a drag.
    // That is what gets the retry here, where the list has no room to be scrolled away and back.
    await act(async () => fireEvent(area, 'touchMove'));
    await screen.findByText('#B1');
    expect(shipmentRequests()).toHaveLength(3);
  });

  it('after a failed first page, a drag asks for the first page again', async () => {
    const { shipmentRequests } = await openList([
      () => Promise.reject(new TypeError('Network request failed')),
      page(['A1'], null),
    ]);
    await expectMessage(RequestFailureTexts.unreachable, 'red');
    // With no cards yet, the drag is enough by itself; the list need not leave its end first, as
    // it must after a failed following page.
    await scrollTo(0, 0);
    await screen.findByText('#A1');
    expect(shipmentRequests().map((r) => r.path)).toEqual([FIRST, FIRST]);
  });

  it('leaves a refused session to the sign-out, with no failure message of its own', async () => {
    const { router } = await openList([
      { status: 401, body: { error: true, message: 'Unauthenticated.', data: null } },
    ]);
    // The list opens with HomeRoute below ShipmentListRoute, so the second HomeRoute stands where
    // the list was.
    await waitFor(() => expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute']));
    // Checked after the wait above, since a missing message proves nothing until the answer has
    // been dealt with.
    expect(screen.queryByText(RequestFailureTexts.unexpected)).toBeNull();
  });

  it('shows a record that does not decode as a compact card that opens nothing', async () => {
    // Only the delivery date is spoilt, so the compact card can still show its number, Z9. The
    // bare 7 in the answer has no number to show and reads as null below.
    const broken = { ...shipment('Z9'), delivery_date: null };
    const { router } = await openList([
      {
        body: {
          error: false,
          data: { data: [shipment('A1'), broken, 7, shipment('A4')], next_page_url: null },
        },
      },
    ]);
    await screen.findByText('#A4');
    expect(cardNumbers()).toEqual(['A1', 'Z9', null, 'A4']);
    expect(screen.getAllByText('This shipment cannot be shown.')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Tracking Number/ })).toHaveLength(2);
    layOutCards();
    // The press looks for a handler from the text upwards; the unchanged pages show that none on
    // the way opens a shipment.
    fireEvent.press(screen.getByText('#Z9'));
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentListRoute']);
  });

  it('opens the view page of the card tapped, with its own record', async () => {
    const { router } = await openList([page(['A1', 'A2', 'A3', 'A4'], null)]);
    await screen.findByText('#A4');
    layOutCards();
    // spyOn still calls the real push, so the request can be inspected here and the page stack
    // checked at the end.
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByRole('button', { name: 'Tracking Number #A3, In Transit' }));
    expect(push).toHaveBeenCalledTimes(1);
    const request = push.mock.calls[0][0];
    expect(request.name).toBe('ShipmentViewRoute');
    expect(request.args).toBeInstanceOf(ShipmentViewRouteArgs);
    // A3 is neither first nor last of the four, so a card handing over a neighbour's record would
    // show. The cast is for the type checker alone; the instance check above backs it.
    expect((request.args as ShipmentViewRouteArgs).shipment.tracking_number).toBe('A3');
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentListRoute', 'ShipmentViewRoute']);
  });
});
