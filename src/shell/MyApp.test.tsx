import { act, screen, waitFor } from '@testing-library/react-native';

import { ShipmentListRoute } from '../navigation/routes';
import { renderApp } from '../testing/renderApp';

describe('MyApp', () => {
  it('starts on the home page, signed out and in English, whatever the store holds', async () => {
    const { router, app } = await renderApp(undefined, { token: '"old"', user: '{}' });
    expect(router.pageNames()).toEqual(['HomeRoute']);
    expect(app().locale).toBe('en');
    expect(app().authService.authenticated).toBe(false);
    expect(screen.getAllByText('KARO').length).toBeGreaterThan(0);
  });

  it('keeps the open pages when the language changes', async () => {
    const { router, app, push } = await renderApp();
    await push(ShipmentListRoute);
    await act(async () => app().setLocale('ht'));
    expect(app().locale).toBe('ht');
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute']);
  });

  it('ends the session and opens a new home page on a 401', async () => {
    const { router, app, backend, push } = await renderApp(
      (request) =>
        request.path.startsWith('shipments')
          ? { status: 401, body: { error: true, message: 'Unauthenticated.' } }
          : { body: { error: false } },
      { token: '"t"' },
    );
    await act(async () => {
      app().authService.authenticated = true;
    });
    // The list page's own request for its shipments is the one refused.
    await push(ShipmentListRoute);
    await waitFor(() => expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute']));
    expect(app().authService.authenticated).toBe(false);
    expect(backend.stored.has('token')).toBe(false);
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute']);
  });
});
