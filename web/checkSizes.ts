/**
 * The web build's sizes against their limits, each figure printed: the first page's scripts (those
 * written into the page) gzipped, and the files the offline worker keeps (its page and every file
 * it fetches when it installs). Sizes only, never times; exits 1 when one is over its limit.
 *
 *   npx tsx web/checkSizes.ts [DIR]
 *
 * Without DIR it builds the web app first, as `npm start` does, into a folder of its own.
 * KARO_FIRST_PAGE_LIMIT and KARO_OFFLINE_LIMIT (bytes) set other limits, to see a check fail.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { FILES_PAGE, pageScripts } from './build/inlineScripts';
import { keptFiles } from './build/offlineWorkerFile';

export const LIMITS = { firstPageGzip: 152_000, offlineKept: 1_000_000 };
export type Limits = typeof LIMITS;

export interface Sizes {
  /** The scripts written into the first page, as one text, gzipped. */
  firstPageGzip: number;
  /** The page the offline worker keeps and the files it fetches when it installs. */
  offlineKept: number;
}

export function measureSizes(dir: string): Sizes {
  const page = path.join(dir, 'index.html');
  const scripts = pageScripts(readFileSync(page, 'utf8'));
  if (scripts.length === 0) throw new Error(`${page} holds no scripts of its own`);
  const keptPage = existsSync(path.join(dir, FILES_PAGE)) ? FILES_PAGE : 'index.html';
  const kept = [keptPage, ...keptFiles(dir).map((href) => href.slice(1))];
  return {
    firstPageGzip: gzipSync(scripts.join('\n'), { level: 9 }).length,
    offlineKept: kept.reduce((sum, file) => sum + statSync(path.join(dir, file)).size, 0),
  };
}

/** One line per figure, and whether any is over its limit. */
export function checkSizes(
  sizes: Sizes,
  limits: Limits = LIMITS,
): { lines: string[]; over: boolean } {
  const figure = (name: string, bytes: number, limit: number) =>
    `${bytes > limit ? 'OVER ' : ''}${name}: ${bytes.toLocaleString('en')} B (at most ${limit.toLocaleString('en')} B)`;
  return {
    lines: [
      figure("first page's scripts, gzip", sizes.firstPageGzip, limits.firstPageGzip),
      figure('files the offline worker keeps', sizes.offlineKept, limits.offlineKept),
    ],
    over: sizes.firstPageGzip > limits.firstPageGzip || sizes.offlineKept > limits.offlineKept,
  };
}

/** A limit from the environment, or the usual one. */
export function limitsFrom(env: Record<string, string | undefined>): Limits {
  const read = (name: string, usual: number) => {
    const value = env[name];
    if (value === undefined || value === '') return usual;
    if (!/^\d+$/.test(value)) throw new Error(`${name} must be a number of bytes, not "${value}"`);
    return Number(value);
  };
  return {
    firstPageGzip: read('KARO_FIRST_PAGE_LIMIT', LIMITS.firstPageGzip),
    offlineKept: read('KARO_OFFLINE_LIMIT', LIMITS.offlineKept),
  };
}

async function main(): Promise<void> {
  let dir = process.argv[2];
  if (!dir) {
    const { buildWebExport } = await import('./build/webExport');
    dir = path.join(os.tmpdir(), 'karo-size-check');
    process.stdout.write('web sizes: building the web app…\n');
    await buildWebExport({ projectRoot: path.resolve(__dirname, '..'), outDir: dir, baseUrl: '' });
  }
  const { lines, over } = checkSizes(measureSizes(dir), limitsFrom(process.env));
  for (const line of lines) process.stdout.write(`web sizes: ${line}\n`);
  if (over) {
    process.stderr.write('web sizes: the build is over a limit (see web/README.md)\n');
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  });
}
