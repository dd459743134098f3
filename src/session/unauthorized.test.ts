import { AppRouter } from '../navigation/AppRouter';
import { RouteGuard } from '../navigation/RouteGuard';
import { GetQuoteRoute, ShipmentListRoute } from '../navigation/routes';
import { networkSettings } from '../network/config';
import { AuthService } from '../shell/AuthService';
import type { MyAppState } from '../shell/MyAppContext';
import { fakeNavigator } from '../testing/fakeNavigator';
import { memoryBackend, Preferences } from './preferences';
import { unauthorizedSignOut } from './unauthorized';

function setUp() {
  const authService = new AuthService();
  const router = new AppRouter(new RouteGuard(authService));
  const navigator = fakeNavigator();
  router.bind(navigator);
  const app: MyAppState = { locale: 'en', authService, setLocale: () => undefined };
  Preferences.resetForTesting(() => memoryBackend({ token: '"t"' }));
  networkSettings.baseAddress = () => 'https://karo.test';
  networkSettings.fetch = async () => new Response('{}', { status: 200 });
  return { authService, router, navigator, onUnauthorized: unauthorizedSignOut(() => app, router) };
}

describe('a 401 answer', () => {
  it('signs out and puts a new home page where the top page was, with no guarded page left', async () => {
    const { authService, router, navigator, onUnauthorized } = setUp();
    authService.authenticated = true;
    router.push(ShipmentListRoute);
    await onUnauthorized();
    expect(authService.authenticated).toBe(false);
    expect(navigator.names()).toEqual(['HomeRoute', 'HomeRoute']);
  });

  it('does not open home page after home page when the new home page is refused too', async () => {
    const { navigator, onUnauthorized } = setUp();
    await onUnauthorized();
    await onUnauthorized();
    await onUnauthorized();
    expect(navigator.names()).toEqual(['HomeRoute']);
  });

  it('applies again once the user has moved on', async () => {
    const { router, navigator, onUnauthorized } = setUp();
    await onUnauthorized();
    router.push(GetQuoteRoute);
    await onUnauthorized();
    expect(navigator.names()).toEqual(['HomeRoute', 'HomeRoute']);
  });
});
