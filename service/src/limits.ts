/**
 * What the service allows one client: how long a request may take to arrive, how large it may be,
 * and how often the endpoints that guess at secrets or cost work may be called. The figures are
 * far above what a person does by hand and far below what a script needs to try passwords or
 * tracking numbers.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { answer } from './http';

export interface Rate {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Sign-in attempts from one address. */
  login: Rate;
  /** Wrong passwords for one account, from anywhere; once spent, even the right one waits. */
  loginFailures: Rate;
  signup: Rate;
  forgetPassword: Rate;
  /** Reset e-mails asked for one address. */
  forgetPasswordPerEmail: Rate;
  trackShipment: Rate;
  /** Payment links asked by one address, and by one account. */
  paymentLink: Rate;
  paymentLinkPerAccount: Rate;
}

export interface Limits {
  /** Time for a whole request, body included, to arrive; a body that stalls is cut off then. */
  requestTimeoutMs: number;
  /** Time for the request line and headers to arrive. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** How often Node looks for requests past their time. */
  checkIntervalMs: number;
  bodyLimit: number;
  /** False: no rate limits (load tests of other things). */
  rates: RateLimits | false;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  connectionTimeoutMs: 60_000,
  checkIntervalMs: 1_000,
  bodyLimit: 64 * 1024,
  rates: {
    login: { max: 60, windowMs: MINUTE },
    loginFailures: { max: 10, windowMs: 10 * MINUTE },
    signup: { max: 30, windowMs: 10 * MINUTE },
    forgetPassword: { max: 30, windowMs: 10 * MINUTE },
    forgetPasswordPerEmail: { max: 10, windowMs: 10 * MINUTE },
    trackShipment: { max: 60, windowMs: MINUTE },
    paymentLink: { max: 60, windowMs: 10 * MINUTE },
    paymentLinkPerAccount: { max: 30, windowMs: 10 * MINUTE },
  },
};

export type LimitsOption = Partial<Omit<Limits, 'rates'>> & {
  rates?: Partial<RateLimits> | false;
};

export function limitsOf(option: LimitsOption = {}): Limits {
  const { rates, ...rest } = option;
  return {
    ...DEFAULT_LIMITS,
    ...rest,
    rates: rates === false ? false : { ...(DEFAULT_LIMITS.rates as RateLimits), ...rates },
  };
}

/** "30 seconds", "10 minutes": the wait, rounded up. */
function waitText(seconds: number): string {
  if (seconds < 90) return `${Math.max(1, seconds)} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

export function tooManyText(seconds: number): string {
  return `Too many attempts. Please try again in ${waitText(seconds)}.`;
}

/** The 429 of a per-account limit, in the API's shape, with the wait in Retry-After. */
export function tooMany(reply: FastifyReply, seconds: number): FastifyReply {
  reply.header('retry-after', String(seconds));
  return answer(reply, 429, true, tooManyText(seconds));
}

/** Fastify's own settings that follow from the limits. */
export function serverOptions(limits: Limits): FastifyHttpOptions<Server> {
  return {
    bodyLimit: limits.bodyLimit,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: { connectionsCheckingInterval: limits.checkIntervalMs },
    clientErrorHandler: clientError,
  };
}

type ClientError = [status: number, reason: string, text: string];
const TOO_LONG: ClientError = [
  431,
  'Request Header Fields Too Large',
  'The request address or headers are too long.',
];
const TOO_SLOW: ClientError = [408, 'Request Timeout', 'The request took too long to arrive.'];

/** The errors that Node answers itself, before a request reaches a route, by Node's code. */
const CLIENT_ERRORS: Record<string, ClientError> = {
  HPE_HEADER_OVERFLOW: TOO_LONG,
  ERR_HTTP_REQUEST_TIMEOUT: TOO_SLOW,
  ERR_HTTP_HEADERS_TIMEOUT: TOO_SLOW,
};
const MALFORMED: ClientError = [400, 'Bad Request', 'The request is malformed.'];

/** Answers what Node refuses on its own (bad framing, too-long headers, a stalled request) in the API's shape. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify({ error: true, message: text, data: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** Limits applied before a route runs, to every request from one address. */
const PER_ADDRESS: Record<string, keyof RateLimits> = {
  'POST /user/api/login': 'login',
  'POST /user/api/signup': 'signup',
  'POST /user/api/forget-password': 'forgetPassword',
  'GET /user/api/track-shipment': 'trackShipment',
  'GET /user/api/shipment/payment/:id': 'paymentLink',
};

/** Counters that a route keys itself (an account, an e-mail address). */
export interface KeyedLimits {
  /** Counts one use for the key; returns the seconds to wait when that went over, else 0. */
  count(request: FastifyRequest, rate: keyof RateLimits, key: string): Promise<number>;
  /** Gives back a use counted before, for one that turned out not to count (a right password). */
  refund(request: FastifyRequest, rate: keyof RateLimits, key: string): Promise<void>;
}

const NO_LIMITS: KeyedLimits = { count: async () => 0, refund: async () => undefined };

/**
 * Registers the rate limits; must run before the routes are added. Returns the keyed counters for
 * the routes to use.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  limits: Limits,
): Promise<KeyedLimits> {
  const rates = limits.rates;
  if (!rates) return NO_LIMITS;

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const name = methods.map((method) => PER_ADDRESS[`${method} ${route.url}`]).find(Boolean);
    if (!name) return;
    const rate = rates[name];
    route.config = {
      ...(route.config as object),
      rateLimit: { max: rate.max, timeWindow: rate.windowMs, groupId: name },
    };
  });
  await app.register(fastifyRateLimit, {
    global: false,
    cache: 10_000,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(tooManyText(Math.ceil(context.ttl / 1000))), {
        statusCode: context.statusCode,
      }),
  });

  const keys = new WeakMap<FastifyRequest, string>();
  const limiters = new Map<keyof RateLimits, ReturnType<FastifyInstance['createRateLimit']>>();
  const limiter = (name: keyof RateLimits) => {
    let found = limiters.get(name);
    if (!found) {
      found = app.createRateLimit({
        max: rates[name].max,
        timeWindow: rates[name].windowMs,
        keyGenerator: (request) => `${name}:${keys.get(request)}`,
      });
      limiters.set(name, found);
    }
    return found;
  };
  const run = async (
    request: FastifyRequest,
    name: keyof RateLimits,
    key: string,
    call: { refund?: boolean },
  ) => {
    keys.set(request, key);
    const result = await limiter(name)(request, call);
    if (result.isAllowed || !result.isExceeded) return 0;
    return Math.max(1, result.ttlInSeconds);
  };
  return {
    count: (request, name, key) => run(request, name, key, {}),
    refund: async (request, name, key) => {
      await run(request, name, key, { refund: true });
    },
  };
}
