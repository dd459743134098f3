/**
 * Addresses that open a page: a web address typed or opened cold, a tracking link, and on phones the
 * app's own scheme (karo://track/KR0000000001) or the same https path.
 */
import type { AppRouter } from './AppRouter';
import { routeTable, TrackShipmentRouteArgs, type RouteName, type RouteRequest } from './routes';

/** What an address asks for: a route of the table, or the track page with a number to look up. */
export type LinkTarget =
  | { readonly kind: 'route'; readonly name: RouteName }
  /** Null: no number, or one that cannot be read; the track page opens empty. */
  | { readonly kind: 'track'; readonly trackingNumber: string | null };

const TRACK_PREFIX = '/track';

/** Percent-decoded once; null for an empty text or a bad escape. */
function decodedNumber(raw: string | undefined): string | null {
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/**
 * The raw value of the first "tracking_number" in a query. Read by hand rather than with
 * URLSearchParams, which turns "+" into a blank and lets bad escapes through.
 */
function rawQueryValue(query: string, key: string): string | undefined {
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    if ((at < 0 ? part : part.slice(0, at)) === key) return at < 0 ? '' : part.slice(at + 1);
  }
  return undefined;
}

/** What a path with its query ("/track/KR1", "/get-quote-screen") opens; null for no page of the app. */
export function linkTarget(pathAndQuery: string): LinkTarget | null {
  const [beforeFragment] = pathAndQuery.split('#');
  const queryAt = beforeFragment.indexOf('?');
  const rawPath = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeFragment.slice(queryAt + 1);
  const path = `/${rawPath.replace(/^\/+/, '')}`;

  if (path === TRACK_PREFIX || path.startsWith(`${TRACK_PREFIX}/`)) {
    return { kind: 'track', trackingNumber: decodedNumber(path.slice(TRACK_PREFIX.length + 1)) };
  }
  const entry = routeTable.find((candidate) => candidate.path === path);
  if (!entry) return null;
  if (entry.name === 'TrackShipmentRoute') {
    return {
      kind: 'track',
      trackingNumber: decodedNumber(rawQueryValue(query, 'tracking_number')),
    };
  }
  return { kind: 'route', name: entry.name };
}

/**
 * The path and query inside a link that opens the app on a phone: karo://track/KR1, https://host/track/KR1,
 * or Expo Go's exp://host:8081/--/track/KR1. Null for a link of some other kind.
 */
export function linkPath(url: string): string | null {
  const own = /^karo:\/\/(.*)$/i.exec(url);
  if (own) return `/${own[1]}`;
  const expo = /^exps?:\/\/[^/]*\/--(\/.*)?$/i.exec(url);
  if (expo) return expo[1] ?? '/';
  const web = /^https?:\/\/[^/?#]+(.*)$/i.exec(url);
  if (web) return web[1] || '/';
  return null;
}

/** The address of a shipment's tracking link below an origin ("https://karo.example"). */
export function trackingLink(origin: string, trackingNumber: string): string {
  return `${origin}${trackingPath(trackingNumber)}`;
}

export function trackingPath(trackingNumber: string): string {
  return `${TRACK_PREFIX}/${encodeURIComponent(trackingNumber)}`;
}

/** The track page's request, with the number to look up when the link holds one. */
export function trackRequest(trackingNumber: string | null): RouteRequest<'TrackShipmentRoute'> {
  const entry = routeTable.find((candidate) => candidate.name === 'TrackShipmentRoute')!;
  return trackingNumber === null
    ? { name: 'TrackShipmentRoute', path: entry.path }
    : {
        name: 'TrackShipmentRoute',
        path: entry.path,
        args: new TrackShipmentRouteArgs(trackingNumber),
      };
}

/**
 * What the guard says of a guarded page asked for by its address: true when the page may open. An
 * address carries no argument record, so signed in a page that needs one has nothing to show; signed
 * out the guard leads to the login page (through `login`) whatever the page.
 */
export function guardAllowsAddress(
  router: AppRouter,
  name: RouteName,
  login: (request: RouteRequest) => void,
): boolean {
  const entry = routeTable.find((candidate) => candidate.name === name)!;
  router.guard.attach(router);
  const passed = router.guard.onNavigation(
    { name, path: entry.path },
    { push: login, reevaluate: () => undefined },
  );
  return passed && !entry.argsType;
}

/** Opens what a link asks for on top of the stack (phones: a link that arrives while the app runs or starts it). */
export function openLink(router: AppRouter, target: LinkTarget): void {
  if (target.kind === 'track') {
    router.push(trackRequest(target.trackingNumber));
    return;
  }
  const entry = routeTable.find((candidate) => candidate.name === target.name)!;
  if (entry.name === 'HomeRoute') return;
  if (!entry.guarded) {
    router.push({ name: entry.name, path: entry.path });
    return;
  }
  if (guardAllowsAddress(router, entry.name, (login) => router.push(login))) {
    router.push({ name: entry.name, path: entry.path });
  }
}
