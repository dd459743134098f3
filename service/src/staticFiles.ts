/**
 * Serving the exported web app: the brotli or gzip copy written beside each text file at build time
 * when the browser accepts it, a year-long cache for files whose names carry a content hash, and a
 * fresh page every time for everything else, so a new build is picked up on the next load.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { pageScriptHashes } from '../../web/build/inlineScripts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

// The bundler names its scripts index-<32 hex>.js and its assets logo.<32 hex>.png.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** The cache rule of a file of the web build, by its path. */
export function cacheControlFor(file: string): string {
  const original = file.replace(/\.(br|gz)$/, '');
  // Everything the bundler writes below _expo/static is named after its content.
  const bundled = original.split(/[\\/]/).join('/').includes('/_expo/static/');
  return bundled || HASHED_NAME.test(path.basename(original)) ? IMMUTABLE : NO_CACHE;
}

/** Serves the build at "/"; the app's own routes fall back to index.html through sendAppPage. */
export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(staticDir),
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // The build's stamp and the bundler's metadata are no business of a browser.
    // Judged on the path as it will be read ("//x", "/./x" and "/a/../x" all name /x).
    // The compressed copies beside a file are sent for it by accept-encoding, never by their names.
    allowedPath: (pathName, root) => {
      const file = path.posix.normalize(`/${pathName}`);
      const copyOf = /\.(br|gz)$/.test(file) && existsSync(path.join(root, file.slice(0, -3)));
      return !path.posix.basename(file).startsWith('.') && file !== '/metadata.json' && !copyOf;
    },
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlFor(file));
      // The same address answers compressed or not, by the request's accept-encoding.
      res.setHeader('vary', 'accept-encoding');
      if (file.endsWith('.webmanifest')) res.setHeader('content-type', 'application/manifest+json');
    },
  });
}

/** The page of the web app, for a route of the app opened directly (e.g. /login-screen). */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', NO_CACHE).sendFile('index.html');
}

/**
 * The hashes of the scripts in the build's page, read again when the page has changed (a new build
 * while the service runs); none while there is no page.
 */
export function pageScriptsOf(staticDir: string): () => readonly string[] {
  const page = path.join(staticDir, 'index.html');
  let seen = '';
  let hashes: readonly string[] = [];
  return () => {
    let stamp: string;
    try {
      const stat = statSync(page);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return [];
    }
    if (stamp !== seen) {
      hashes = pageScriptHashes(readFileSync(page, 'utf8'));
      seen = stamp;
    }
    return hashes;
  };
}
