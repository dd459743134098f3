import { useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from '../components/AppIcon';
import { useFollowNotices } from '../follow/useFollowNotices';
import { AppNavigator } from '../navigation/AppNavigator';
import { AppRouter } from '../navigation/AppRouter';
import { RouteGuard } from '../navigation/RouteGuard';
import { RouterContext, registerRouter } from '../navigation/RouterContext';
import { unauthorizedHandler } from '../network/Network';
import { unauthorizedSignOut } from '../session/unauthorized';
import { AuthService } from './AuthService';
import { GestureRoot } from './GestureRoot';
import { MessageHost } from './MessageHost';
import { initialSafeArea } from './safeAreaStart';
import {
  MyAppContext,
  currentApp,
  registerApp,
  type AppLocale,
  type MyAppState,
} from './MyAppContext';
import { paperTheme } from './theme';

// Paper draws its icons (menu, back, drop-down arrows) through the app's own icon component.
const paperSettings = { icon: AppIcon };

/** The root of the app: language, signed-in flag, router and message host live here for the whole run. */
export default function MyApp() {
  const [authService] = useState(() => new AuthService());
  const [appRouter] = useState(() => new AppRouter(new RouteGuard(authService)));
  // A new object on every choice, so that choosing the language in force rebuilds all the same.
  const [localeChoice, setLocaleChoice] = useState<{ locale: AppLocale }>({ locale: 'en' });

  const state = useMemo<MyAppState>(
    () => ({
      locale: localeChoice.locale,
      authService,
      setLocale: (locale) => setLocaleChoice({ locale }),
    }),
    [localeChoice, authService],
  );

  useEffect(() => {
    registerRouter(appRouter);
    return () => registerRouter(null);
  }, [appRouter]);

  useEffect(() => {
    registerApp(state);
    return () => registerApp(null);
  }, [state]);

  useEffect(() => {
    unauthorizedHandler.current = unauthorizedSignOut(currentApp, appRouter);
  }, [appRouter]);

  useFollowNotices(appRouter);

  useEffect(() => {
    // The device's back action closes an open side bar before it closes a page.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      appRouter.handleBack(),
    );
    return () => subscription.remove();
  }, [appRouter]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeArea}>
        <MyAppContext.Provider value={state}>
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            <RouterContext.Provider value={appRouter}>
              <AppNavigator router={appRouter} />
              <MessageHost />
            </RouterContext.Provider>
          </PaperProvider>
        </MyAppContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
