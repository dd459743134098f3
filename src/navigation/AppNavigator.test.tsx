/*
 * Renders the whole app through renderApp and checks the router's stack of route names, with
 * expo-linking replaced by a mock. A test sets links.initial before the render for a link that
 * starts the app, or calls links.arrive afterwards for a later one. Pushes and sign-in changes run
 * inside act, so the guard and the navigator have caught up before the names are read.
 */
import { act, screen } from '@testing-library/react-native';

import { decodeJson, encodeJson } from '../models/json';
import { ShipmentModel } from '../models/ShipmentModel';
import { shipmentJson } from '../models/testFixtures';
import { renderApp } from '../testing/renderApp';
import { HomeRoute, ShipmentListRoute, ShipmentViewRoute, ShipmentViewRouteArgs } from './routes';

type MockListener = (mockEvent: { url: string }) => void;

// The link that started the app, and the ones that arrive while it runs.
jest.mock('expo-linking', () => {
  // Kept inside the factory, because the imports run it before the constants of this module have
  // values.
  const listeners = new Set<MockListener>();
  return {
    mockLinks: {
      initial: null as string | null,
      arrive: (url: string) => listeners.forEach((listener) => listener({ url })),
    },
    // Reads initial when called, so a link assigned just before a render is the one that app gets.
    getInitialURL: () => Promise.resolve(jest.requireMock('expo-linking').mockLinks.initial),
    addEventListener: (_type: string, listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
});
const links = (
  jest.requireMock('expo-linking') as {
    mockLinks: { initial: string | null; arrive(url: string): void };
  }
).mockLinks;

describe('the app navigator', () => {
  it('guards the shipment list, and re-evaluates on sign-out', async () => {
    const { router, app, push } = await renderApp();
    expect(router.pageNames()).toEqual(['HomeRoute']);

    await push(ShipmentListRoute);
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute']);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();

    await act(async () => {
      // Signed in first, so that the push of the list passes the guard; removeTop then takes off
      // the login page left by the refused push.
      app().authService.authenticated = true;
      router.removeTop();
      router.push(HomeRoute);
      router.push(ShipmentListRoute);
    });
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute', 'ShipmentListRoute']);

    await act(async () => {
      // Changing the flag alone must replace the open list by a login page, while both unguarded
      // home pages stay.
      app().authService.authenticated = false;
    });
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute', 'LoginRoute']);
  });

  it("keeps a route's record out of the navigation state, each page with its own", async () => {
    // React Navigation warns when its state holds a class instance, so the spy shows whether a
    // record got in.
    const warn = jest.spyOn(console, 'warn');
    const { router, app, push } = await renderApp();
    await act(async () => {
      app().authService.authenticated = true;
    });
    const shipment = (tracking_number: string) =>
      ShipmentModel.fromJson(decodeJson(encodeJson({ ...shipmentJson(), tracking_number })));
    await push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment('KR0000000101'))));
    // The same route twice: each push stores its record under a new token, and the first must
    // survive the second push because its page is still in the stack.
    await push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment('KR0000000102'))));
    expect(await screen.findByText('#KR0000000102')).toBeTruthy();
    await act(async () => router.removeTop());
    expect(await screen.findByText('#KR0000000101')).toBeTruthy();
    expect(screen.queryByText('#KR0000000102', { includeHiddenElements: true })).toBeNull();
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/Non-serializable/);
    warn.mockRestore();
  });
});

describe('links that open the app on a phone', () => {
  // The mock is shared by the tests, so a link left here would open in the next one.
  afterEach(() => {
    links.initial = null;
  });

  // Each row gives the link, the resulting stack and the requests expected. %2F is decoded for the
  // page and encoded again in the request; %E0%A4%A is a cut-off escape that cannot be decoded, so
  // the track page opens without a number and asks nothing.
  it.each([
    [
      'karo://track/KR%2F1',
      ['HomeRoute', 'TrackShipmentRoute'],
      ['track-shipment?tracking_number=KR%2F1'],
    ],
    [
      'https://karo.example/track/KR1',
      ['HomeRoute', 'TrackShipmentRoute'],
      ['track-shipment?tracking_number=KR1'],
    ],
    ['karo://track/%E0%A4%A', ['HomeRoute', 'TrackShipmentRoute'], []],
    ['karo://service-point-screen', ['HomeRoute', 'ServicePointRoute'], ['service-point']],
    ['karo://shipment-list-screen', ['HomeRoute', 'LoginRoute'], []],
    ['karo://shipment-view-screen', ['HomeRoute', 'LoginRoute'], []],
    ['karo://nowhere', ['HomeRoute'], []],
  ])('started by %s, the app opens %j above home', async (url, names, sent) => {
    links.initial = url;
    const { router, requests } = await renderApp((request) =>
      request.path.startsWith('track-shipment?')
        ? { status: 404, body: { error: true, message: 'No.', data: null } }
        : {
            body: {
              error: false,
              data:
                request.path === 'service-point'
                  ? { drop_off_locations: [], online_purchase: [] }
                  : [],
            },
          },
    );
    await act(async () => undefined);
    expect(router.pageNames()).toEqual(names);
    const pageRequests = requests
      .map((request) => request.path)
      // The home page asks for its banners and the login page signs out; what the page above asks is the point.
      .filter((path) => path !== 'banners' && path !== 'logout');
    expect(pageRequests).toEqual(sent);
  });

  it('a link that arrives while the app runs opens above the page shown', async () => {
    const { router, push, requests } = await renderApp();
    await push(ShipmentListRoute);
    await act(async () => links.arrive('karo://track/KR1'));
    // Tracking needs no sign-in, so the page opens above the login page instead of waiting for it.
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute', 'TrackShipmentRoute']);
    expect(screen.getByLabelText('Tracking Number').props.value).toBe('KR1');
    expect(requests.map((request) => request.path)).toContain('track-shipment?tracking_number=KR1');
  });
});
