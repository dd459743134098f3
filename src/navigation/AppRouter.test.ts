import { AuthService } from '../shell/AuthService';
import { fakeNavigator } from '../testing/fakeNavigator';
import { AppRouter, RouteRequestError } from './AppRouter';
import { RouteGuard } from './RouteGuard';
import {
  HomeRoute,
  LoginRoute,
  ShipmentListRoute,
  ShipmentPaymentWebViewRoute,
  ShipmentPaymentWebViewRouteArgs,
  ShipmentViewRoute,
  ShipmentViewRouteArgs,
  type RouteRequest,
} from './routes';

/**
 * Without `initial` the stack holds one home page. The pages given here are placed straight into
 * the navigator and do not pass the guard, which lets a test begin with a guarded page while
 * signed out.
 */
function setUp(initial?: string[]) {
  const authService = new AuthService();
  const guard = new RouteGuard(authService);
  const router = new AppRouter(guard);
  const navigator = fakeNavigator(initial);
  // The router acts on the navigator bound here, so this precedes any push.
  router.bind(navigator);
  return { authService, guard, router, navigator };
}

/**
 * An empty object will do, since the router accepts a record by its class and these tests read
 * none of the shipment's fields.
 */
const shipment = {} as ShipmentViewRouteArgs['shipment'];

describe('AppRouter push and the sign-in guard', () => {
  it('sends a signed-out push of the shipment list to a new login page and never opens the list', () => {
    const { router, navigator, guard } = setUp();
    router.push(ShipmentListRoute);
    expect(navigator.names()).toEqual(['HomeRoute', 'LoginRoute']);
    expect(guard.waitingRequests).toEqual([ShipmentListRoute]);
  });

  // Follows the steps in the order sign-in takes them: [Home, Login], then [Home], then [Home,
  // Home]. The list that was asked for earlier waits in the guard but is not opened by this.
  it('after sign-in (flag set, login removed, home pushed) puts a new home page on top of the old stack', () => {
    const { router, navigator, authService } = setUp();
    router.push(ShipmentListRoute);
    authService.authenticated = true;
    router.removeTop();
    router.push(HomeRoute);
    expect(navigator.names()).toEqual(['HomeRoute', 'HomeRoute']);
  });

  it('opens guarded routes at once when signed in', () => {
    const { router, navigator, authService } = setUp();
    authService.authenticated = true;
    router.push(ShipmentListRoute);
    router.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment)));
    expect(navigator.names()).toEqual(['HomeRoute', 'ShipmentListRoute', 'ShipmentViewRoute']);
    // The record travels under `args`, the one parameter a screen receives.
    expect(navigator.pages()[2].params).toEqual({ args: expect.any(ShipmentViewRouteArgs) });
  });

  it('always adds a new page, also for a route already open', () => {
    const { router, navigator } = setUp();
    router.push(HomeRoute);
    expect(navigator.names()).toEqual(['HomeRoute', 'HomeRoute']);
    router.pop();
    expect(navigator.names()).toEqual(['HomeRoute']);
  });

  // The casts let requests through that the type checker would refuse, so the check made at run
  // time is the one tested.
  it.each<[string, RouteRequest]>([
    ['an unknown name', { name: 'NoSuchRoute', path: '/x' } as unknown as RouteRequest],
    ['a missing argument record', { name: 'ShipmentViewRoute', path: '/shipment-view-screen' }],
    [
      'the wrong argument record',
      {
        name: 'ShipmentViewRoute',
        path: '/shipment-view-screen',
        args: new ShipmentPaymentWebViewRouteArgs({}),
      } as unknown as RouteRequest,
    ],
  ])('refuses %s with an error', (_, request) => {
    const { router, navigator, authService } = setUp();
    // Signed in, so that the guard cannot turn the request into a login page before the error
    // shows.
    authService.authenticated = true;
    expect(() => router.push(request)).toThrow(RouteRequestError);
    // The error comes before the stack is touched.
    expect(navigator.names()).toEqual(['HomeRoute']);
  });
});

describe('re-evaluation after sign-out', () => {
  it('removes the view and the list above home and pushes a login page in one step', () => {
    const { router, navigator, authService, guard } = setUp();
    authService.authenticated = true;
    router.push(ShipmentListRoute);
    router.push(ShipmentViewRoute(new ShipmentViewRouteArgs(shipment)));
    // Earlier steps may have reset the stack too, so only the difference counts.
    const resetsBefore = navigator.resets;
    authService.authenticated = false;
    expect(navigator.names()).toEqual(['HomeRoute', 'LoginRoute']);
    // A single reset means the navigator never shows a stage in between, such as home without the
    // login page.
    expect(navigator.resets - resetsBefore).toBe(1);
    // The view above the list is not remembered; only the lowest guarded route waits.
    expect(guard.waitingRequests.map((request) => request.name)).toEqual(['ShipmentListRoute']);
  });

  // The stack is [Home, GetQuote, View, Payment] when the flag drops. The lowest guarded page is
  // at index 2, so the two below it stay, and the payment page above goes although it was opened
  // last.
  it('keeps the pages below the lowest guarded one and re-requests that route with its arguments', () => {
    const { router, navigator, authService, guard } = setUp(['HomeRoute', 'GetQuoteRoute']);
    authService.authenticated = true;
    const args = new ShipmentViewRouteArgs(shipment);
    router.push(ShipmentViewRoute(args));
    router.push(ShipmentPaymentWebViewRoute(new ShipmentPaymentWebViewRouteArgs({ url: 'u' })));
    const kept = navigator.pages().slice(0, 2);
    authService.authenticated = false;
    expect(navigator.names()).toEqual(['HomeRoute', 'GetQuoteRoute', 'LoginRoute']);
    // Compares keys as well as names, so pages rebuilt under new keys would fail here.
    expect(navigator.pages().slice(0, 2)).toEqual(kept);
    expect(guard.waitingRequests).toEqual([
      expect.objectContaining({ name: 'ShipmentViewRoute', args }),
    ]);
  });

  it('leaves the stack unchanged when no guarded page is open, even on a repeated false', () => {
    const { router, navigator, authService } = setUp();
    router.push(LoginRoute);
    // Keys and not names: a login page taken off and pushed again would have the same name.
    const before = navigator.pages().map((page) => page.key);
    authService.authenticated = false;
    authService.authenticated = false;
    expect(navigator.pages().map((page) => page.key)).toEqual(before);
  });

  it('never re-evaluates when the flag is set to true', () => {
    const { router, navigator, authService } = setUp();
    authService.authenticated = true;
    router.push(ShipmentListRoute);
    const resets = navigator.resets;
    // Sets a value the flag already has, with a guarded page open, and must cause no reset.
    authService.authenticated = true;
    expect(navigator.names()).toEqual(['HomeRoute', 'ShipmentListRoute']);
    expect(navigator.resets).toBe(resets);
  });

  it('re-checks a guarded page that reappears while signed out (browser history)', () => {
    const { router, navigator } = setUp(['HomeRoute', 'ShipmentListRoute']);
    // The navigator calls this after its pages change, which is how a page brought back without a
    // push still meets the guard.
    router.onStateChange();
    expect(navigator.names()).toEqual(['HomeRoute', 'LoginRoute']);
  });
});

describe('remove and pop', () => {
  it('replaces the only page when a push follows its removal', () => {
    const { router, navigator } = setUp();
    router.removeTop();
    router.push(HomeRoute);
    expect(navigator.names()).toEqual(['HomeRoute']);
    // 'HomeRoute-0' is the key of the page the stack began with. The names are the same before and
    // after, so only the key proves the replacement.
    expect(navigator.pages()[0].key).not.toBe('HomeRoute-0');
  });

  it('removes a given page wherever it stands and leaves the others as they were', () => {
    const { router, navigator } = setUp(['HomeRoute', 'LoginRoute', 'GetQuoteRoute']);
    const [home, login, quote] = navigator.pages().map((page) => page.key!);
    expect([router.isOnStack(login), router.isTop(login), router.isTop(quote)]).toEqual([
      true,
      false,
      true,
    ]);
    router.remove(login);
    expect(navigator.pages().map((page) => page.key)).toEqual([home, quote]);
    expect(router.isOnStack(login)).toBe(false);

    // A page that has left already: nothing happens.
    router.remove(login);
    // Removing by a key that is no longer on the stack is allowed and changes nothing, so a caller
    // need not check first.
    expect(navigator.pages().map((page) => page.key)).toEqual([home, quote]);

    router.remove(quote);
    expect(navigator.pages().map((page) => page.key)).toEqual([home]);
  });

  // Removal by key must treat the last page as `removeTop` does: the following push takes its
  // place instead of landing above it.
  it('replaces the only page when a push follows the removal of that page by its key', () => {
    const { router, navigator } = setUp();
    router.remove(navigator.pages()[0].key!);
    router.push(HomeRoute);
    expect(navigator.names()).toEqual(['HomeRoute']);
    expect(navigator.pages()[0].key).not.toBe('HomeRoute-0');
  });

  it('closes an open side bar before it closes the page', () => {
    const { router, navigator } = setUp(['HomeRoute', 'GetQuoteRoute']);
    let open = true;
    // The side bar is registered under the key of the page on top, the one a back action concerns.
    router.registerDrawer(navigator.pages()[1].key!, {
      isOpen: () => open,
      close: () => {
        open = false;
      },
    });
    // True means the action was used up: first by the side bar, then by closing the page. With
    // only home left the answer is false and the stack stays as it is.
    expect(router.handleBack()).toBe(true);
    expect(open).toBe(false);
    expect(navigator.names()).toEqual(['HomeRoute', 'GetQuoteRoute']);
    expect(router.handleBack()).toBe(true);
    expect(navigator.names()).toEqual(['HomeRoute']);
    expect(router.handleBack()).toBe(false);
  });
});

describe('argument records', () => {
  // A key that was not given prints as null, and a shipment prints as its class name alone,
  // without its fields. The class made in place carries the name ShipmentModel for that reason.
  it.each([
    [
      new ShipmentPaymentWebViewRouteArgs({ url: 'https://pay.example/9' }),
      'ShipmentPaymentWebViewRouteArgs{key: null, data: {url: https://pay.example/9}}',
    ],
    [
      new ShipmentViewRouteArgs(new (class ShipmentModel {})() as never, 'k1'),
      "ShipmentViewRouteArgs{key: k1, shipment: Instance of 'ShipmentModel'}",
    ],
  ])('have their text form', (args, text) => {
    expect(String(args)).toBe(text);
  });
});
