import { memo, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { paperTheme } from '../shell/theme';
import type { AppRouter, StackNavigator, StackPage } from './AppRouter';
import { PageContext, type BeforeBack, type PageInfo } from './pageContext';
import { guardAllowsAddress, linkTarget, trackingPath, trackRequest } from './linking';
import { routeEntry, TrackShipmentRouteArgs, type RouteArgsByName, type RouteName } from './routes';
import { screens } from './screens';
import { WebHistory, windowHistory, type BrowserHistory, type StackChange } from './webHistory';

/** One page of the web stack. */
interface WebPage {
  readonly key: string;
  readonly name: RouteName;
  readonly params?: { readonly args?: unknown };
}

/** Where the navigator finds the browser's history; tests hand in a stand-in. */
export const webNavigatorSettings: { browser: () => BrowserHistory } = {
  browser: windowHistory,
};

let pageCount = 0;
function pageKey(name: string): string {
  pageCount += 1;
  return `${name}-${pageCount}`;
}

function newPage(name: RouteName, params?: WebPage['params']): WebPage {
  return { key: pageKey(name), name, params };
}

/**
 * The stack an address opens on its own (a first load, or an entry from before a reload): the home
 * page, with the page the address names above it. A guarded page is asked of its guard, which leads a
 * signed-out visitor to the login page; an address the app does not know opens the home page.
 */
export function pagesForAddress(path: string, router: AppRouter): WebPage[] {
  const home = newPage('HomeRoute');
  const target = linkTarget(path);
  if (!target) return [home];
  if (target.kind === 'track') {
    const { args } = trackRequest(target.trackingNumber);
    return [home, newPage('TrackShipmentRoute', args ? { args } : undefined)];
  }
  const entry = routeEntry(target.name)!;
  if (entry.name === 'HomeRoute') return [home];
  if (!entry.guarded) return [home, newPage(entry.name)];
  let login: RouteName | null = null;
  if (guardAllowsAddress(router, entry.name, (request) => (login = request.name))) {
    return [home, newPage(entry.name)];
  }
  return login ? [home, newPage(login)] : [home];
}

/** Each page's address is its route's path, the track page's its tracking link; argument records never enter it. */
function addressOf(pages: readonly WebPage[]): string {
  const top = pages[pages.length - 1];
  if (!top) return '/';
  if (top.params?.args instanceof TrackShipmentRouteArgs) {
    return trackingPath(top.params.args.trackingNumber);
  }
  return routeEntry(top.name)?.path || '/';
}

/** The stack the router drives, and what the history needs to know of each change. */
class WebStack implements StackNavigator {
  current: readonly WebPage[];
  private ready = false;
  /** How the stack changed since the history was last brought in step. */
  private change: StackChange = 'stack';
  /** Each page's handler of a back action, by page key. */
  readonly beforeBack = new Map<string, BeforeBack>();
  private show: (pages: readonly WebPage[]) => void = () => undefined;

  constructor(
    initial: readonly WebPage[],
    private readonly fromAddress: (path: string) => WebPage[],
  ) {
    this.current = initial;
  }

  /** The navigator is mounted: changes are drawn from now on. */
  attach(show: (pages: readonly WebPage[]) => void): void {
    this.show = show;
    this.ready = true;
  }

  detach(): void {
    this.ready = false;
    this.show = () => undefined;
  }

  /** How the stack changed since the last call. */
  takeChange(): StackChange {
    const change = this.change;
    this.change = 'stack';
    return change;
  }

  private set(pages: readonly WebPage[], change: StackChange): void {
    this.current = pages;
    // A reset within the same redraw outweighs the pushes and pops beside it.
    if (change !== 'stack' || this.change === 'stack') this.change = change;
    this.show(pages);
  }

  isReady = () => this.ready;

  isTop = (key: string) => this.current[this.current.length - 1]?.key === key;

  pages = (): readonly StackPage[] => this.current;

  push = (name: RouteName, params: object | undefined) =>
    this.set([...this.current, { key: pageKey(name), name, params }], 'stack');

  reset = (pages: readonly StackPage[]) =>
    this.set(
      pages.map((page) => ({
        key: page.key ?? pageKey(page.name),
        name: page.name as RouteName,
        params: page.params,
      })),
      'reset',
    );

  /** A page's argument record changes in place (the track page's number): its address follows. */
  setArgs = (key: string, args: object | undefined) =>
    this.set(
      this.current.map((page) =>
        page.key === key ? { ...page, params: args === undefined ? undefined : { args } } : page,
      ),
      'stack',
    );

  goBack = () => {
    const pages = this.current;
    if (pages.length < 2) return;
    const instead = this.beforeBack.get(pages[pages.length - 1].key)?.();
    if (instead) {
      instead();
      return;
    }
    this.set(pages.slice(0, -1), 'stack');
  };

  /** The browser moved to another entry: the stack follows unless the page on top holds on. */
  travel = (pages: readonly WebPage[] | null, path: string, back: boolean): true | (() => void) => {
    const target = pages ?? this.fromAddress(path);
    const top = this.current[this.current.length - 1];
    const leaves = top !== undefined && !target.some((page) => page.key === top.key);
    const instead = back && leaves ? this.beforeBack.get(top.key)?.() : null;
    if (instead) return instead;
    this.set(target, 'history');
    return true;
  };
}

interface Props {
  readonly router: AppRouter;
}

/**
 * The web's stack navigator: every page of the stack stays mounted, the top one alone shown and
 * reachable by screen readers; the browser's address and history follow the pages.
 */
export function AppNavigator({ router }: Props) {
  const [setup] = useState(() => {
    const browser = webNavigatorSettings.browser();
    const fromAddress = (path: string) => pagesForAddress(path, router);
    const stack = new WebStack(fromAddress(browser.path()), fromAddress);
    router.bind(stack);
    return { stack, history: new WebHistory<WebPage>(browser, addressOf) };
  });
  const { stack, history } = setup;
  const [pages, setPages] = useState(stack.current);

  useEffect(() => {
    stack.attach(setPages);
    const stop = history.listen(stack.travel);
    router.onReady();
    return () => {
      stop();
      stack.detach();
    };
  }, [stack, history, router]);

  useEffect(() => {
    void history.sync(pages, stack.takeChange());
    if (typeof document !== 'undefined') document.title = 'KARO';
    router.onStateChange();
  }, [pages, stack, history, router]);

  const top = pages[pages.length - 1];
  return (
    <View style={styles.stack}>
      {pages.map((page) => (
        <PageView
          key={page.key}
          page={page}
          focused={page === top}
          stack={stack}
          history={history}
        />
      ))}
    </View>
  );
}

interface PageViewProps {
  readonly page: WebPage;
  readonly focused: boolean;
  readonly stack: WebStack;
  readonly history: WebHistory<WebPage>;
}

/** A page hands the route's argument record to its screen as the screen's one parameter. */
const PageView = memo(function PageView({ page, focused, stack, history }: PageViewProps) {
  const Screen = screens[page.name] as ComponentType<{ args?: RouteArgsByName[RouteName] }>;
  const setBeforeBack = useCallback(
    (handler: BeforeBack | null) => {
      if (handler) stack.beforeBack.set(page.key, handler);
      else stack.beforeBack.delete(page.key);
    },
    [stack, page.key],
  );
  const setArgs = useCallback(
    (args: object | undefined) => stack.setArgs(page.key, args),
    [stack, page.key],
  );
  const stepBeneath = useCallback(
    () => (stack.isTop(page.key) ? history.stepBeneath() : Promise.resolve(false)),
    [stack, history, page.key],
  );
  const info = useMemo<PageInfo>(
    () => ({ key: page.key, focused, setBeforeBack, setArgs, stepBeneath }),
    [page.key, focused, setBeforeBack, setArgs, stepBeneath],
  );
  const args = page.params?.args as RouteArgsByName[RouteName] | undefined;
  // Pages under the top one stay mounted but out of sight, and screen readers meet only the top page.
  return (
    <View
      style={[styles.page, focused ? null : styles.covered]}
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <PageContext.Provider value={info}>
        <Screen args={args} />
      </PageContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: paperTheme.colors.background,
  },
  covered: { display: 'none' },
});
