/**
 * What the service allows one client: how long a request may take to arrive, how large it may be,
 * and how often the endpoints that guess at secrets or cost work may be called. The figures are
 * far above what a person does by hand and far below what a script needs to try passwords or
 * tracking numbers.
 */
import type {
  FastifyHttpOptions,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
} from 'fastify';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { Db } from './db';
import { RateStore, type Rate } from './rateStore';

import { answer } from './answer';
import { rawJsonAnswer } from './security';

export type { Rate };

export interface RateLimits {
  /** Sign-in attempts from one address. */
  login: Rate;
  /**
   * Wrong passwords for one account from one address; once spent, even the right one waits there.
   * Counted per pair, so a stranger's guesses never lock the owner out elsewhere.
   */
  loginFailures: Rate;
  /**
   * Password checks for one account from all the addresses that have never signed in to it, however
   * many they are; an address that has signed in to the account before is not counted here.
   */
  loginFromNewAddresses: Rate;
  signup: Rate;
  forgetPassword: Rate;
  /**
   * Reset e-mails asked for one account's address from one client address: counted per pair, so
   * requests from elsewhere never refuse the owner.
   */
  forgetPasswordPerEmail: Rate;
  /**
   * Reset e-mails sent to one account, whatever the addresses asking; past it a request is answered
   * as one that sent, and nothing is sent.
   */
  forgetPasswordPerAccount: Rate;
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
  /**
   * Open connections in all; kept below the process's file descriptor limit in any case. At the
   * cap, a newcomer from an address with fewer connections takes the place of an idle one of the
   * address holding most.
   */
  maxConnections: number;
  /** Open connections from one address. */
  maxConnectionsPerAddress: number;
  /**
   * Password hashes worked on at once (each takes a thread of Node's pool, which also reads the
   * files, and 128 MB), and how many more may wait; past that a sign-in is answered 503 at once.
   */
  hashesInFlight: number;
  hashesWaiting: number;
  /**
   * Addresses whose recent use of password checks the queue remembers, to serve those that ask
   * least first; past that the least recently seen are forgotten (KARO_HASH_ADDRESSES).
   */
  hashAddresses: number;
  /**
   * Keys each rate limit keeps counting in memory (addresses, accounts); the least recently seen go
   * first. A key that has spent its allowance is kept apart until its time is over, however many.
   */
  rateStoreKeys: number;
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
  maxConnections: 4096,
  maxConnectionsPerAddress: 256,
  hashesInFlight: 2,
  hashesWaiting: 16,
  hashAddresses: 10_000,
  rateStoreKeys: 10_000,
  rates: {
    login: { max: 60, windowMs: MINUTE },
    loginFailures: { max: 10, windowMs: 10 * MINUTE },
    loginFromNewAddresses: { max: 20, windowMs: 10 * MINUTE },
    signup: { max: 30, windowMs: 10 * MINUTE },
    forgetPassword: { max: 30, windowMs: 10 * MINUTE },
    forgetPasswordPerEmail: { max: 10, windowMs: 10 * MINUTE },
    forgetPasswordPerAccount: { max: 5, windowMs: 60 * MINUTE },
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

export function busyText(seconds: number): string {
  return `The service is busy. Please try again in ${waitText(seconds)}.`;
}

/** The 503 of a full queue (of password checks), with the wait in Retry-After. */
export function busy(reply: FastifyReply, seconds: number): FastifyReply {
  reply.header('retry-after', String(seconds));
  return answer(reply, 503, true, busyText(seconds));
}

/**
 * The client's address: Fastify's, else the socket's. Undefined once the client has gone (a
 * connection reset while its pipelined requests wait).
 */
export function addressOf(request: FastifyRequest): string | undefined {
  return request.ip ?? request.socket?.remoteAddress ?? undefined;
}

/** Descriptors this process may open, from /proc (Linux); undefined where that cannot be read. */
function descriptorLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Room kept for the database, the web app's files and the logs. */
const SPARE_DESCRIPTORS = 256;

/**
 * Caps open connections, in all and per address, so that connections held open by some clients
 * never use up the descriptors of everyone. One over its address's cap is answered 503 and closed.
 * Once the cap in all is reached, a newcomer from an address holding fewer connections than the
 * address holding most is let in by closing the oldest idle connection of that address (one whose
 * request has not arrived whole, or a kept-alive one between requests): however many addresses
 * hold what they may, a client with few connections still gets one. A request being answered is
 * never cut off; when no connection can be closed, the newcomer is answered 503.
 */
export function capConnections(server: Server, limits: Limits): void {
  const descriptors = descriptorLimit();
  const ceiling = descriptors === undefined ? Infinity : descriptors - SPARE_DESCRIPTORS;
  const cap = Math.max(1, Math.min(limits.maxConnections, ceiling));
  // Node drops what is past its own figure before the service sees it: kept above the cap, for the
  // newcomer that comes in while the connection closed for it is still closing.
  server.maxConnections = Math.max(cap, Math.min(ceiling, cap * 2));
  const open = new Map<string, Set<Socket>>();
  let total = 0;
  /** Requests being answered on a connection. */
  const answering = new WeakMap<Socket, number>();
  const refusal = rawJsonAnswer(503, 'Service Unavailable', busyText(10), { 'retry-after': '10' });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    response.once('close', () => answering.set(socket, (answering.get(socket) ?? 1) - 1));
  });

  const forget = (address: string, socket: Socket): boolean => {
    const sockets = open.get(address);
    if (!sockets?.delete(socket)) return false;
    if (sockets.size === 0) open.delete(address);
    total -= 1;
    return true;
  };

  /** Closes an idle connection of the address holding most, when it holds more than `count` + 1. */
  const makeRoom = (count: number): boolean => {
    let heaviest: [string, Set<Socket>] | undefined;
    for (const entry of open) {
      if (entry[1].size > (heaviest?.[1].size ?? count + 1)) heaviest = entry;
    }
    if (!heaviest) return false;
    for (const socket of heaviest[1]) {
      if ((answering.get(socket) ?? 0) > 0) continue;
      forget(heaviest[0], socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const count = open.get(address)?.size ?? 0;
    if (count >= limits.maxConnectionsPerAddress || (total >= cap && !makeRoom(count))) {
      socket.on('error', () => undefined);
      socket.write(refusal);
      socket.destroySoon();
      return;
    }
    let sockets = open.get(address);
    if (!sockets) {
      sockets = new Set();
      open.set(address, sockets);
    }
    sockets.add(socket);
    total += 1;
    socket.once('close', () => forget(address, socket));
  });
}

/** Fastify's own settings that follow from the limits. */
export function serverOptions(limits: Limits): FastifyHttpOptions<Server> {
  return {
    bodyLimit: limits.bodyLimit,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    clientErrorHandler: clientError,
    // A request without Host is answered by the service itself, in its own shape.
    http: { connectionsCheckingInterval: limits.checkIntervalMs, requireHostHeader: false },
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
  if (socket.writable) socket.write(rawJsonAnswer(status, reason, text));
  socket.destroy();
}

/** Limits applied before a route runs, to every request from one address (HEAD counts as GET). */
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
 * the routes to use. Each limit counts in one place whichever route counts in it, so a HEAD spends
 * the same allowance as the GET it stands for.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  limits: Limits,
  db: Db,
): Promise<KeyedLimits> {
  // A request whose client has gone can be answered to no one: it is dropped without a word.
  app.addHook('onRequest', async (request, reply) => {
    if (addressOf(request) !== undefined) return;
    reply.hijack();
    request.raw.destroy();
  });

  const rates = limits.rates;
  if (!rates) return NO_LIMITS;

  const store = new RateStore(db, limits.rateStoreKeys);
  const run = async (_request: FastifyRequest, name: keyof RateLimits, key: string) =>
    store.hit(name, key, rates[name]);

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const name = methods
      .map((method) => PER_ADDRESS[`${method === 'HEAD' ? 'GET' : method} ${route.url}`])
      .find(Boolean);
    if (!name) return;
    // A hook of the route's own, so it runs after the service's hooks (and its CORS headers).
    const limit: onRequestAsyncHookHandler = async (request, reply) => {
      const wait = await run(request, name, addressOf(request)!);
      if (wait) return tooMany(reply, wait);
    };
    const hooks = route.onRequest;
    route.onRequest =
      hooks === undefined ? [limit] : [...(Array.isArray(hooks) ? hooks : [hooks]), limit];
  });

  return {
    count: (request, name, key) => run(request, name, key),
    refund: async (_request, name, key) => store.refund(name, key, rates[name]),
  };
}
