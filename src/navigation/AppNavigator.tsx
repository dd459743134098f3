import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  useRoute,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { navigationTheme } from '../shell/theme';
import type { AppRouter, StackNavigator } from './AppRouter';
import {
  routeTable,
  type RootStackParamList,
  type RouteArgsByName,
  type RouteName,
} from './routes';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigator adapter the router drives. */
export function stackNavigatorFor(
  ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
): StackNavigator {
  return {
    isReady: () => ref.isReady(),
    pages: () => ref.getRootState()?.routes ?? [],
    push: (name, params) => ref.dispatch(StackActions.push(name, params)),
    reset: (pages) =>
      ref.dispatch(
        CommonActions.reset({
          index: Math.max(pages.length - 1, 0),
          routes: pages,
        } as never),
      ),
    goBack: () => ref.goBack(),
  };
}

/**
 * Web addresses follow the pages so that the browser's Back works. Only open, argument-free pages can be
 * reached by address; argument records never enter it.
 */
function webLinking(): LinkingOptions<RootStackParamList> {
  const screenPaths = Object.fromEntries(
    routeTable.map((entry) => [
      entry.name,
      entry.argsType
        ? { path: entry.path.slice(1), stringify: { args: () => 'undefined' } }
        : entry.path.slice(1),
    ]),
  );
  return {
    prefixes: [],
    config: { screens: screenPaths as never },
    getStateFromPath: (path) => {
      const clean = `/${path.replace(/^\/+/, '').split(/[?#]/)[0]}`;
      const entry = routeTable.find((candidate) => candidate.path === clean);
      if (!entry || entry.guarded || entry.argsType) return undefined;
      return { routes: [{ name: entry.name }] } as never;
    },
  };
}

interface Props {
  readonly router: AppRouter;
}

export function AppNavigator({ router }: Props) {
  const [ref] = useState(() => {
    const container = createNavigationContainerRef<RootStackParamList>();
    router.bind(stackNavigatorFor(container));
    return container;
  });
  const linking = useMemo(() => (Platform.OS === 'web' ? webLinking() : undefined), []);
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'KARO' }}
      onReady={() => router.onReady()}
      onStateChange={() => router.onStateChange()}
    >
      <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false }}>
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A page hands the route's argument record to its screen as the screen's one parameter. */
function pageOf(name: RouteName): ComponentType<object> {
  const Screen = screens[name] as ComponentType<{ args?: RouteArgsByName[RouteName] }>;
  const Page = () => {
    const params = useRoute().params as { args?: RouteArgsByName[RouteName] } | undefined;
    // Pages under the top one stay drawn; screen readers should meet only the top page.
    const hidden = !useIsFocused();
    return (
      <View
        style={styles.page}
        aria-hidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        <Screen args={params?.args} />
      </View>
    );
  };
  Page.displayName = `${name}Page`;
  return Page;
}

const pages = routeTable.map((entry) => ({ name: entry.name, component: pageOf(entry.name) }));

const styles = StyleSheet.create({
  page: { flex: 1 },
});
