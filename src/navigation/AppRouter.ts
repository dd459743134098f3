import { isGuarded, routeEntry, type RouteName, type RouteRequest } from './routes';
import type { GuardedRouter, RouteGuard } from './RouteGuard';

/** One page of the stack as the navigator holds it. */
export interface StackPage {
  readonly key?: string;
  readonly name: string;
  readonly params?: object;
}

/** The navigator the router drives: React Navigation's container on phones, the web's own stack. */
export interface StackNavigator {
  isReady(): boolean;
  pages(): readonly StackPage[];
  push(name: RouteName, params: object | undefined): void;
  reset(pages: readonly StackPage[]): void;
  goBack(): void;
}

/** A page's side bar, so that the back action closes it before the page. */
export interface DrawerHandle {
  isOpen(): boolean;
  close(): void;
}

export class RouteRequestError extends Error {
  override name = 'RouteRequestError';
}

/**
 * The one way to navigate. Push always adds a new page after the route's guard, removeTop takes the top
 * page off whatever it is, remove takes off one given page, and pop closes an open side bar before it
 * closes a page.
 */
export class AppRouter implements GuardedRouter {
  private navigator: StackNavigator | null = null;
  private readonly beforeReady: RouteRequest[] = [];
  private readonly drawers = new Map<string, DrawerHandle>();
  private removalPending = false;

  constructor(readonly guard: RouteGuard) {}

  bind(navigator: StackNavigator): void {
    this.navigator = navigator;
  }

  /** Called when the navigator can take actions; flushes pushes made before that. */
  onReady(): void {
    for (const request of this.beforeReady.splice(0)) this.push(request);
  }

  push(request: RouteRequest): void {
    const entry = routeEntry(request.name);
    if (!entry) throw new RouteRequestError(`No route named ${String(request.name)}`);
    if (entry.argsType && !(request.args instanceof entry.argsType)) {
      throw new RouteRequestError(`${entry.name} needs its ${entry.argsType.name}`);
    }
    if (entry.guarded) {
      this.guard.attach(this);
      if (!this.guard.onNavigation(request, this)) return;
    }
    const navigator = this.navigator;
    if (!navigator || !navigator.isReady()) {
      this.beforeReady.push(request);
      return;
    }
    const params = request.args === undefined ? undefined : { args: request.args };
    if (this.removalPending) {
      // The only page was removed just before: replace it in one step rather than leave an empty stack.
      this.removalPending = false;
      navigator.reset([...navigator.pages().slice(0, -1), { name: request.name, params }]);
      return;
    }
    navigator.push(request.name, params);
  }

  /** Route names of the open pages, bottom first. */
  pageNames(): string[] {
    return this.navigator?.isReady() ? this.navigator.pages().map((page) => page.name) : [];
  }

  /** The key of the top page, if the navigator holds one. */
  topKey(): string | undefined {
    const pages = this.openPages();
    return pages[pages.length - 1]?.key;
  }

  private openPages(): readonly StackPage[] {
    return this.navigator?.isReady() ? this.navigator.pages() : [];
  }

  /** Whether the page with this key is still on the stack. */
  isOnStack(pageKey: string): boolean {
    return this.openPages().some((page) => page.key === pageKey);
  }

  /** Whether the page with this key is the one on top, the one the user sees. */
  isTop(pageKey: string): boolean {
    return this.topKey() === pageKey;
  }

  /**
   * Takes the page with this key off the stack wherever it stands, without any guard; nothing when it
   * has already left. This is how an answer to a request navigates: it acts on the page that sent the
   * request, which the user may meanwhile have covered with another page or left (Back).
   *
   *   const pageKey = usePageKey();                 // in the page that sends the request
   *   // … the answer is in, what it brings stored and its message shown:
   *   if (router.isOnStack(pageKey)) {              // a page that has left navigates nowhere
   *     router.remove(pageKey);                     // not removeTop: another page may lie over it
   *     router.push(HomeRoute);
   *   }
   *   if (router.isTop(pageKey)) router.push(next); // a page opened over the sender, never over another
   */
  remove(pageKey: string): void {
    const pages = this.openPages();
    const index = pages.findIndex((page) => page.key === pageKey);
    if (index < 0) return;
    if (index === pages.length - 1) {
      this.removeTop();
      return;
    }
    this.navigator!.reset(pages.filter((_, i) => i !== index));
  }

  /** Takes the top page off the stack, whatever its route, without any guard. */
  removeTop(): void {
    const navigator = this.navigator;
    if (!navigator || !navigator.isReady()) return;
    const pages = navigator.pages();
    if (pages.length > 1) {
      navigator.reset(pages.slice(0, -1));
      return;
    }
    // A stack is never empty: the next push of this turn takes the page's place.
    this.removalPending = true;
    setTimeout(() => {
      this.removalPending = false;
    }, 0);
  }

  /** The back action: an open side bar first, then the top page. */
  pop(): void {
    this.handleBack();
  }

  /** The device's back action; false when there is nothing to close, so the app may leave. */
  handleBack(): boolean {
    const navigator = this.navigator;
    if (!navigator || !navigator.isReady()) return false;
    const pages = navigator.pages();
    const top = pages[pages.length - 1];
    const drawer = top?.key ? this.drawers.get(top.key) : undefined;
    if (drawer?.isOpen()) {
      drawer.close();
      return true;
    }
    if (pages.length < 2) return false;
    navigator.goBack();
    return true;
  }

  /** Drops the lowest guarded page and everything above it, then asks for that route again. */
  reevaluate(): void {
    const navigator = this.navigator;
    if (!navigator || !navigator.isReady()) return;
    const pages = navigator.pages();
    const index = pages.findIndex((page) => isGuarded(page.name));
    if (index < 0) return;
    const page = pages[index];
    const args = (page.params as { args?: unknown } | undefined)?.args;
    const request = { name: page.name as RouteName, path: routeEntry(page.name)!.path, args };
    const kept = pages.slice(0, index);
    // One reset: the guarded pages go and the login page comes without a redraw in between.
    this.guard.attach(this);
    const passed = this.guard.onNavigation(request as RouteRequest, {
      push: (login) => navigator.reset([...kept, { name: login.name }]),
      reevaluate: () => undefined,
    });
    if (passed) navigator.reset([...kept, { name: request.name, params: page.params }]);
  }

  /** A guarded page that shows while signed out (the browser's history can bring one back) is re-checked. */
  onStateChange(): void {
    const navigator = this.navigator;
    if (!navigator || this.guard.authService.authenticated) return;
    if (navigator.pages().some((page) => isGuarded(page.name))) this.reevaluate();
  }

  registerDrawer(pageKey: string, handle: DrawerHandle): () => void {
    this.drawers.set(pageKey, handle);
    return () => {
      if (this.drawers.get(pageKey) === handle) this.drawers.delete(pageKey);
    };
  }
}
