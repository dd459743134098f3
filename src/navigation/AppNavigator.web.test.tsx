import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp } from '../testing/renderApp';
import { webNavigatorSettings } from './AppNavigator.web';
import {
  ForgotPasswordRoute,
  GetQuoteRoute,
  LoginRoute,
  ShipmentListRoute,
  TrackShipmentRoute,
} from './routes';
import { fakeBrowser, settle as settleBrowser, type FakeBrowser } from '../testing/fakeBrowser';

// The whole app on the web's navigator and page hooks, over a stand-in for the browser's history.
jest.mock('./pageHooks', () => jest.requireActual('./pageHooks.web'));
jest.mock('./AppNavigator', () => jest.requireActual('./AppNavigator.web'));

let current: FakeBrowser;
const settle = () => settleBrowser(current);

/** Whether an element sits in a part marked hidden for screen readers. */
function markedHidden(element: ReactTestInstance): boolean {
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

async function start(paths?: string[], at?: number) {
  const fake = fakeBrowser(paths, at);
  current = fake;
  webNavigatorSettings.browser = () => fake.browser;
  const rendered = await renderApp();
  await settle();
  const move = async (delta: number) => {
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
    const login = router.topKey()!;
    await push(ForgotPasswordRoute);
    await settle();
    await act(async () => router.remove(login));
    await settle();
    expect([router.pageNames(), paths(), index()]).toEqual([
      ['HomeRoute', 'ForgotPasswordRoute'],
      ['/', '/login-screen', '/forgot-password-screen'],
      2,
    ]);
    await act(async () => router.pop());
    await settle();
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
    expect([router.pageNames(), paths(), index()]).toEqual([
      ['HomeRoute', 'LoginRoute'],
      ['/', '/shipment-list-screen', '/login-screen'],
      2,
    ]);

    await back();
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

    await back();
    expect(router.pageNames()).toEqual(['HomeRoute', 'GetQuoteRoute']);
    expect(index()).toBe(1);
    expect(sideBarOpen()).toBe(false);

    await back();
    expect([router.pageNames(), index()]).toEqual([['HomeRoute'], 0]);
  });

  it.each([
    ['/get-quote-screen', 'GetQuoteRoute'],
    ['/track-shipment-screen?x=1', 'TrackShipmentRoute'],
    ['/shipment-list-screen', 'HomeRoute'],
    ['/shipment-view-screen', 'HomeRoute'],
    ['/no-such-screen', 'HomeRoute'],
  ])(
    'an entry from before a reload, %s, opens on its own from its address: %s',
    async (path, name) => {
      const { router, forward } = await start(['/', path], 0);
      expect(router.pageNames()).toEqual(['HomeRoute']);
      await forward();
      expect(router.pageNames()).toEqual([name]);
    },
  );
});
