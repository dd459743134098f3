import type { AuthService } from '../shell/AuthService';
import { LoginRoute, type RouteRequest } from './routes';

/** What the guard needs of a router that listens to it. */
export interface GuardedRouter {
  /** Opens a route on top of the stack after its guard. */
  push(request: RouteRequest): void;
  /** Drops every guarded page and requests the lowest one again. */
  reevaluate(): void;
}

/**
 * Keeps signed-out users away from the shipment pages. A refused request waits for good: after signing in the
 * user lands on a new home page and asks again.
 */
export class RouteGuard {
  private readonly routers: GuardedRouter[] = [];
  private readonly waiting: RouteRequest[] = [];

  constructor(readonly authService: AuthService) {
    authService.addListener(() => {
      if (!authService.authenticated) this.notifyRouters();
    });
  }

  /** A router registers once, on its first guarded navigation, and stays registered. */
  attach(router: GuardedRouter): void {
    if (!this.routers.includes(router)) this.routers.push(router);
  }

  /** True when the navigation may pass; otherwise a login page is pushed and the request waits. */
  onNavigation(request: RouteRequest, router: GuardedRouter): boolean {
    if (this.authService.authenticated) return true;
    this.waiting.push(request);
    router.push(LoginRoute);
    return false;
  }

  /** Requests refused while signed out; nothing ever completes them. */
  get waitingRequests(): readonly RouteRequest[] {
    return this.waiting;
  }

  private notifyRouters(): void {
    for (const router of [...this.routers]) router.reevaluate();
  }
}
