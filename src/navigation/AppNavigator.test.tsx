import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';
import { HomeRoute, ShipmentListRoute } from './routes';

describe('the app navigator', () => {
  it('guards the shipment list, and re-evaluates on sign-out', async () => {
    const { router, app, push } = await renderApp();
    expect(router.pageNames()).toEqual(['HomeRoute']);

    await push(ShipmentListRoute);
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute']);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();

    await act(async () => {
      app().authService.authenticated = true;
      router.removeTop();
      router.push(HomeRoute);
      router.push(ShipmentListRoute);
    });
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute', 'ShipmentListRoute']);

    await act(async () => {
      app().authService.authenticated = false;
    });
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute', 'LoginRoute']);
  });
});
