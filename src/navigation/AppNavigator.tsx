import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppRouter, StackNavigator } from './AppRouter';
import { linkPath, linkTarget, openLink } from './linking';
import { navigationTheme } from './navigationTheme';
import {
  routeTable,
  type RootStackParamList,
  type RouteArgsByName,
  type RouteName,
} from './routes';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteParams = { readonly args?: unknown } | undefined;

/**
 * A route's argument record (a shipment with its bigint id, a class of the app's own) stays out of
 * React Navigation's state, which is to hold plain values only: the state holds a token of it, and
 * the record is kept here while a page of the stack holds that token.
 */
const heldArgs = new Map<string, unknown>();
let lastToken = 0;

function argsOf(params: object | undefined): RouteParams {
  const token = (params as { argsToken?: unknown } | undefined)?.argsToken;
  return typeof token === 'string' ? { args: heldArgs.get(token) } : undefined;
}

/** The navigator adapter the router drives. The web build has a navigator of its own beside this file. */
export function stackNavigatorFor(
  ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
): StackNavigator {
  const routes = () => ref.getRootState()?.routes ?? [];
  const hold = (params: object | undefined, kept: readonly { params?: object }[]) => {
    const inUse = new Set(kept.map((page) => (page.params as { argsToken?: string })?.argsToken));
    for (const token of heldArgs.keys()) if (!inUse.has(token)) heldArgs.delete(token);
    const args = (params as RouteParams)?.args;
    if (args === undefined) return undefined;
    lastToken += 1;
    const token = `args-${lastToken}`;
    heldArgs.set(token, args);
    return { argsToken: token };
  };
  return {
    isReady: () => ref.isReady(),
    pages: () => routes().map((route) => ({ ...route, params: argsOf(route.params) })),
    push: (name, params) => ref.dispatch(StackActions.push(name, hold(params, routes()))),
    reset: (pages) => {
      const kept: { params?: object }[] = [];
      const held = pages.map((page) => {
        const entry = { ...page, params: hold(page.params, [...routes(), ...kept]) };
        kept.push(entry);
        return entry;
      });
      ref.dispatch(
        CommonActions.reset({
          index: Math.max(held.length - 1, 0),
          routes: held,
        } as never),
      );
    },
    goBack: () => ref.goBack(),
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
  useEffect(() => openLinksWith(router), [router]);
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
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

/**
 * Links that open the app (karo://track/KR0000000001, the same https path): the one that started it
 * opens above the home page, a later one above whatever shows. Pushes made before the navigator is
 * ready wait in the router.
 */
function openLinksWith(router: AppRouter): () => void {
  let stopped = false;
  const open = (url: string | null) => {
    const path = url === null ? null : linkPath(url);
    const target = path === null ? null : linkTarget(path);
    if (target && !stopped) openLink(router, target);
  };
  Linking.getInitialURL().then(open, () => undefined);
  const subscription = Linking.addEventListener('url', (event) => open(event.url));
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/** A page hands the route's argument record to its screen as the screen's one parameter. */
function pageOf(name: RouteName): ComponentType<object> {
  const Screen = screens[name] as ComponentType<{ args?: RouteArgsByName[RouteName] }>;
  const Page = () => {
    const params = argsOf(useRoute().params) as { args?: RouteArgsByName[RouteName] } | undefined;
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
