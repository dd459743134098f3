/**
 * The offline worker of the web build (offlineWorker.js): written into the build as sw.js, after the
 * list of the files it keeps, and named in the build's pages so that the app installs it.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { OFFLINE_WORKER_META } from '../../src/shell/offlineWorker';
import { FILES_PAGE } from './inlineScripts';
import { filesUnder } from './precompress';

/** The worker's address: at the root, so that it may answer for every page of the app. */
export const OFFLINE_WORKER_FILE = 'sw.js';

// The scanner's decoder is large and seldom needed: it is kept once a page has fetched it.
const FETCHED_WHEN_USED = /(^|\/)WebScannerView-[0-9a-f]+\.js$/;
// Compressed copies and source maps are never asked for by their own address.
const NOT_ASKED_FOR = /\.(br|gz|map)$/;

/** The addresses of the build's scripts and assets. */
function buildFiles(dir: string): string[] {
  return [path.join(dir, '_expo', 'static'), path.join(dir, 'assets')]
    .filter((folder) => existsSync(folder))
    .flatMap(filesUnder)
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .filter((href) => !NOT_ASKED_FOR.test(href))
    .sort();
}

/** The addresses the worker fetches when it installs: the build's scripts and assets. */
export function keptFiles(dir: string): string[] {
  return buildFiles(dir).filter((href) => !FETCHED_WHEN_USED.test(href));
}

/** The files the worker keeps only once a page has fetched them (the scanner's decoder). */
export function keptWhenUsed(dir: string): string[] {
  return buildFiles(dir).filter((href) => FETCHED_WHEN_USED.test(href));
}

/**
 * Writes dir/sw.js and names it in the build's pages. The worker answers the app's routes with the
 * page whose first scripts are files (FILES_PAGE) when the build has one: the browser keeps their
 * compiled code. Its text changes with the pages and with every file it keeps, which is how a
 * browser finds a new build.
 */
export function writeOfflineWorker(dir: string): void {
  const page = path.join(dir, 'index.html');
  if (!existsSync(page)) return;
  const pages = [page, path.join(dir, FILES_PAGE)].filter((file) => existsSync(file));
  const texts = pages.map((file) => {
    const html = readFileSync(file, 'utf8');
    if (html.includes(`name="${OFFLINE_WORKER_META}"`)) return html;
    const named = html.replace(
      '</head>',
      `  <meta name="${OFFLINE_WORKER_META}" content="/${OFFLINE_WORKER_FILE}" />\n  </head>`,
    );
    writeFileSync(file, named);
    return named;
  });
  const files = keptFiles(dir);
  const version = createHash('sha256')
    .update(texts.join('\n'))
    .update(files.join('\n'))
    .digest('hex')
    .slice(0, 16);
  const kept = pages.length > 1 ? `/${FILES_PAGE}` : '/';
  const source = readFileSync(path.join(__dirname, 'offlineWorker.js'), 'utf8');
  writeFileSync(
    path.join(dir, OFFLINE_WORKER_FILE),
    `const BUILD = ${JSON.stringify({ version, page: kept, files, later: keptWhenUsed(dir) })};\n${source}`,
  );
}
