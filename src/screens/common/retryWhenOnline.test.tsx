/*
 * Runs real pages against a scripted service and a scripted device connection, to check when a
 * page whose first load got no answer asks again. Each test opens a page through its case's
 * `open`, lets the first request fail, reports connection changes through `deviceReports`, and
 * then counts the requests. The number of registered NetInfo listeners serves as a second measure:
 * zero means that nothing waits for the connection any more. The connection state and the
 * listeners are shared by the whole file and set afresh before each test.
 */
import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import {
  GetQuoteRoute,
  HomeRoute,
  ServicePointRoute,
  ShipmentListRoute,
  TrackShipmentRoute,
  TrackShipmentRouteArgs,
} from '../../navigation/routes';
import { shipmentText } from '../../models/testFixtures';
import { renderApp, type FakeAnswer, type SeenRequest } from '../../testing/renderApp';
import { expectMessage, quietWarnings } from '../auth/authTestKit';
import { FIRST, layOutList, page } from '../shipment/shipmentListTestKit';

type Rendered = Awaited<ReturnType<typeof renderApp>>;

/**
 * The cast lets two fields stand for a whole state; code reading another field, such as `details`,
 * would get undefined.
 */
const OFFLINE = { type: 'none', isConnected: false } as NetInfoState;
const ONLINE = { type: 'wifi', isConnected: true } as NetInfoState;

// The device's connection as NetInfo tells it: the state it knows at once, then each change.
let device: NetInfoState;
let listeners: NetInfoChangeHandler[];
beforeEach(() => {
  device = ONLINE;
  listeners = [];
  jest.mocked(NetInfo.fetch).mockImplementation(async () => device);
  // A listener hears the current state while it is still being registered, so it runs before its
  // caller holds the function that unsubscribes it.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.push(listener);
    listener(device);
    return () => {
      listeners = listeners.filter((other) => other !== listener);
    };
  });
});
const deviceReports = (state: NetInfoState) =>
  act(async () => {
    // Stored before anyone is told, so a `fetch` made from inside a listener already gives the new
    // state. The loop runs over a copy because registering pushes onto the same array: a listener
    // added during the report has heard the state already and would otherwise hear it twice.
    device = state;
    for (const listener of [...listeners]) listener(state);
  });

/**
 * A function, so that the rejected promise comes into being when a request is made and has someone
 * to handle it.
 */
const noConnection = () => Promise.reject(new TypeError('Network request failed'));

interface Case {
  /** The request of the page's first load. */
  readonly path: string;
  readonly answer: FakeAnswer;
  /** Opens the page on a service that answers everything else. */
  readonly open: (
    service: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>,
  ) => Promise<Rendered>;
  /** A page that tells no failure of its own (the device's warning of no connection aside). */
  readonly quiet: boolean;
  /** Waits until the page shows what the answer held. */
  readonly shown: () => Promise<unknown>;
}

const cases: [string, Case][] = [
  [
    'the service points',
    {
      path: 'service-point',
      answer: {
        body: {
          error: false,
          data: {
            online_purchase: [],
            drop_off_locations: [{ name: 'KARO Delmas 33', state: { name: 'Ouest' } }],
          },
        },
      },
      open: async (service) => {
        const rendered = await renderApp(service);
        await rendered.push(ServicePointRoute);
        return rendered;
      },
      quiet: false,
      shown: () => screen.findByText('Ouest'),
    },
  ],
  [
    'the shipment list',
    {
      path: FIRST,
      answer: page(['A1']),
      open: async (service) => {
        const rendered = await renderApp(service, { token: '"tok"' });
        await act(async () => {
          rendered.app().authService.authenticated = true;
        });
        await rendered.push(ShipmentListRoute);
        return rendered;
      },
      quiet: false,
      shown: () =>
        waitFor(() => {
          // Repeated on each try of `waitFor`, since the list may appear only after the first
          // tries.
          layOutList();
          expect(screen.getByText('#A1')).toBeTruthy();
        }),
    },
  ],
  [
    'a tracking link',
    {
      path: 'track-shipment?tracking_number=KR-LINK',
      answer: {
        body: {
          error: false,
          data: { ...(JSON.parse(shipmentText) as object), tracking_number: 'KR-LINK' },
        },
      },
      open: async (service) => {
        const rendered = await renderApp(service);
        await rendered.push({ ...TrackShipmentRoute, args: new TrackShipmentRouteArgs('KR-LINK') });
        return rendered;
      },
      quiet: false,
      shown: () => screen.findByText('#KR-LINK'),
    },
  ],
  [
    "the home page's banners",
    {
      path: 'banners',
      answer: { body: { error: false, data: ['https://karo.test/banners/1.svg'] } },
      // Nothing is pushed: the app starts on the home page.
      open: (service) => renderApp(service),
      quiet: true,
      shown: async () => {
        const band = await screen.findByTestId('banner-carousel');
        // The test renderer measures nothing, and the carousel draws no banner while its width is
        // 0; this event gives it 390.
        fireEvent(band, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } },
        });
        return screen.findAllByTestId('banner-image');
      },
    },
  ],
];

/** A service whose answers to `path` are handed out in turn; everything else succeeds. */
function serviceFor(path: string, replies: (() => FakeAnswer | Promise<FakeAnswer>)[]) {
  const seen: string[] = [];
  const service = (request: SeenRequest) => {
    // The match is exact, query included, and requests for other paths are not counted.
    if (request.path !== path) return { body: { error: false, data: [] } };
    // Counted before the replies are looked at, so a request too many raises `asked()` even if the
    // page swallows the error thrown below.
    seen.push(request.path);
    const reply = replies.shift();
    if (!reply) throw new Error(`no answer left for ${path}`);
    return reply();
  };
  return { service, asked: () => seen.length };
}

describe('a page whose first load found no connection', () => {
  quietWarnings();

  it.each(cases)(
    '%s: asks again once the device is back online, and once only',
    async (_name, { path, answer, open, quiet, shown }) => {
      device = OFFLINE;
      const { service, asked } = serviceFor(path, [noConnection, () => answer]);
      await open(service);
      await waitFor(() => expect(asked()).toBe(1));
      // Hearing again that there is no connection must not set off the retry.
      await deviceReports(OFFLINE);
      expect(asked()).toBe(1);

      await deviceReports(ONLINE);
      await shown();
      expect(asked()).toBe(2);
      if (quiet) expect(screen.queryByText(RequestFailureTexts.unreachable)).toBeNull();

      // The page has what it asked for: it listens no more, and a later loss and return of the
      // connection ask nothing.
      expect(listeners).toHaveLength(0);
      await deviceReports(OFFLINE);
      await deviceReports(ONLINE);
      expect(asked()).toBe(2);
    },
  );

  // A page on top of each: another home page (each sign-in puts one over the last), or another page.
  it.each([
    ["the home page's banners", HomeRoute, 1],
    ['the service points', GetQuoteRoute, 0],
  ] as const)(
    '%s: covered when the device is back, asks only once shown again',
    async (name, cover, coverAsks) => {
      const [, { path, answer, open, shown }] = cases.find(([other]) => other === name)!;
      device = OFFLINE;
      let reachable = false;
      // Each reply reads `reachable` when the request arrives, so the outcome depends on the
      // moment of asking and not on which page asks.
      const { service, asked } = serviceFor(
        path,
        Array.from({ length: 4 }, () => () => (reachable ? answer : noConnection())),
      );
      const { router, push } = await open(service);
      await waitFor(() => expect(asked()).toBe(1));
      await push(cover);
      await waitFor(() => expect(asked()).toBe(1 + coverAsks));

      reachable = true;
      // The covered page only notes that a retry is due, while a covering home page retries its
      // own failed load. For the banners that makes 1 + 2 = 3 requests, for the service points
      // still 1.
      await deviceReports(ONLINE);
      // Only a page on top asks.
      await waitFor(() => expect(asked()).toBe(1 + 2 * coverAsks));
      // Uncovering the page brings its focus back, which runs the noted retry: 4 requests for the
      // banners, 2 for the service points.
      await act(async () => router.removeTop());
      await shown();
      expect(asked()).toBe(2 + 2 * coverAsks);
      expect(listeners).toHaveLength(0);
      await deviceReports(OFFLINE);
      await deviceReports(ONLINE);
      // Covering and uncovering once more must not repeat the retry, as the note was cleared when
      // it ran. The one request added in the banners' case is the new home page's own first load,
      // giving 5.
      await act(async () => router.push(cover));
      await act(async () => router.removeTop());
      expect(asked()).toBe(2 + 3 * coverAsks);
    },
  );

  it('asks nothing for a page left while the device was offline', async () => {
    // Taken by position here and in two tests below, so the service points must stay first in
    // `cases`.
    const [, { path, open }] = cases[0];
    device = OFFLINE;
    const { service, asked } = serviceFor(path, [noConnection]);
    const { router } = await open(service);
    await waitFor(() => expect(asked()).toBe(1));
    // Without this check, the zero below would also hold for a page that had never listened.
    expect(listeners.length).toBeGreaterThan(0);
    await act(async () => router.removeTop());
    expect(listeners).toHaveLength(0);
    await deviceReports(ONLINE);
    expect(asked()).toBe(1);
  });

  it('asks again at each return of the connection, and not while the device says it has one', async () => {
    const [, { path, answer, open, shown }] = cases[0];
    const { service, asked } = serviceFor(path, [noConnection, noConnection, () => answer]);
    const { router, push } = await open(service);
    await waitFor(() => expect(asked()).toBe(1));
    // Shown again while the device has not come back: nothing to ask yet.
    await push(GetQuoteRoute);
    await act(async () => router.removeTop());
    expect(asked()).toBe(1);
    // The service is out of reach though the device is online: nothing to wait for yet.
    await deviceReports(ONLINE);
    expect(asked()).toBe(1);
    // A loss has to come first: online after online is no return. This pair uses up the second
    // reply, another failure, which sets the page waiting anew.
    await deviceReports(OFFLINE);
    await deviceReports(ONLINE);
    await waitFor(() => expect(asked()).toBe(2));
    // The second try finds none either: it waits for the next return.
    await deviceReports(ONLINE);
    expect(asked()).toBe(2);
    await deviceReports(OFFLINE);
    await deviceReports(ONLINE);
    await shown();
    expect(asked()).toBe(3);
  });

  it('asks nothing again after a failure that had an answer', async () => {
    const [, { path, open }] = cases[0];
    const { service, asked } = serviceFor(path, [
      () => ({ status: 502, body: '<html>Bad gateway</html>' }),
    ]);
    await open(service);
    // Once the message is there the failure has been dealt with, so the count of listeners below
    // is not read too early. A 502 is an answer, and the page does not wait for a connection after
    // it.
    await expectMessage(RequestFailureTexts.unexpected, 'red');
    expect(listeners).toHaveLength(0);
    await deviceReports(OFFLINE);
    await deviceReports(ONLINE);
    expect(asked()).toBe(1);
  });

  it("leaves a tracking link's failed look-up alone once another look-up has come after it", async () => {
    const [, { open }] = cases.find(([name]) => name === 'a tracking link')!;
    const seen: string[] = [];
    // `serviceFor` matches a single path, while this test must record two different tracking
    // numbers in order.
    await open((request) => {
      if (!request.path.startsWith('track-shipment?')) return { body: { error: false, data: [] } };
      seen.push(request.path);
      return noConnection();
    });
    await waitFor(() => expect(seen).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Tracking Number'), 'KR-TYPED');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    await waitFor(() => expect(seen).toHaveLength(2));
    // A retry left over from the link would show up below as a third entry, for KR-LINK again.
    await deviceReports(OFFLINE);
    await deviceReports(ONLINE);
    // Only the typed look-up could be asked again, and it was not asked to be.
    expect(seen).toEqual([
      'track-shipment?tracking_number=KR-LINK',
      'track-shipment?tracking_number=KR-TYPED',
    ]);
  });
});
