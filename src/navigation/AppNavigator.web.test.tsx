/*
 * Runs the whole app on the web navigator against a fake browser, and compares the router's stack
 * with the history entries and the current index. Each test begins with start, which puts the fake
 * in place, renders the app and waits for the history to settle. Moves through back and forward
 * stand for the browser's own buttons, while router.pop is the app's way back; both must leave
 * stack and address in step. As covered pages stay mounted, the tests tell a shown page from a
 * hidden one by its aria-hidden mark.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { shipmentText } from '../models/testFixtures';
import { heldAnswer } from '../screens/auth/authTestKit';
import { renderApp, type FakeAnswer, type FakeService } from '../testing/renderApp';
import { webNavigatorSettings } from './AppNavigator.web';
import { drawPageAhead } from './pageAhead';
import {
  ForgotPasswordRoute,
  GetQuoteRoute,
  LoginRoute,
  ShipmentListRoute,
  TrackShipmentRoute,
  TrackShipmentRouteArgs,
} from './routes';
import { fakeBrowser, settle as settleBrowser, type FakeBrowser } from '../testing/fakeBrowser';

// The whole app on the web's navigator and page hooks, over a stand-in for the browser's history.
jest.mock('./pageHooks', () => jest.requireActual('./pageHooks.web'));
// The import of AppNavigator.web above resolves to the same module instance, so the browser set in
// start is the one the rendered navigator reads.
jest.mock('./AppNavigator', () => jest.requireActual('./AppNavigator.web'));

/**
 * The browser of the latest start. Since settle reads it when called, a test that starts the app
 * twice waits for the second one.
 */
let current: FakeBrowser;
const settle = () => settleBrowser(current);

/** Whether an element sits in a part marked hidden for screen readers. */
function markedHidden(element: ReactTestInstance): boolean {
  // Begins at the element itself and climbs to the root, because the navigator puts aria-hidden on
  // the page's outer view and not on what lies within. A value of false does not count as hidden.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props['aria-hidden'] === true) return true;
  }
  return false;
}

/**
 * Whether the side bar is open, as its content tells screen readers. The drawer's own open state
 * follows its animation, which the test renderer does not play.
 */
function sideBarOpen(): boolean {
  const language = screen
    .getAllByRole('button', { includeHiddenElements: true })
    .find((button) => button.props.accessibilityLabel === 'Language: English');
  return language !== undefined && !markedHidden(language);
}

async function start(
  paths?: string[],
  at?: number,
  options: { fresh?: boolean; service?: FakeService } = {},
) {
  const fake = fakeBrowser(paths, at, options.fresh);
  current = fake;
  // Must come before the render: the navigator asks for its browser once, when it first sets up
  // its stack.
  webNavigatorSettings.browser = () => fake.browser;
  const rendered = await renderApp(options.service);
  await settle();
  const move = async (delta: number) => {
    // The move is complete only after settling, when the stack has followed the browser or sent it
    // back.
    fake.browser.go(delta);
    await settle();
  };
  return { ...rendered, ...fake, back: () => move(-1), forward: () => move(1) };
}

describe('the web navigator and the browser history', () => {
  it('adds an entry at the route address for each push; Back and Forward move through the stack', async () => {
    const { router, push, paths, index, back, forward } = await start();
    expect(paths()).toEqual(['/']);

    await push(GetQuoteRoute);
    await settle();
    expect(paths()).toEqual(['/', '/get-quote-screen']);
    // The page beneath stays mounted, hidden from screen readers.
    expect(screen.queryByRole('button', { name: 'Pay Shipment' })).toBeNull();
    expect(markedHidden(screen.getByText('Pay Shipment', { includeHiddenElements: true }))).toBe(
      true,
    );

    await back();
    expect(router.pageNames()).toEqual(['HomeRoute']);
    expect(screen.getByRole('button', { name: 'Pay Shipment' })).toBeTruthy();
    await forward();
    expect(router.pageNames()).toEqual(['HomeRoute', 'GetQuoteRoute']);

    // The app's own back goes back in the history rather than adding to it.
    await act(async () => router.pop());
    await settle();
    expect([router.pageNames(), paths(), index()]).toEqual([
      ['HomeRoute'],
      ['/', '/get-quote-screen'],
      0,
    ]);

    // A push drops the entries that lay ahead.
    await push(TrackShipmentRoute);
    await settle();
    expect([paths(), index()]).toEqual([['/', '/track-shipment-screen'], 1]);
  });

  it('goes back to the entry of the page now on top after a page beneath it was removed', async () => {
    const { router, push, paths, index } = await start();
    await push(LoginRoute);
    await settle();
    // Taken while the login page is on top, since remove needs the page's key and topKey gives
    // only the uppermost one.
    const login = router.topKey()!;
    await push(ForgotPasswordRoute);
    await settle();
    await act(async () => router.remove(login));
    await settle();
    // A browser cannot delete an entry from the middle of its history, so the login address
    // remains at index 1 although its page has left the stack.
    expect([router.pageNames(), paths(), index()]).toEqual([
      ['HomeRoute', 'ForgotPasswordRoute'],
      ['/', '/login-screen', '/forgot-password-screen'],
      2,
    ]);
    await act(async () => router.pop());
    await settle();
    // One pop here spans two entries, from index 2 to 0; a single step back would land on the
    // removed login page.
    expect([router.pageNames(), index()]).toEqual([['HomeRoute'], 0]);
  });

  it('a reset takes the place of the current entry; Back brings back a guarded page, which is checked again', async () => {
    const { router, app, push, paths, index, back } = await start();
    await act(async () => {
      app().authService.authenticated = true;
    });
    await push(ShipmentListRoute);
    await settle();
    await push(GetQuoteRoute);
    await settle();

    // Signing out takes the list and the page above it off, for a login page, in place of the top entry.
    await act(async () => {
      app().authService.authenticated = false;
    });
    await settle();
    // The reset rewrites only entry 2, from the quote page to the login page. Entry 1 still
    // carries the list's address, though the list is no longer in the stack.
    expect([router.pageNames(), paths(), index()]).toEqual([
      ['HomeRoute', 'LoginRoute'],
      ['/', '/shipment-list-screen', '/login-screen'],
      2,
    ]);

    await back();
    // Entry 1 stood for the guarded list. The guard puts a login page in its place, and the
    // address is rewritten where it is, so the index stays 1.
    expect([router.pageNames(), paths(), index()]).toEqual([
      ['HomeRoute', 'LoginRoute'],
      ['/', '/login-screen', '/login-screen'],
      1,
    ]);
  });

  it('Back while the side bar is open closes it and keeps the page and its address', async () => {
    const { router, push, index, back } = await start();
    await push(GetQuoteRoute);
    await settle();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' })),
    );
    expect(sideBarOpen()).toBe(true);

    // The browser has already moved when the navigator hears of it. The top page's back handler
    // closes the side bar instead of letting the stack change, and the history returns to index 1.
    await back();
    expect(router.pageNames()).toEqual(['HomeRoute', 'GetQuoteRoute']);
    expect(index()).toBe(1);
    expect(sideBarOpen()).toBe(false);

    // With the side bar closed nothing holds the page any longer, so the same button now leaves
    // it.
    await back();
    expect([router.pageNames(), index()]).toEqual([['HomeRoute'], 0]);
  });

  // These entries have no stack from this run to return to, so the pages are built from the
  // address alone. The query in the second row does not matter to the route, guarded pages give
  // way to login, and an unknown address gives just home.
  it.each([
    ['/get-quote-screen', ['HomeRoute', 'GetQuoteRoute']],
    ['/track-shipment-screen?x=1', ['HomeRoute', 'TrackShipmentRoute']],
    ['/shipment-list-screen', ['HomeRoute', 'LoginRoute']],
    ['/shipment-view-screen', ['HomeRoute', 'LoginRoute']],
    ['/no-such-screen', ['HomeRoute']],
  ])(
    'an entry from before a reload, %s, opens on its own from its address: %j',
    async (path, names) => {
      const { router, forward } = await start(['/', path], 0);
      expect(router.pageNames()).toEqual(['HomeRoute']);
      await forward();
      expect(router.pageNames()).toEqual(names);
    },
  );
});

describe('a page drawn ahead', () => {
  // Counts the mounted quote pages by their button text, covered ones included. The queryAll form
  // gives an empty list for none, where getAll would throw.
  const calculate = () => screen.queryAllByText('Calculate', { includeHiddenElements: true });
  const drawQuoteAhead = async () => {
    await act(async () => drawPageAhead('GetQuoteRoute'));
    await settle();
  };

  it('is mounted out of sight, outside the stack and the history, until its route is pushed', async () => {
    const { router, push, paths, back } = await start();
    await drawQuoteAhead();
    // The element is kept so that a later comparison can prove the page was reused and not drawn
    // anew.
    const [drawn] = calculate();
    expect(markedHidden(drawn)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Calculate' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay Shipment' })).toBeTruthy();
    // The page ahead is held apart from the stack, so neither the router nor the address may show
    // a trace of it.
    expect([router.pageNames(), paths()]).toEqual([['HomeRoute'], ['/']]);

    // Another page opens as ever, and the one ahead waits beneath it.
    await push(TrackShipmentRoute);
    await settle();
    await back();
    expect(calculate()).toHaveLength(1);

    // The route carries no arguments, which is the condition for taking over the page ahead: it
    // enters the stack under its existing key, and React keeps the mounted tree.
    await push(GetQuoteRoute);
    await settle();
    // The same page, now on top and reachable.
    expect(calculate()).toEqual([drawn]);
    expect(markedHidden(drawn)).toBe(false);
    expect(screen.getByRole('button', { name: 'Calculate' })).toBeTruthy();
    expect([router.pageNames(), paths()]).toEqual([
      ['HomeRoute', 'GetQuoteRoute'],
      ['/', '/get-quote-screen'],
    ]);

    // Once closed it is gone; the next opening draws a page of its own.
    await back();
    expect(calculate()).toHaveLength(0);
    await push(GetQuoteRoute);
    await settle();
    expect(calculate()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Calculate' })).toBeTruthy();
  });

  it('a push of its route while it is still being drawn shows one page of it', async () => {
    const { router } = await start();
    // Either order must end in one page: a push takes over a page ahead that is already recorded,
    // and a request to draw ahead does nothing once a page of that route is open.
    await act(async () => {
      drawPageAhead('GetQuoteRoute');
      router.push(GetQuoteRoute);
    });
    await settle();
    expect(router.pageNames()).toEqual(['HomeRoute', 'GetQuoteRoute']);
    expect(calculate()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Calculate' })).toBeTruthy();
  });

  it('waits under a page opened by its address until home is on top', async () => {
    const { back } = await start(['/track-shipment-screen'], 0, { fresh: true });
    await drawQuoteAhead();
    // The track page is on top, so the request is only remembered; the change of stack on going
    // back to home is what starts the drawing.
    expect(calculate()).toHaveLength(0);
    await back();
    expect(calculate()).toHaveLength(1);
    expect(markedHidden(calculate()[0])).toBe(true);
  });

  it('is not drawn beside an open page of its route, and goes when one opens otherwise', async () => {
    await start(['/get-quote-screen'], 0, { fresh: true });
    await drawQuoteAhead();
    // The one match is the open page itself, because drawing ahead is refused for a route already
    // in the stack.
    expect(calculate()).toHaveLength(1);

    // A second app within the same test; screen and settle refer to it from here on.
    const { router, forward } = await start(['/', '/get-quote-screen'], 0);
    await drawQuoteAhead();
    // This time the one match is the page ahead, as the stack holds only home. The page that
    // Forward opens gets a different key, so without the drop there would be two.
    expect(calculate()).toHaveLength(1);
    // Forward opens the page from its address; the one ahead is dropped.
    await forward();
    expect(router.pageNames()).toEqual(['HomeRoute', 'GetQuoteRoute']);
    expect(calculate()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Calculate' })).toBeTruthy();
  });
});

/** The track page's look-ups: a shipment for every number but "UNKNOWN", with that number. */
const trackService: FakeService = (request) => {
  if (!request.path.startsWith('track-shipment?')) return { body: { error: false, data: [] } };
  // URLSearchParams decodes the value, so KR%2F2 in the request becomes KR/2 in the answer.
  const number = new URLSearchParams(request.path.split('?')[1]).get('tracking_number') ?? '';
  if (number === 'UNKNOWN')
    return { status: 404, body: { error: true, message: 'No.', data: null } };
  // Only the number differs from the fixture, so the heading on the screen tells which look-up is
  // being shown.
  const shipment = { ...(JSON.parse(shipmentText) as object), tracking_number: number };
  return { body: { error: false, message: 'Shipment found.', data: shipment } };
};

/**
 * Paths are kept encoded, in order and with repeats, so a doubled request or a wrong escape fails
 * the comparison.
 */
const lookUps = (requests: { path: string }[]) =>
  requests.filter((request) => request.path.startsWith('track-shipment?')).map((r) => r.path);

describe('addresses opened cold in the browser', () => {
  // Each row gives the address opened, the stack and the address shown afterwards. The last two
  // routes are guarded, so both stack and address end at the login page.
  it.each([
    ['/get-quote-screen', ['HomeRoute', 'GetQuoteRoute'], '/get-quote-screen'],
    ['/service-point-screen', ['HomeRoute', 'ServicePointRoute'], '/service-point-screen'],
    ['/track-shipment-screen', ['HomeRoute', 'TrackShipmentRoute'], '/track-shipment-screen'],
    ['/login-screen', ['HomeRoute', 'LoginRoute'], '/login-screen'],
    ['/sign-up-screen', ['HomeRoute', 'SignUpRoute'], '/sign-up-screen'],
    ['/forgot-password-screen', ['HomeRoute', 'ForgotPasswordRoute'], '/forgot-password-screen'],
    ['/shipment-list-screen', ['HomeRoute', 'LoginRoute'], '/login-screen'],
    ['/shipment-payment-web-view-screen', ['HomeRoute', 'LoginRoute'], '/login-screen'],
  ])('%s opens above home (%j at %s); Back leads home', async (path, names, address) => {
    const { router, app, paths, index, back } = await start([path], 0, { fresh: true });
    // A fresh visit has one entry, yet two are expected: a home entry is put beneath, so that Back
    // stays within the app and does not leave it.
    expect([router.pageNames(), paths(), index()]).toEqual([names, ['/', address], 1]);
    if (address !== path) {
      // The guard holds the request, as after any push while signed out.
      expect(app().authService.authenticated).toBe(false);
      expect(router.guard.waitingRequests.map((request) => request.path)).toContain(path);
    }
    await back();
    expect([router.pageNames(), index()]).toEqual([['HomeRoute'], 0]);
  });

  // The last path has a further segment after a known route's address, which makes it unknown as a
  // whole.
  it.each(['/', '/no-such-screen', '/shipment-view-screen/x'])(
    '%s opens the home page alone, at its address',
    async (path) => {
      const { router, paths } = await start([path], 0, { fresh: true });
      expect([router.pageNames(), paths()]).toEqual([['HomeRoute'], ['/']]);
    },
  );

  // The characters chosen would break a query if sent bare: & starts another parameter, # a
  // fragment, and + reads as a space. They must reach the field decoded and the request encoded.
  it.each([
    ['/track/KR%20%26%231', 'KR &#1', 'track-shipment?tracking_number=KR%20%26%231'],
    [
      '/track-shipment-screen?tracking_number=KR%2B1',
      'KR+1',
      'track-shipment?tracking_number=KR%2B1',
    ],
  ])('the tracking link %s looks %j up at once', async (path, number, sent) => {
    const { router, requests, paths } = await start([path], 0, {
      fresh: true,
      service: trackService,
    });
    expect(router.pageNames()).toEqual(['HomeRoute', 'TrackShipmentRoute']);
    expect(screen.getByLabelText('Tracking Number').props.value).toBe(number);
    // Exactly one request: the navigator sends the look-up while it sets up, and the track page
    // must use that answer instead of asking again.
    expect(lookUps(requests)).toEqual([sent]);
    expect(await screen.findByText(`#${number}`)).toBeTruthy();
    // The address is the shipment's tracking link from then on.
    expect(paths()).toEqual(['/', `/track/${encodeURIComponent(number)}`]);
  });

  // An empty number, a cut-off escape and an empty parameter all lead to a track page without
  // arguments, so there is nothing to look up and no error to report.
  it.each(['/track/', '/track/%E0%A4%A', '/track-shipment-screen?tracking_number='])(
    'a malformed link, %s, opens the track page empty, with no request and no message',
    async (path) => {
      const { router, requests } = await start([path], 0, { fresh: true, service: trackService });
      expect(router.pageNames()).toEqual(['HomeRoute', 'TrackShipmentRoute']);
      expect(screen.getByLabelText('Tracking Number').props.value).toBe('');
      expect(lookUps(requests)).toEqual([]);
      expect(screen.queryByTestId('message-bar')).toBeNull();
    },
  );

  it("takes the link's early answer once: the same link opened again later asks again", async () => {
    const { router, requests, back } = await start(['/track/KR1'], 0, {
      fresh: true,
      service: trackService,
    });
    // The early answer has to be used up before the page closes, or the second opening would not
    // test a fresh request.
    await screen.findByText('#KR1');
    await back();
    expect(router.pageNames()).toEqual(['HomeRoute']);
    await act(async () =>
      router.push({ ...TrackShipmentRoute, args: new TrackShipmentRouteArgs('KR1') }),
    );
    await settle();
    expect(await screen.findByText('#KR1')).toBeTruthy();
    expect(lookUps(requests)).toEqual([
      'track-shipment?tracking_number=KR1',
      'track-shipment?tracking_number=KR1',
    ]);
  });

  it('a late answer to the link takes neither the place of a later look-up nor its address', async () => {
    // The answer is prepared but stays pending until release, which lets the test choose the order
    // in which the two look-ups finish.
    const late = heldAnswer(
      trackService({
        method: 'GET',
        path: 'track-shipment?tracking_number=KR1',
        headers: {},
        body: undefined,
      }) as FakeAnswer,
    );
    // Only KR1 is held back; KR2 gets its answer at once and so overtakes it.
    const service: FakeService = (request) =>
      request.path === 'track-shipment?tracking_number=KR1' ? late.reply() : trackService(request);
    const { paths } = await start(['/track/KR1'], 0, { fresh: true, service });
    fireEvent.changeText(screen.getByLabelText('Tracking Number'), 'KR2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    expect(await screen.findByText('#KR2')).toBeTruthy();
    // KR1 now arrives last. It must be dropped, or the page and its address would return to a
    // number the user has moved on from.
    await act(async () => late.release());
    await settle();
    expect(screen.queryByText('#KR1')).toBeNull();
    expect(paths()).toEqual(['/', '/track/KR2']);
  });

  it('the address follows the shipment shown, in place; a reload keeps its one entry', async () => {
    const { requests, paths, index } = await start(['/track/KR1'], 0, { service: trackService });
    // From before a reload: the entry is kept as it is, with no home entry put before it.
    expect(lookUps(requests)).toEqual(['track-shipment?tracking_number=KR1']);
    await screen.findByText('#KR1');
    // Still index 0: started without fresh, the app takes the entry as one it had before a reload.
    expect([paths(), index()]).toEqual([['/track/KR1'], 0]);

    const search = async (number: string) => {
      fireEvent.changeText(screen.getByLabelText('Tracking Number'), number);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
      await settle();
    };
    await search('KR/2');
    expect(await screen.findByText('#KR/2')).toBeTruthy();
    // The slash is escaped, so the number stays one segment of the path. The entry is rewritten
    // and not added to, as the page is still the same one.
    expect([paths(), index()]).toEqual([['/track/KR%2F2'], 0]);
    await search('UNKNOWN');
    // A failed look-up leaves no shipment to link to, so the page's arguments are cleared and the
    // address falls back to the plain route path, again in the same entry.
    expect([paths(), index()]).toEqual([['/track-shipment-screen'], 0]);
  });
});
