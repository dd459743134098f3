/*
 * Ties each route name to its path, its guard flag and the type of its argument record, and builds
 * the requests that screens hand to the router. The name union comes from the argument map, while
 * paths and flags sit in a table that linking.ts searches by path or by name. Requests without
 * arguments are constants built from that table when the module loads; pages that need a record
 * get a function that demands one. The records print themselves through a shared text helper.
 */
import type { ShipmentModel } from '../models/ShipmentModel';

/** Payload of the payment web view: the service's payment data, of which the app reads "url". */
export type PaymentData = { readonly [key: string]: unknown };

/** Dart-like text form of a field value, for logs. */
function describe(value: unknown): string {
  // Both print as null, so a record built without its key reads "key: null".
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  // Must come before the toString test below: an array's own toString drops the brackets and
  // prints null items as nothing. Here [1, null] gives "[1, null]".
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  // Plain objects only; a class instance has another prototype and falls through to the tests
  // below.
  if (Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${describe(v)}`);
    return `{${entries.join(', ')}}`;
  }
  // An instance with a toString of its own, such as the argument records here, speaks for itself;
  // others give just their class name.
  if (value.toString !== Object.prototype.toString) return String(value);
  return `Instance of '${value.constructor.name}'`;
}

export class ShipmentViewRouteArgs {
  constructor(
    readonly shipment: ShipmentModel,
    readonly key?: string,
  ) {}

  toString(): string {
    return `ShipmentViewRouteArgs{key: ${describe(this.key)}, shipment: ${describe(this.shipment)}}`;
  }
}

export class ShipmentPaymentRouteArgs {
  constructor(
    readonly shipment: ShipmentModel,
    readonly key?: string,
  ) {}

  toString(): string {
    return `ShipmentPaymentRouteArgs{key: ${describe(this.key)}, shipment: ${describe(this.shipment)}}`;
  }
}

export class ShipmentPaymentWebViewRouteArgs {
  constructor(
    readonly data: PaymentData,
    readonly key?: string,
  ) {}

  toString(): string {
    return `ShipmentPaymentWebViewRouteArgs{key: ${describe(this.key)}, data: ${describe(this.data)}}`;
  }
}

/** The track page opened by a tracking link: the number to look up at once. Optional; the tile opens it empty. */
export class TrackShipmentRouteArgs {
  constructor(
    readonly trackingNumber: string,
    readonly key?: string,
  ) {}

  /**
   * With only a number given, 'KR1' prints as "TrackShipmentRouteArgs{key: null, trackingNumber:
   * KR1}".
   */
  toString(): string {
    return `TrackShipmentRouteArgs{key: ${describe(this.key)}, trackingNumber: ${describe(this.trackingNumber)}}`;
  }
}

/** Argument record of each route that has one. */
export interface RouteArgsByName {
  LoginRoute: undefined;
  ForgotPasswordRoute: undefined;
  HomeRoute: undefined;
  SignUpRoute: undefined;
  GetQuoteRoute: undefined;
  /**
   * The union with undefined makes the record optional, which RootStackParamList turns into params
   * that may be left out.
   */
  TrackShipmentRoute: TrackShipmentRouteArgs | undefined;
  ServicePointRoute: undefined;
  ShipmentListRoute: undefined;
  ShipmentViewRoute: ShipmentViewRouteArgs;
  ShipmentPaymentRoute: ShipmentPaymentRouteArgs;
  ShipmentPaymentWebViewRoute: ShipmentPaymentWebViewRouteArgs;
}

/**
 * A name added to the map also needs a row in routeTable. The compiler does not check that, and
 * the lookups marked with "!" rely on it.
 */
export type RouteName = keyof RouteArgsByName;

interface RouteEntry {
  readonly name: RouteName;
  readonly path: string;
  /**
   * Set only where the page cannot open without its record; guardAllowsAddress refuses such pages
   * when asked for by address. The never[] parameters let a class with any constructor fit.
   */
  readonly argsType?: abstract new (...args: never[]) => object;
  readonly guarded: boolean;
}

/** The route table, in registration order. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'LoginRoute', path: '/login-screen', guarded: false },
  { name: 'ForgotPasswordRoute', path: '/forgot-password-screen', guarded: false },
  { name: 'HomeRoute', path: '/', guarded: false },
  { name: 'SignUpRoute', path: '/sign-up-screen', guarded: false },
  { name: 'GetQuoteRoute', path: '/get-quote-screen', guarded: false },
  { name: 'TrackShipmentRoute', path: '/track-shipment-screen', guarded: false },
  { name: 'ServicePointRoute', path: '/service-point-screen', guarded: false },
  { name: 'ShipmentListRoute', path: '/shipment-list-screen', guarded: true },
  {
    name: 'ShipmentViewRoute',
    path: '/shipment-view-screen',
    argsType: ShipmentViewRouteArgs,
    guarded: true,
  },
  {
    name: 'ShipmentPaymentRoute',
    path: '/shipment-payment-screen',
    argsType: ShipmentPaymentRouteArgs,
    guarded: true,
  },
  {
    name: 'ShipmentPaymentWebViewRoute',
    path: '/shipment-payment-web-view-screen',
    argsType: ShipmentPaymentWebViewRouteArgs,
    guarded: true,
  },
];

export function routeEntry(name: string): RouteEntry | undefined {
  return routeTable.find((entry) => entry.name === name);
}

/**
 * A name missing from the table counts as unguarded.
 */
export function isGuarded(name: string): boolean {
  return routeEntry(name)?.guarded ?? false;
}

/** What a screen hands to the router to open a page. */
export interface RouteRequest<N extends RouteName = RouteName> {
  readonly name: N;
  readonly path: string;
  /**
   * Optional even for routes that need a record, so a bare request still type-checks; the builder
   * functions below are what enforce it.
   */
  readonly args?: RouteArgsByName[N];
}

/**
 * Frozen because one object is shared by every caller.
 */
function request<N extends RouteName>(name: N): RouteRequest<N> {
  return Object.freeze({ name, path: routeEntry(name)!.path });
}

/**
 * These constants read routeTable as the module loads, so they must stay below it.
 */
export const LoginRoute = request('LoginRoute');
export const ForgotPasswordRoute = request('ForgotPasswordRoute');
export const HomeRoute = request('HomeRoute');
export const SignUpRoute = request('SignUpRoute');
export const GetQuoteRoute = request('GetQuoteRoute');
export const TrackShipmentRoute = request('TrackShipmentRoute');
export const ServicePointRoute = request('ServicePointRoute');
export const ShipmentListRoute = request('ShipmentListRoute');

/**
 * The path is written out again here and must match the table's row, as linking.ts matches
 * addresses against the table.
 */
export function ShipmentViewRoute(args: ShipmentViewRouteArgs): RouteRequest<'ShipmentViewRoute'> {
  return { name: 'ShipmentViewRoute', path: '/shipment-view-screen', args };
}

export function ShipmentPaymentRoute(
  args: ShipmentPaymentRouteArgs,
): RouteRequest<'ShipmentPaymentRoute'> {
  return { name: 'ShipmentPaymentRoute', path: '/shipment-payment-screen', args };
}

export function ShipmentPaymentWebViewRoute(
  args: ShipmentPaymentWebViewRouteArgs,
): RouteRequest<'ShipmentPaymentWebViewRoute'> {
  return { name: 'ShipmentPaymentWebViewRoute', path: '/shipment-payment-web-view-screen', args };
}

/** Navigation params: the argument record travels whole under "args". */
export type RootStackParamList = {
  /**
   * The union is tested whole, so TrackShipmentRoute fails the first test and passes the second:
   * LoginRoute gives undefined, TrackShipmentRoute an optional args, ShipmentViewRoute a required
   * one.
   */
  [N in RouteName]: RouteArgsByName[N] extends undefined
    ? undefined
    : undefined extends RouteArgsByName[N]
      ? { args?: RouteArgsByName[N] } | undefined
      : { args: RouteArgsByName[N] };
};
