import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { registerApi } from './api';
import { registerBanners } from './banners';
import { type Clock, sqlDateTime, systemClock } from './clock';
import { registerCompression } from './compression';
import { type Db, openDatabase } from './db';
import { type Context, LOG_MAILER, type Mailer } from './http';
import {
  capConnections,
  limitsOf,
  type LimitsOption,
  registerRateLimits,
  serverOptions,
} from './limits';
import { PasswordQueue, type PasswordWork, SCRYPT_WORK } from './passwordQueue';
import { prunePaymentSessions, registerPayment } from './payment';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed';
import { hashPassword, isCurrentHash, verifyPassword } from './secrets';
import { registerSecurityHeaders, RESOURCE_HEADERS } from './security';
import { forgetOldSignInAddresses } from './signInAddresses';
import { pageScriptsOf, registerStaticFiles, sendAppPage } from './staticFiles';

export interface ServiceOptions {
  /** Folder of the SQLite file; created and seeded on first use. */
  dataDir: string;
  /** Exported web app to serve at "/", with index.html for every other non-service path. */
  staticDir?: string;
  demoPassword?: string;
  /** Start from a freshly seeded database. */
  reset?: boolean;
  /** Origin for absolute addresses in answers; by default the one each request came in on. */
  publicUrl?: string;
  /** Other origins allowed to frame the payment page, e.g. the Expo dev server. */
  frameAncestors?: string[];
  /** Shipments per page of the account's list, for benchmarks; the service's own size otherwise. */
  shipmentsPerPage?: number;
  clock?: Clock;
  /** The address or name to listen on (startService listens there); a Host naming it is ours. */
  host?: string;
  /** Time, size and rate limits; each figure defaults to the one in limits.ts. */
  limits?: LimitsOption;
  /** How passwords are hashed and checked (tests count the checks); scrypt by default. */
  passwordWork?: PasswordWork;
  /** How e-mails are sent; by default written to the log, as there is no mail server. */
  mailer?: Mailer;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/** Sets the demo accounts' password to the current setting, so changing it needs no reset. */
async function syncDemoPasswords(db: Db, password: string): Promise<void> {
  const rows = db.prepare('SELECT id, password_hash FROM users WHERE is_demo = 1').all() as {
    id: number;
    password_hash: string;
  }[];
  for (const row of rows) {
    if (isCurrentHash(row.password_hash) && (await verifyPassword(password, row.password_hash))) {
      continue;
    }
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      await hashPassword(password),
      row.id,
    );
  }
}

/** Builds the service without listening; tests drive it with inject(). */
export async function buildService(options: ServiceOptions): Promise<Service> {
  const clock = options.clock ?? systemClock;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const { db, fresh } = openDatabase(options.dataDir, options.reset);
  try {
    if (fresh) await seedDatabase(db, demoPassword, clock);
    else await syncDemoPasswords(db, demoPassword);
    const now = sqlDateTime(clock());
    db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    forgetOldSignInAddresses(db, clock());
    prunePaymentSessions(db, now);
  } catch (error) {
    db.close();
    throw error;
  }

  const limits = limitsOf(options.limits);
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    ...serverOptions(limits),
    // A path the router cannot decode (a bad %): the hooks do not run for it, so its headers are
    // written here.
    frameworkErrors: (error, request, frameworkReply) => {
      const reply = (frameworkReply as unknown as FastifyReply).headers(RESOURCE_HEADERS);
      // A tracking link with a bad escape ("/track/%E0%A4%A") leads to the track page, which such a
      // link opens empty anyway.
      if (error.code === 'FST_ERR_BAD_URL' && request.url.startsWith('/track/')) {
        return reply.redirect('/track-shipment-screen', 303);
      }
      return reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ error: true, message: 'The request address is malformed.', data: null });
    },
  });
  app.server.headersTimeout = limits.headersTimeoutMs;
  capConnections(app.server, limits);
  registerSecurityHeaders(app, {
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    pageScripts: options.staticDir ? pageScriptsOf(options.staticDir) : undefined,
  });
  registerCompression(app);
  const context: Context = {
    db,
    clock,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    frameAncestors: options.frameAncestors ?? [],
    shipmentsPerPage: options.shipmentsPerPage,
    listenHost: options.host,
    limits: await registerRateLimits(app, limits, db),
    passwords: new PasswordQueue(
      options.passwordWork ?? SCRYPT_WORK,
      limits.hashesInFlight,
      limits.hashesWaiting,
      limits.hashAddresses,
    ),
    mailer: options.mailer ?? LOG_MAILER,
  };

  app.addHook('onRequest', async (request, reply) => {
    // One Host, whatever the HTTP version: every address the service writes is made from it (an
    // HTTP/1.0 client without one is no browser). Node's own refusal of one without would be an
    // empty answer, and of two Hosts Node keeps the first, where a proxy in front may have read
    // the other.
    const hosts = request.raw.rawHeaders.filter(
      (name, index) => index % 2 === 0 && name.toLowerCase() === 'host',
    ).length;
    if (hosts !== 1) {
      reply.header('connection', 'close');
      return reply
        .code(400)
        .send({ error: true, message: 'The request is malformed.', data: null });
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/user/api/')) return;
    // Tokens travel in a header, never in cookies, so any origin may call the API.
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    reply.header('access-control-allow-headers', 'Content-Type, Accept, Authorization');
    reply.header('access-control-max-age', '600');
    reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error, request, reply) => {
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 500) {
      process.stderr.write(`${request.method} ${request.url.split('?')[0]}: ${String(error)}\n`);
    }
    const text = status >= 500 ? 'Server error.' : (error as Error).message;
    return reply.code(status).send({ error: true, message: text, data: null });
  });

  registerApi(app, context);
  registerBanners(app, context);
  registerPayment(app, context);

  const staticDir = options.staticDir;
  const index = staticDir ? path.join(staticDir, 'index.html') : undefined;
  if (staticDir) await registerStaticFiles(app, staticDir);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (
      index &&
      request.method === 'GET' &&
      !url.startsWith('/user/api/') &&
      // A tracking link's number may hold a dot ("/track/KR.1") without being a file.
      (url.startsWith('/track/') || !path.extname(url.split('?')[0])) &&
      // No route of the app starts with a dot: "/.env", "/.git/config" are files asked for by name.
      !/\/(\.|%2e)/i.test(url.split('?')[0]) &&
      existsSync(index)
    ) {
      // A route of the web app opened directly, e.g. /login-screen.
      return sendAppPage(reply);
    }
    return reply.code(404).send({ error: true, message: 'Not found.', data: null });
  });

  return {
    app,
    db,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export interface StartOptions extends ServiceOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
}

export interface RunningService {
  /** Where the service listens, e.g. http://127.0.0.1:8080. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startService(options: StartOptions): Promise<RunningService> {
  const service = await buildService(options);
  try {
    await service.app.listen({ host: options.host, port: options.port });
  } catch (error) {
    await service.close();
    throw error;
  }
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shown = options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;
  return { url: `http://${host}:${port}`, port, close: service.close };
}
