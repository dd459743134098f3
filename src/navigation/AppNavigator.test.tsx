import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthService } from '../shell/AuthService';
import { AppNavigator } from './AppNavigator';
import { AppRouter } from './AppRouter';
import { RouteGuard } from './RouteGuard';
import { HomeRoute, ShipmentListRoute } from './routes';

function renderApp() {
  const authService = new AuthService();
  const router = new AppRouter(new RouteGuard(authService));
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <AppNavigator router={router} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { authService, router };
}

describe('the app navigator', () => {
  it('opens on home, guards the shipment list, and re-evaluates on sign-out', async () => {
    const { authService, router } = renderApp();
    expect(await screen.findByText('KARO')).toBeTruthy();
    expect(router.pageNames()).toEqual(['HomeRoute']);

    await act(async () => router.push(ShipmentListRoute));
    expect(router.pageNames()).toEqual(['HomeRoute', 'LoginRoute']);
    expect(screen.getAllByText('Login')).not.toHaveLength(0);

    await act(async () => {
      authService.authenticated = true;
      router.removeTop();
      router.push(HomeRoute);
      router.push(ShipmentListRoute);
    });
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute', 'ShipmentListRoute']);
    expect(screen.getAllByText('Shipments')).not.toHaveLength(0);

    await act(async () => {
      authService.authenticated = false;
    });
    expect(router.pageNames()).toEqual(['HomeRoute', 'HomeRoute', 'LoginRoute']);
    expect(screen.queryByText('Shipments')).toBeNull();
  });
});
