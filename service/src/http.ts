import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { answer } from './answer';
import { type Clock, sqlDateTime } from './clock';
import { type Db, prepared } from './db';
import type { KeyedLimits } from './limits';
import type { PasswordQueue } from './passwordQueue';
import { answersUntilChange, type Json, keptIn, type UserRow } from './records';
import { secretHash } from './secrets';

/** What every route needs, handed down from the service. */
export interface Context {
  db: Db;
  clock: Clock;
  /** Origin written into absolute addresses; when unset, taken from the request. */
  publicUrl?: string;
  /** Origins besides our own that may frame the payment page (the Expo dev server). */
  frameAncestors: string[];
  /** Shipments per page of the account's list; the benchmarks ask for larger pages. */
  shipmentsPerPage?: number;
  /** The address or name the service was told to listen on; a Host naming it is our own. */
  listenHost?: string;
  /** Counters for the limits that a route keys by account or e-mail address. */
  limits: KeyedLimits;
  /** Every password hash and check goes through it. */
  passwords: PasswordQueue;
  mailer: Mailer;
}

/** How the service sends its e-mails. */
export interface Mailer {
  /** The link to choose a new password, to the account's address. */
  passwordReset(user: { id: number; email: string }): void;
}

/** This local service has no mail server: it says in its log what it would have sent. */
export const LOG_MAILER: Mailer = {
  passwordReset: (user) =>
    process.stdout.write(
      `Password reset e-mail for account ${user.id}: no mail server here, so it was not sent.\n`,
    ),
};

export { answer };

/** JSON text already written (kept from an earlier answer), placed into an answer as it is. */
export class RawJson {
  constructor(readonly text: Buffer) {}
}

/** A marker no value can spell: JSON writes a NUL in a text as \u0000, and the rest is secret. */
const MARKER = `\u0000${randomBytes(12).toString('hex')}`;

/** The body of a successful answer whose data holds RawJson texts, which are not parsed and written again. */
export function rawAnswerBody(message: string, data: unknown): Buffer {
  const texts: Buffer[] = [];
  const parts = JSON.stringify({ error: false, message, data }, (_key, value: unknown) => {
    if (!(value instanceof RawJson)) return value;
    texts.push(value.text);
    return MARKER;
  }).split(JSON.stringify(MARKER));
  // Written as bytes: the kept texts are encoded once, not on every answer.
  const chunks: Buffer[] = [Buffer.from(parts[0])];
  for (let index = 0; index < texts.length; index += 1) {
    chunks.push(texts[index], Buffer.from(parts[index + 1]));
  }
  return Buffer.concat(chunks);
}

/** answer() for data that holds RawJson texts. */
export function answerWithRaw(
  reply: FastifyReply,
  status: number,
  message: string,
  data: unknown,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(rawAnswerBody(message, data));
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "::ffff:192.168.1.20" → "192.168.1.20", "[::1]" → "::1", names in lower case. */
function bareAddress(address: string): string {
  return address
    .replace(/^\[|\]$/g, '')
    .replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1')
    .toLowerCase();
}

/** Names that can only mean this machine, so no one else can steer our addresses through them. */
function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * The origin for absolute addresses: the public address when one is set; otherwise the Host the
 * client used when it names this machine (a loopback name, the address the request arrived on
 * or the one the service listens on), so a phone on the LAN gets addresses it can reach. Any
 * other Host could come from anyone and falls back to the address the request arrived on.
 */
export function originOf(context: Context, request: FastifyRequest): string {
  if (context.publicUrl) return context.publicUrl;
  const host = request.host;
  const local = bareAddress(request.socket.localAddress ?? '127.0.0.1');
  if (HOST.test(host)) {
    const name = bareAddress(host.replace(/:\d{1,5}$/, ''));
    const listening = context.listenHost ? bareAddress(context.listenHost) : undefined;
    if (isLoopbackName(name) || name === local || name === listening) {
      return `${request.protocol}://${host}`;
    }
  }
  const port = request.socket.localPort;
  const name = local.includes(':') ? `[${local}]` : local;
  return `${request.protocol}://${name}${port ? `:${port}` : ''}`;
}

/** The access token of the request: the bare token, or with a "Bearer " prefix. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.replace(/^\s*Bearer\s+/i, '').trim();
  return token || undefined;
}

export const USER_COLUMNS =
  'u.id, u.first_name, u.last_name, u.phone, u.email, u.photo_url, u.status, u.created_at';

/**
 * The active account of a token. Kept with the answers until the database changes (a sign-out,
 * an account disabled), so a list asked for again costs no look-up; expiry is checked each time.
 */
export function userOfToken(
  context: Context,
  token: string | undefined,
  answers: Map<string, unknown> = answersUntilChange(context.db),
): UserRow | undefined {
  if (!token) return undefined;
  const hash = secretHash(token);
  const session = keptIn(answers, `token:${hash}`, () => {
    const row = prepared(
      context.db,
      `SELECT ${USER_COLUMNS}, t.expires_at FROM access_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = ? AND u.status = 'Active'`,
    ).get(hash) as (UserRow & { expires_at: string }) | undefined;
    if (!row) return undefined;
    const { expires_at: expiresAt, ...user } = row;
    return { user, expiresAt };
  });
  return session && session.expiresAt > sqlDateTime(context.clock()) ? session.user : undefined;
}

/** The signed-in account, or undefined after answering 401. */
export function requireUser(
  context: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  answers?: Map<string, unknown>,
): UserRow | undefined {
  const user = userOfToken(context, tokenOf(request), answers);
  if (!user) answer(reply, 401, true, 'Unauthenticated.');
  return user;
}

/** A query parameter as one text; repeated parameters count by their first value. */
export function queryText(request: FastifyRequest, key: string): string {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[key];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

export function pageOf(request: FastifyRequest): number {
  const text = queryText(request, 'page').trim();
  if (!/^\d{1,6}$/.test(text)) return 1;
  return Math.max(1, Number(text));
}

/** One page of a list in the paginator shape the app reads. */
export function paginated<T = Json>(
  origin: string,
  endpoint: string,
  page: number,
  perPage: number,
  total: number,
  data: T[],
  keep: Record<string, string> = {},
) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const extra = Object.entries(keep)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
  return {
    current_page: page,
    data,
    next_page_url:
      page < lastPage ? `${origin}/user/api/${endpoint}?page=${page + 1}${extra}` : null,
    per_page: perPage,
    total,
    last_page: lastPage,
  };
}

/** Escapes text for HTML element content and attribute values. */
export function html(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
