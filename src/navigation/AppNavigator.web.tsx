import {
  Activity,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { paperTheme } from '../shell/theme';
import type { AppRouter, StackNavigator, StackPage } from './AppRouter';
import { takePagesAhead } from './pageAhead';
import { PageContext, type BeforeBack, type PageInfo } from './pageContext';
import { keepLastFocus, loadFocusPage } from './pageFocus';
import { guardAllowsAddress, linkTarget, trackingPath, trackRequest } from './linking';
import { routeEntry, TrackShipmentRouteArgs, type RouteArgsByName, type RouteName } from './routes';
import { lookUpEarly } from '../screens/tracking/earlyLookUp';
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
  /**
   * A page drawn out of sight for the next push of its route (without arguments), which then only
   * shows it: the page's first drawing happens while the browser is idle instead of after the tap.
   */
  private ahead: WebPage | null = null;
  /** Whether the stack has changed since the navigator first drew it. */
  changed = false;
  /** A route to draw ahead once the home page is on top. */
  private aheadWanted: RouteName | null = null;
  private show: (pages: readonly WebPage[]) => void = () => undefined;
  private showAhead: (page: WebPage | null) => void = () => undefined;

  constructor(
    initial: readonly WebPage[],
    private readonly fromAddress: (path: string) => WebPage[],
  ) {
    this.current = initial;
  }

  /** The navigator is mounted: changes are drawn from now on. */
  attach(
    show: (pages: readonly WebPage[]) => void,
    showAhead: (page: WebPage | null) => void,
  ): void {
    this.show = show;
    this.showAhead = showAhead;
    this.ready = true;
  }

  detach(): void {
    this.ready = false;
    this.show = () => undefined;
    this.showAhead = () => undefined;
  }

  /**
   * Draws a page of the route ahead, unless one is drawn or open already. The pages drawn ahead are
   * those the home page opens, so under another page (opened by its address, say) the drawing waits
   * until home is on top: meanwhile it would only hold up the page being opened.
   */
  drawAhead = (name: RouteName) => {
    if (!this.ready || this.ahead || this.current.some((page) => page.name === name)) return;
    if (this.current[this.current.length - 1]?.name !== 'HomeRoute') {
      this.aheadWanted = name;
      return;
    }
    this.aheadWanted = null;
    const page = newPage(name);
    this.ahead = page;
    // In short slices, so that a tap meanwhile is answered at once.
    startTransition(() => this.showAhead(page));
  };

  private dropAhead(): void {
    this.ahead = null;
    this.showAhead(null);
  }

  /** How the stack changed since the last call. */
  takeChange(): StackChange {
    const change = this.change;
    this.change = 'stack';
    return change;
  }

  private set(pages: readonly WebPage[], change: StackChange): void {
    this.current = pages;
    this.changed = true;
    // A page of the same route opened otherwise (by its address, say) makes the one ahead pointless.
    const ahead = this.ahead;
    if (ahead && pages.some((page) => page.name === ahead.name && page.key !== ahead.key)) {
      this.dropAhead();
    }
    // A reset within the same redraw outweighs the pushes and pops beside it.
    if (change !== 'stack' || this.change === 'stack') this.change = change;
    this.show(pages);
    if (this.aheadWanted) this.drawAhead(this.aheadWanted);
  }

  isReady = () => this.ready;

  isTop = (key: string) => this.current[this.current.length - 1]?.key === key;

  pages = (): readonly StackPage[] => this.current;

  push = (name: RouteName, params: object | undefined) => {
    const ahead = this.ahead;
    if (ahead && ahead.name === name && params === undefined) {
      // Kept under its key, so the page drawn ahead is the one shown.
      this.dropAhead();
      this.set([...this.current, ahead], 'stack');
      return;
    }
    this.set([...this.current, { key: pageKey(name), name, params }], 'stack');
  };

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
 * reachable by screen readers; the browser's address and history follow the pages. A page drawn
 * ahead (see drawPageAhead) is mounted out of sight above them until its route is pushed.
 */
export function AppNavigator({ router }: Props) {
  const [setup] = useState(() => {
    const browser = webNavigatorSettings.browser();
    const fromAddress = (path: string) => pagesForAddress(path, router);
    const stack = new WebStack(fromAddress(browser.path()), fromAddress);
    // A tracking link's look-up goes out now, beside the track page's code rather than after it.
    const opened = stack.current[stack.current.length - 1]?.params?.args;
    if (opened instanceof TrackShipmentRouteArgs) lookUpEarly(opened.trackingNumber);
    router.bind(stack);
    const beneath = new Set(stack.current.slice(0, -1).map((page) => page.key));
    return { stack, history: new WebHistory<WebPage>(browser, addressOf), beneath };
  });
  const { stack, history, beneath } = setup;
  const [pages, setPages] = useState(stack.current);
  const [ahead, setAhead] = useState<WebPage | null>(null);

  useEffect(() => {
    stack.attach(setPages, setAhead);
    takePagesAhead(stack.drawAhead);
    const stop = history.listen(stack.travel);
    router.onReady();
    return () => {
      stop();
      takePagesAhead(null);
      stack.detach();
    };
  }, [stack, history, router]);

  useEffect(() => {
    void history.sync(pages, stack.takeChange());
    if (typeof document !== 'undefined') document.title = 'KARO';
    router.onStateChange();
  }, [pages, stack, history, router]);

  const top = pages[pages.length - 1];
  // The page drawn ahead comes last, where it stays when it is pushed: React keeps it as it is.
  const outside = ahead && !pages.some((page) => page.key === ahead.key) ? ahead : null;
  const drawn = outside ? [...pages, outside] : pages;
  return (
    <View style={styles.stack}>
      {drawn.map((page) => (
        <PageView
          key={page.key}
          page={page}
          focused={page === top}
          ahead={page === outside}
          beneath={beneath.has(page.key)}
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
  /** Drawn ahead, outside the stack (see drawPageAhead). */
  readonly ahead: boolean;
  /** One of the pages that the first address opened beneath the page it names. */
  readonly beneath: boolean;
  readonly stack: WebStack;
  readonly history: WebHistory<WebPage>;
}

/** A page hands the route's argument record to its screen as the screen's one parameter. */
const PageView = memo(function PageView({
  page,
  focused,
  ahead,
  beneath,
  stack,
  history,
}: PageViewProps) {
  // A page that an address opened beneath its own (the home page under a tracking link) is drawn
  // when nothing else is left to draw, and its effects start when it is first shown: drawn at once,
  // it would hold up the page on top.
  const [shown, setShown] = useState(!beneath || focused);
  if (!shown && focused) setShown(true);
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
  // The page's own tree is drawn again only for new arguments: covering or uncovering it reaches
  // only what reads the page's state.
  const screen = useMemo(() => <Screen args={args} />, [Screen, args]);

  const element = useRef<View>(null);
  const lastFocus = useRef<ReturnType<typeof keepLastFocus> | null>(null);
  useEffect(() => {
    const kept = keepLastFocus(element.current);
    lastFocus.current = kept;
    return kept.stop;
  }, []);
  // The page the stack first opens on leaves the focus to the browser; every page shown after a
  // change of the stack takes it, once it is painted (see focusPage).
  useEffect(() => {
    if (!focused || !stack.changed) return;
    let stop: (() => void) | undefined;
    let gone = false;
    loadFocusPage().then(
      ({ focusShownPage }) => {
        if (!gone) stop = focusShownPage(element.current, lastFocus.current?.last() ?? null);
      },
      // Without its code the focus stays where the browser puts it; the next page asks again.
      () => undefined,
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [focused, stack]);

  // Pages under the top one stay mounted but out of sight, and screen readers meet only the top page.
  return (
    <View
      ref={element}
      style={[styles.page, focused ? null : styles.covered]}
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      testID={ahead ? 'page-drawn-ahead' : undefined}
    >
      <PageContext.Provider value={info}>
        <Activity mode={shown ? 'visible' : 'hidden'}>{screen}</Activity>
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
