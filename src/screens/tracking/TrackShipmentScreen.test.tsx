/*
 * Tests the track page from the typed number to what is shown, against a fake service that each
 * test scripts. openTrackPage starts the app and goes to the page, and `search` types and presses
 * the button. Several tests keep the reply in a variable and change it between two searches, to
 * see what the second does to a result already shown. Others hold back an early reply until a
 * later one has been shown, to prove that the order of the searches counts and not that of the
 * answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import { itemText, missingNames, shipmentText } from '../../models/testFixtures';
import { TrackShipmentRoute } from '../../navigation/routes';
import { renderApp, type FakeAnswer, type FakeService } from '../../testing/renderApp';
import { expectMessage, failures, heldAnswer, quietWarnings } from '../auth/authTestKit';

// Plain JSON, as the fake service sends its answers through JSON.stringify.
const shipmentJson = () => JSON.parse(shipmentText) as Record<string, unknown>;
/**
 * Parsed anew on each call, so a test that changes an item cannot affect another.
 */
const itemJson = () => JSON.parse(itemText) as Record<string, unknown>;

/**
 * The changes are spread last and replace whole top-level fields: `{ receiver: null }` removes the
 * receiver and leaves the rest as in the fixture.
 */
const found = (changes: Record<string, unknown> = {}): FakeAnswer => ({
  body: { error: false, message: 'Shipment found.', data: { ...shipmentJson(), ...changes } },
});
const notFound: FakeAnswer = {
  status: 404,
  body: { error: true, message: 'No shipment matches this tracking number.', data: null },
};

/** Answers look-ups with `lookUp`, everything else (banners, say) with an empty success. */
function trackingService(lookUp: FakeService): FakeService {
  // The "?" in the prefix limits `lookUp` to requests that carry a query.
  return (request) =>
    request.path.startsWith('track-shipment?')
      ? lookUp(request)
      : { body: { error: false, data: [] } };
}

async function openTrackPage(lookUp: FakeService, stored: Record<string, string> = {}) {
  const rendered = await renderApp(trackingService(lookUp), stored);
  await rendered.push(TrackShipmentRoute);
  await screen.findByRole('button', { name: 'Search' });
  return rendered;
}

const field = () => screen.getByLabelText('Tracking Number');

/**
 * Without an argument the field stays as it is. An empty string is still typed, because the test
 * is against undefined and not for falsiness.
 */
async function search(text?: string) {
  if (text !== undefined) fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
}

const trackRequests = (requests: { path: string }[]) =>
  requests.filter((request) => request.path.startsWith('track-shipment?'));

describe('TrackShipmentScreen', () => {
  quietWarnings();

  // Each character with a meaning in a query has to be escaped: an unescaped "&" would start a new
  // parameter, "#" would cut the query off, and "+" could be read as a blank. Blanks at the ends
  // are sent too, and an empty field still makes a request.
  it.each([
    ['KR&x=1', 'KR%26x%3D1'],
    ['KR#12', 'KR%2312'],
    ['KR+1', 'KR%2B1'],
    ['  KR 1 ', '%20%20KR%201%20'],
    ['', ''],
  ])('looks %j up as typed, without the stored token', async (typed, query) => {
    const { requests } = await openTrackPage(() => notFound, { token: '"tok-1"' });
    await search(typed);
    // One expected element means exactly one request. Its Authorization is empty although a token
    // is stored.
    expect(trackRequests(requests)).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: 'track-shipment?tracking_number=' + query,
        headers: expect.objectContaining({ Authorization: '' }),
      }),
    ]);
  });

  it('looks nothing up from the keyboard action key', async () => {
    const { requests } = await openTrackPage(() => found());
    fireEvent.changeText(field(), 'KR0038885777');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(trackRequests(requests)).toHaveLength(0);
  });

  it('shows the status, details and numbered packages, and clears them on "data": null', async () => {
    // Three cases of names: both present, the sub-category missing, and both missing.
    const items = [
      itemJson(),
      { ...itemJson(), sub_category: null },
      { ...itemJson(), category: null, sub_category: null },
    ];
    // The service reads this variable at each request, so assigning it later changes the next
    // answer.
    let answer = found({ items, receiver: null });
    await openTrackPage(() => answer);
    await search('KR0038885777');

    const result = within(screen.getByTestId('track-result'));
    const headings = result.getAllByRole('header').map((node) => node.props.children);
    expect(headings).toEqual(['Details', 'Packages (3)']);
    expect(result.getByText('#KR0038885777')).toBeTruthy();
    expect(result.getByText('In Transit')).toBeTruthy();
    expect(result.getByText('Sender')).toBeTruthy();
    expect(result.queryByText('Receiver')).toBeNull();
    expect(result.getByText('03-05-2024')).toBeTruthy();
    expect(result.getByText('Package 1')).toBeTruthy();
    expect(result.getByText('Phones (Electronics)')).toBeTruthy();
    expect(result.getByText('Package 2')).toBeTruthy();
    // Package 2 has no sub-category, which leaves the category in its brackets.
    expect(result.getByText(' (Electronics)')).toBeTruthy();
    expect(result.getByText('Package 3')).toBeTruthy();
    // A tracked shipment shows no amounts and offers no payment.
    expect(result.queryByText('Price')).toBeNull();
    expect(screen.queryByRole('button', { name: /Pay Now/ })).toBeNull();

    // An answer without an error and with null data means nothing was found: the old result goes
    // and no message appears.
    answer = { body: { error: false, data: null } };
    await search('KR0000000000');
    expect(screen.queryByTestId('track-result')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(field().props.value).toBe('KR0000000000');
  });

  // A null text in the last column means that no message may appear. That holds for a message that
  // is an object of field complaints, as it is not a text to show.
  it.each([
    ['a refusal with a text', notFound, 'No shipment matches this tracking number.'],
    ['a refusal without a text', { status: 422, body: { error: true, data: null } }, null],
    [
      'a refusal with field complaints',
      {
        status: 422,
        body: { error: true, message: { tracking_number: ['Too long.'] }, data: null },
      },
      null,
    ],
    ['"data" null without a refusal', { body: { error: false, message: 'OK', data: null } }, null],
  ] as const)(
    'on %s clears the result and shows the reason given, if any',
    async (_, reply, text) => {
      // Starts with a found shipment, since clearing can be seen only when a result is on the
      // page.
      let answer: FakeAnswer = found();
      await openTrackPage(() => answer);
      await search('KR0038885777');
      await screen.findByTestId('track-result');
      answer = reply;
      await search('KR0000000000');
      await waitFor(() => expect(screen.queryByTestId('track-result')).toBeNull());
      if (text === null) expect(screen.queryByTestId('message-bar')).toBeNull();
      else await expectMessage(text, 'red');
      expect(field().props.value).toBe('KR0000000000');
    },
  );

  // Each row gives the fields to change and the party labels that should remain.
  it.each(missingNames)(
    'leaves out a party block with %s, and never shows null',
    async (_, changes, shown) => {
      await openTrackPage(() => found(changes));
      await search('KR0038885777');
      const result = within(await screen.findByTestId('track-result'));
      // filter keeps the order Sender, Receiver, so the expected labels must be listed in that
      // order.
      expect(['Sender', 'Receiver'].filter((label) => result.queryByText(label))).toEqual(shown);
      expect(result.getByText('From Warehouse')).toBeTruthy();
      expect(screen.queryByText(/null/)).toBeNull();
    },
  );

  it('applies only the latest look-up when an earlier answer comes late', async () => {
    // This answer stays pending until release is called, which lets the second search overtake the
    // first.
    const slow = heldAnswer(found({ tracking_number: 'KR-OLD' }));
    // The end of the path tells the two look-ups apart, as the number is the last thing in the
    // query.
    const { requests } = await openTrackPage((request) =>
      request.path.endsWith('OLD') ? slow.reply() : found({ tracking_number: 'KR-NEW' }),
    );
    await search('KR-OLD');
    await search('KR-NEW');
    await screen.findByText('#KR-NEW');
    // The old answer arrives now, with KR-NEW already on the page, and must be dropped.
    await act(async () => slow.release());
    await waitFor(() => expect(trackRequests(requests)).toHaveLength(2));
    expect(screen.getByText('#KR-NEW')).toBeTruthy();
    expect(screen.queryByText('#KR-OLD')).toBeNull();
  });

  // The shared failures are used here without their texts, because none of them may be shown.
  it.each<[string, FakeService | FakeAnswer]>([
    [failures[0][0], failures[0][1]],
    [failures[1][0], failures[1][1]],
    [
      'a refusal for too many look-ups (429)',
      { status: 429, body: { error: true, message: 'Too many tracking look-ups.', data: null } },
    ],
  ])(
    'says nothing of an older look-up that fails (%s) after a newer one has shown',
    async (_, reply) => {
      // The empty function is there for the type checker. A promise runs its executor at once, so
      // `release` is the real resolver before anything calls it.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let answered: () => void = () => undefined;
      // Settles when the fake service is done with the old look-up, which gives the test a point
      // to wait for.
      const oldAnswered = new Promise<void>((resolve) => (answered = resolve));
      await openTrackPage(async (request) => {
        if (!request.path.endsWith('OLD')) return found({ tracking_number: 'KR-NEW' });
        await gate;
        // `finally` signals even when the reply throws, as a failing service does; otherwise the
        // wait below would hang.
        try {
          return typeof reply === 'function' ? await reply(request) : reply;
        } finally {
          answered();
        }
      });
      await search('KR-OLD');
      await search('KR-NEW');
      await screen.findByText('#KR-NEW');
      // The order matters: open the gate, wait until the service has answered, then give the page
      // a turn to handle it. Checking earlier would pass before the failure had reached the page.
      await act(async () => {
        release();
        await oldAnswered;
        // The failure is handled within this turn of the event loop.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(screen.queryByTestId('message-bar')).toBeNull();
      expect(screen.getByText('#KR-NEW')).toBeTruthy();
    },
  );

  // These failures say nothing about whether the shipment exists, so the earlier result stays,
  // unlike after the refusals above that clear it. The 429 row is a refusal too, yet it keeps the
  // result and shows its own text.
  it.each([
    ...failures,
    [
      'a shipment that does not decode',
      { body: { error: false, data: { ...shipmentJson(), items: null } } },
      RequestFailureTexts.unexpected,
    ],
    [
      'an "error" that is not a boolean beside a shipment',
      { body: { error: 'false', data: shipmentJson() } },
      RequestFailureTexts.unexpected,
    ],
    ['an answer without "data"', { body: { error: false } }, RequestFailureTexts.unexpected],
    [
      'a refusal for too many look-ups (429)',
      {
        status: 429,
        body: { error: true, message: 'Too many tracking look-ups. Try again later.', data: null },
      },
      'Too many tracking look-ups. Try again later.',
    ],
  ] as const)('reports %s in red and keeps the text and the result', async (_, reply, text) => {
    let answer: FakeService = () => found();
    await openTrackPage((request) => answer(request));
    await search('KR0038885777');
    await screen.findByTestId('track-result');
    // A row holds either a service function or a fixed answer; the fixed one is wrapped so that
    // both can be called.
    answer = typeof reply === 'function' ? reply : () => reply;
    // The trailing blank makes this text differ from the first search, so the last check proves
    // that the field keeps what was typed, untrimmed.
    await search('KR0038885777 ');
    await expectMessage(text, 'red');
    expect(screen.getByTestId('track-result')).toBeTruthy();
    expect(field().props.value).toBe('KR0038885777 ');
  });
});
