import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { Helper } from '../../helpers/Helper';
import { ShipmentModel } from '../../models/ShipmentModel';
import { shipmentJson } from '../../models/testFixtures';
import {
  GetQuoteRoute,
  ShipmentPaymentRoute,
  ShipmentPaymentRouteArgs,
  ShipmentPaymentWebViewRoute,
  ShipmentPaymentWebViewRouteArgs,
  type PaymentData,
} from '../../navigation/routes';
import { webNavigatorSettings } from '../../navigation/AppNavigator.web';
import { fakeBrowser, settle, type FakeBrowser } from '../../testing/fakeBrowser';
import { renderApp } from '../../testing/renderApp';
import { expectMessage, serviceOf } from '../auth/authTestKit';

// Both variants run the same table, each in its own navigator: the web one over a stand-in for the
// browser's history.
let mockVariant: 'phone' | 'web' = 'phone';
// Jest lifts this call above the imports, so the factory may refer to an outer variable just
// because its name starts with "mock", and it requires React itself. The variant is read at each
// render, not when the module loads, which lets one file test both.
jest.mock('./ShipmentPaymentWebViewScreen', () => {
  const variants = {
    phone: jest.requireActual('./ShipmentPaymentWebViewScreen'),
    web: jest.requireActual('./ShipmentPaymentWebViewScreen.web'),
  };
  return {
    ShipmentPaymentWebViewScreen: (props: object) =>
      require('react').createElement(variants[mockVariant].ShipmentPaymentWebViewScreen, props),
  };
});
jest.mock('../../navigation/AppNavigator', () => {
  const variants = {
    phone: jest.requireActual('../../navigation/AppNavigator'),
    web: jest.requireActual('../../navigation/AppNavigator.web'),
  };
  return {
    AppNavigator: (props: object) =>
      require('react').createElement(variants[mockVariant].AppNavigator, props),
  };
});
// Takes the names of the web hooks and wraps each one, choosing the implementation at call time.
// The variant must not change while a tree is mounted, or a component would switch to a hook with
// a different inner order.
jest.mock('../../navigation/pageHooks', () => {
  const variants = {
    phone: jest.requireActual('../../navigation/pageHooks'),
    web: jest.requireActual('../../navigation/pageHooks.web'),
  };
  const hooks: Record<string, unknown> = {};
  // The web module's export names decide what is exposed: a hook found just in the phone module
  // would be undefined to its importers.
  for (const name of Object.keys(variants.web)) {
    hooks[name] = (...args: unknown[]) => variants[mockVariant][name](...args);
  }
  return hooks;
});

/**
 * How a test makes the web view report addresses, and what each variant starts on. A reporter keeps
 * the web view's handlers of the moment, as a web view whose page is going still holds them.
 */
type Event = 'request' | 'state';
interface Driver {
  /** Reports the addresses in one go, before the app has redrawn. */
  reporter(): (...reports: (string | [string, Event])[]) => void;
  startAddress(): string;
}

const phone: Driver = {
  reporter() {
    // The props are read here, once, and not inside the returned function. That is what lets a
    // test take a reporter, close the page and still fire the old handlers.
    const props = screen.getByLabelText('Shipment Payment').props;
    return (...reports) =>
      act(() => {
        // A bare string counts as a 'request'; a pair names its event. All reports share one act,
        // so state set by the first has not been rendered when the second arrives.
        for (const report of reports) {
          const [address, event] = typeof report === 'string' ? [report, 'request'] : report;
          if (event === 'state') props.onNavigationStateChange({ url: address, loading: false });
          // Nothing is ever blocked, the return addresses included.
          else expect(props.onShouldStartLoadWithRequest({ url: address })).toBe(true);
        }
      });
  },
  startAddress: () => screen.getByLabelText('Shipment Payment').props.source.uri,
};

const frame = () => screen.UNSAFE_root.findByType('iframe' as never);
/**
 * Gives an empty list when the frame is gone, where the single finder above would throw.
 */
const frames = () => screen.UNSAFE_root.findAllByType('iframe' as never);
let browser: FakeBrowser;
let frameLoads = 0;
/**
 * A load of the frame; `location` stands for the frame window's. Every load after the first is a page
 * the frame moved to, an entry of the browser's history.
 */
const loader = () => {
  // The handler is taken once and kept, so later loads still reach it after the frame has been
  // removed.
  const { onLoad } = frame().props;
  return (...locations: object[]) =>
    act(() => {
      for (const location of locations) {
        if (frameLoads > 0) browser.frameNavigate();
        // Counted across loaders, since a test may take more than one. Loads of three pages in a
        // row add two history entries, the first load adding none.
        frameLoads += 1;
        onLoad({ currentTarget: { contentWindow: { location } } });
      }
    });
};
const web: Driver = {
  reporter() {
    const load = loader();
    // The frame has a single kind of event, so the event name in a pair is dropped and [success,
    // 'state'] becomes an ordinary load.
    return (...reports) =>
      load(...reports.map((report) => ({ href: typeof report === 'string' ? report : report[0] })));
  },
  startAddress: () => frame().props.src,
};

const drivers = { phone, web };
/**
 * The two return addresses differ in scheme, host and port as well as in outcome, and the tests
 * expect both to end the page.
 */
const success = 'https://karo.test/user/shipments/list?payment=success';
const canceled = 'http://10.0.2.2:8080/user/shipments/list?payment=canceled';

/** Signed in: home, a payment page, and the web view on this payment data. */
async function openWebView(
  data: PaymentData = { url: 'https://karo.test/payment/abc' },
  settled = true,
) {
  browser = fakeBrowser();
  frameLoads = 0;
  // Put in place before the app renders, so that the navigator starts on this test's own history
  // and not on one left by an earlier test.
  webNavigatorSettings.browser = () => browser.browser;
  const kit = await renderApp(serviceOf({}), { token: '"tok"' });
  await act(async () => {
    kit.app().authService.authenticated = true;
  });
  const shipment = ShipmentModel.fromJson(shipmentJson());
  await kit.push(ShipmentPaymentRoute(new ShipmentPaymentRouteArgs(shipment)));
  await kit.push(ShipmentPaymentWebViewRoute(new ShipmentPaymentWebViewRouteArgs(data)));
  // Passing false for settled skips this wait, leaving the history work of the last push still
  // pending when the test goes on.
  if (settled) await settle(browser);
  return kit;
}

/**
 * The web view's place is taken by a new home page, while the first home page and the payment page
 * stay beneath it.
 */
const afterPayment = ['HomeRoute', 'ShipmentPaymentRoute', 'HomeRoute'];
const onWebView = ['HomeRoute', 'ShipmentPaymentRoute', 'ShipmentPaymentWebViewRoute'];

describe.each(['phone', 'web'] as const)('ShipmentPaymentWebViewScreen on the %s', (variant) => {
  const driver = drivers[variant];
  beforeEach(() => {
    mockVariant = variant;
  });

  it('starts on the payment address and follows other pages without a word', async () => {
    const { router } = await openWebView();
    expect(driver.startAddress()).toBe('https://karo.test/payment/abc');
    // Near misses of the return addresses: one in capitals, one with "cancelled" spelt with a
    // double l. Neither may end the page, so the match is exact in case and spelling.
    driver.reporter()(
      'https://karo.test/payment/abc',
      'https://karo.test/USER/SHIPMENTS/LIST?PAYMENT=SUCCESS',
      ['https://karo.test/user/shipments/list?payment=cancelled', 'state'],
    );
    expect(router.pageNames()).toEqual(onWebView);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it.each([
    ['a completed payment', success, 'Payment Successfully Completed', 'green'],
    ['a cancelled payment', canceled, 'Payment Not Completed', 'red'],
  ] as const)('ends %s with its message and a new home page', async (_c, address, text, colour) => {
    const { router } = await openWebView();
    driver.reporter()(address);
    await expectMessage(text, colour);
    expect(router.pageNames()).toEqual(afterPayment);
  });

  it('acts once when the return address is reported again', async () => {
    const { router } = await openWebView();
    // The last report names the other outcome on purpose. If the page acted on each report, a
    // second message would wait behind the first; the first report has to win.
    driver.reporter()(success, [success, 'state'], [canceled, 'state']);
    await expectMessage('Payment Successfully Completed', 'green');
    expect(router.pageNames()).toEqual(afterPayment);
    // The message bar took one message: closing it leaves none behind.
    fireEvent.press(screen.getByText('Close'));
    // One turn of the timers gives a queued message the chance to appear before its absence is
    // checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Payment Not Completed')).toBeNull();
    expect(screen.queryAllByText('Payment Successfully Completed')).toHaveLength(0);
  });

  it('leaves the payment page alone when a report comes after Back', async () => {
    const { router } = await openWebView();
    // Taken while the web view is still mounted; after the pop there would be no element to read
    // the handlers from.
    const report = driver.reporter();
    await act(async () => router.pop());
    report(success);
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentPaymentRoute']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it.each([
    ['without "url"', {}],
    ['with "url" null', { url: null }],
  ])('is empty %s and Back returns to the payment page', async (_c, data) => {
    const { router } = await openWebView(data);
    expect(driver.startAddress()).toBe('about:blank');
    await act(async () => router.pop());
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentPaymentRoute']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });
});

describe('ShipmentPaymentWebViewScreen, phone only', () => {
  beforeEach(() => {
    mockVariant = 'phone';
  });

  const pay = 'https://karo.test/payment/abc/pay';
  // How each platform tells of the form's POST and its redirect to the return address.
  it.each<[string, (string | [string, Event])[][]]>([
    [
      'Android: only the new state, for a form POST',
      [
        [
          [pay, 'state'],
          [success, 'state'],
        ],
      ],
    ],
    ['iOS: asked first, then the new state', [[pay, [pay, 'state'], success, [success, 'state']]]],
    ['the new state first, then asked', [[[success, 'state'], success]]],
    ['a redirect asked about, then its target', [[pay, success], [[success, 'state']]]],
    ['the reports spread over redraws', [[pay], [success], [[success, 'state']], [success]]],
  ])('ends once when %s', async (_c, batches) => {
    const { router } = await openWebView();
    // Spied on after the page is open, so that the pushes made by the opening helper are not
    // counted.
    const shown = jest.spyOn(Helper, 'showMsg');
    const pushed = jest.spyOn(router, 'push');
    // Each batch comes after the app has redrawn, with the web view's handlers of that moment, or the
    // last ones once the page has gone.
    let report = phone.reporter();
    for (const batch of batches) {
      // Once the page has ended the label is no longer found, so the remaining batches go through
      // the previous reporter and must change nothing.
      if (screen.queryByLabelText('Shipment Payment')) report = phone.reporter();
      report(...batch);
    }
    await expectMessage('Payment Successfully Completed', 'green');
    expect(router.pageNames()).toEqual(afterPayment);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveBeenCalledTimes(1);
    shown.mockRestore();
    pushed.mockRestore();
  });

  it('keeps its height while the keyboard is up, so that the keyboard covers the page', async () => {
    await openWebView();
    const layOut = (height: number) =>
      fireEvent(screen.getByTestId('payment-web-view-page'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
    const frameHeight = () =>
      StyleSheet.flatten(screen.getByTestId('payment-web-view-frame').props.style).height;
    const keyboard = jest.spyOn(Keyboard, 'isVisible');
    keyboard.mockReturnValue(false);
    layOut(844);
    expect(frameHeight()).toBe(844);
    keyboard.mockReturnValue(true);
    // With the keyboard up, 500 is ignored and the frame stays at 844. The next layout, with the
    // keyboard down, is taken at 700, so the kept height is the latest one without a keyboard and
    // not the largest.
    layOut(500);
    expect(frameHeight()).toBe(844);
    keyboard.mockReturnValue(false);
    layOut(700);
    expect(frameHeight()).toBe(700);
    keyboard.mockRestore();
  });
});

describe('ShipmentPaymentWebViewScreen on the web', () => {
  beforeEach(() => {
    mockVariant = 'web';
  });

  it('names its frame and takes a page of another origin, which cannot be read, as no return', async () => {
    const { router } = await openWebView();
    expect(frame().props.title).toBe('Shipment Payment');
    // The getter throws on reading, as a browser does for a page of another origin; the load must
    // be survived and leave the page open.
    loader()({
      get href(): string {
        throw new Error('Blocked a frame with origin from accessing a cross-origin frame.');
      },
    });
    expect(router.pageNames()).toEqual(onWebView);
  });

  // The columns are the case name, whether history settles before the first load, and the pages
  // between the payment link and the return. An empty list makes the return address the very first
  // load, which adds no frame entry.
  it.each([
    ['after the navigator made its entry', true, ['https://karo.test/payment/abc/card']],
    ['before the navigator made its entry', false, ['https://karo.test/payment/abc/card']],
    ['with the return address as the first page', true, []],
  ])(
    'leaves once the browser is back beneath its entry, with the frame first loaded %s',
    async (_c, settledFirst, pages) => {
      const { router } = await openWebView(undefined, settledFirst);
      const load = loader();
      if (pages.length > 0) load({ href: 'https://karo.test/payment/abc' });
      await settle(browser);
      load(...pages.map((href) => ({ href })), { href: success });
      // The frame is gone at once, so that nothing it held is loaded again.
      expect(frames()).toHaveLength(0);
      await settle(browser);
      await expectMessage('Payment Successfully Completed', 'green');
      expect(router.pageNames()).toEqual(afterPayment);
      // The new home page took the place of the frame's pages: Back returns to the payment page.
      expect(browser.paths()).toEqual(['/', '/shipment-payment-screen', '/']);
      // Stepping beneath the web view leaves the browser on entry 1, the payment page. The new
      // home page then becomes entry 2, which cuts off whatever the frame had added ahead.
      expect(browser.index()).toBe(2);
      browser.browser.go(-1);
      await settle(browser);
      expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentPaymentRoute']);
      expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    },
  );

  it('under a page that covers it as its frame reaches the return address, leaves the history alone', async () => {
    const { router } = await openWebView();
    const load = loader();
    load({ href: 'https://karo.test/payment/abc' });
    await settle(browser);
    // The return address and another page's opening come before the app has drawn either.
    act(() => {
      load({ href: success });
      router.push(GetQuoteRoute);
    });
    await settle(browser);
    expect(router.pageNames()).toEqual([...onWebView, 'GetQuoteRoute']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The covering page came after the web view's entries, which Back walks back through.
    expect(browser.paths().slice(0, browser.index() + 1)).toEqual([
      '/',
      '/shipment-payment-screen',
      '/shipment-payment-web-view-screen',
      '/shipment-payment-web-view-screen',
      '/get-quote-screen',
    ]);
    browser.browser.go(-1);
    await settle(browser);
    expect(router.pageNames()).toEqual(onWebView);
  });

  it('keeps the payment page, with no message, when Back comes before the step back ends', async () => {
    const { router } = await openWebView();
    const load = loader();
    load({ href: 'https://karo.test/payment/abc' });
    load({ href: success });
    // The step back is asked for but not yet made.
    expect(browser.index()).toBe(3);
    act(() => router.pop());
    await settle(browser);
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentPaymentRoute']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The browser stands on the payment page's own entry, with home beneath it and nothing between.
    expect(browser.paths().slice(0, browser.index() + 1)).toEqual([
      '/',
      '/shipment-payment-screen',
    ]);
    // So the next Back leads home at once.
    browser.browser.go(-1);
    await settle(browser);
    expect(router.pageNames()).toEqual(['HomeRoute']);
  });
});
