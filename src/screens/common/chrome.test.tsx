import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { ShipmentModel } from '../../models/ShipmentModel';
import { shipmentJson } from '../../models/testFixtures';
import {
  ShipmentListRoute,
  ShipmentViewRoute,
  ShipmentViewRouteArgs,
} from '../../navigation/routes';
import { renderApp } from '../../testing/renderApp';

/**
 * A control of the side bar. The drawer tells assistive technology that it is open only once its
 * opening animation has run, which the test renderer does not play, so hidden elements are searched too.
 */
const sideBar = {
  query: (name: string) =>
    screen
      .queryAllByRole('button', { includeHiddenElements: true })
      .find((button) => button.props.accessibilityLabel === name) ?? null,
  get: (name: string) => {
    const button = sideBar.query(name);
    if (!button) throw new Error(`no side-bar button ${name}`);
    return button;
  },
};

async function openSideBar() {
  const buttons = screen.getAllByRole('button', { name: 'Open navigation menu' });
  await act(async () => fireEvent.press(buttons.at(-1)!));
}

describe('the bottom bar', () => {
  it('always highlights Home, and Shipments pushes the list again, even on the list', async () => {
    const { router, app, push } = await renderApp();
    await act(async () => {
      app().authService.authenticated = true;
    });
    await push(ShipmentListRoute);
    const tabs = screen.getAllByRole('tab', { name: 'Home' });
    expect(tabs.at(-1)).toBeSelected();
    expect(screen.getAllByRole('tab', { name: 'Shipments' }).at(-1)).not.toBeSelected();
    await act(async () =>
      fireEvent.press(screen.getAllByRole('tab', { name: 'Shipments' }).at(-1)!),
    );
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentListRoute', 'ShipmentListRoute']);
    await act(async () => fireEvent.press(screen.getAllByRole('tab', { name: 'Home' }).at(-1)!));
    expect(router.pageNames().at(-1)).toBe('HomeRoute');
  });

  it('is a row of tabs named by their labels alone, the icons hidden from screen readers', async () => {
    await renderApp();
    const tabs = within(screen.getByTestId('bottom-bar')).getAllByRole('tab');
    expect(
      tabs.map((tab) =>
        within(tab)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([['Home'], ['Shipments']]);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Shipments',
    ]);
  });

  it('sends a signed-out user from Shipments to the login page', async () => {
    const { router } = await renderApp();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Shipments' })));
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute']);
  });
});

describe('the side bar', () => {
  it('offers Login signed out, and Home pushes a page while it stays open beneath', async () => {
    const { router } = await renderApp();
    await openSideBar();
    expect(sideBar.get('Login')).toBeTruthy();
    expect(sideBar.query('Logout')).toBeNull();
    await act(async () => fireEvent.press(sideBar.get('Home')));
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute']);
    await act(async () => router.pop());
    expect(router.pageNames()).toEqual(['HomeRoute']);
    expect(sideBar.get('Login')).toBeTruthy();
    await act(async () => router.pop());
    // The side bar is closed now: with one page left, the back action has nothing more to close.
    expect(router.handleBack()).toBe(false);
  });

  it('signs out: session gone, the page replaced by a new home page, side bar closed, green message', async () => {
    // The list page asks for its shipments: an empty page, so that no failure message comes first.
    const { router, app, backend, push, requests } = await renderApp(
      (request) => ({
        body: request.path.startsWith('shipments')
          ? { error: false, data: { data: [], next_page_url: null } }
          : { error: false, data: [] },
      }),
      { token: '"tok"' },
    );
    await act(async () => {
      app().authService.authenticated = true;
    });
    await push(ShipmentListRoute);
    await openSideBar();
    await act(async () => fireEvent.press(sideBar.get('Logout')));
    expect(await screen.findByText('Logged out successfully.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style).backgroundColor).toBe(
      '#4CAF50',
    );
    expect(requests.some((request) => request.path === 'logout')).toBe(true);
    expect(backend.stored.has('token')).toBe(false);
    expect(app().authService.authenticated).toBe(false);
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute']);
    expect(sideBar.query('Logout')).toBeNull();
  });

  it('names its button after the language in force', async () => {
    const { app } = await renderApp();
    await act(async () => app().setLocale('ht'));
    expect(screen.getByRole('button', { name: 'Custom Navigation Menu Tooltip' })).toBeTruthy();
    await act(async () => app().setLocale('es'));
    expect(screen.queryByRole('button', { name: 'Custom Navigation Menu Tooltip' })).toBeNull();
    expect(screen.getByText('Get Quote')).toBeTruthy();
  });
});

describe('the app bar', () => {
  it("draws the back arrow as the platform's own: a chevron on iOS, an arrow on Android", async () => {
    const { push, app } = await renderApp();
    await act(async () => {
      app().authService.authenticated = true;
    });
    await push(
      ShipmentViewRoute(new ShipmentViewRouteArgs(ShipmentModel.fromJson(shipmentJson()))),
    );
    const back = screen.getAllByRole('button', { name: 'Back' }).at(-1)!;
    const icon = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';
    expect(within(back).UNSAFE_queryAllByProps({ name: icon })).not.toHaveLength(0);
  });

  it.each([
    ['the menu button', 'Open navigation menu', false],
    ['the back arrow', 'Back', true],
  ])('shows a tooltip on a long press of %s, as its name', async (_c, name, pushed) => {
    const { push, app } = await renderApp();
    if (pushed) {
      await act(async () => {
        app().authService.authenticated = true;
      });
      await push(
        ShipmentViewRoute(new ShipmentViewRouteArgs(ShipmentModel.fromJson(shipmentJson()))),
      );
    }
    expect(screen.queryByText(name)).toBeNull();
    const button = screen.getAllByRole('button', { name }).at(-1)!;
    await act(async () => fireEvent(button, 'longPress'));
    expect(await screen.findByText(name)).toBeTruthy();
  });
});
