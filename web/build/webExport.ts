/**
 * Builds the web app for the service to serve (`npm start`, the browser tests), and tells whether a
 * build on disk is still current: the sources have not changed since, and it was built for the same
 * service address, which the bundler inlines.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assertNoImportCycles } from './bundleCycles';
import { addCompileHints } from './compileHints';
import { inlineFirstScripts } from './inlineScripts';
import { writeOfflineWorker } from './offlineWorkerFile';
import { addAssetPreloads } from './pagePreloads';
import { precompress } from './precompress';
import { assertNoReplacedOriginals, dropSourceMaps } from './replacedOriginals';

/** What the web build is made from, relative to the project root. */
export const WEB_SOURCES = [
  'src',
  'assets',
  'public',
  'app.json',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  // The stand-ins and their table, and the steps after the bundler: its checks, compile hints,
  // compressed copies, the page's preload links and scripts, and the offline worker.
  'web',
];

const STAMP = '.karo-build.json';

interface Stamp {
  baseUrl: string;
  sourcesTime: number;
}

/** Latest change time among the sources (folders count too, so a deleted file shows). */
export function sourcesTime(projectRoot: string): number {
  let latest = 0;
  const visit = (file: string) => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return;
    }
    latest = Math.max(latest, stat.mtimeMs);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file)) {
        if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(file, name));
      }
    }
  };
  for (const source of WEB_SOURCES) visit(path.join(projectRoot, source));
  return latest;
}

function readStamp(outDir: string): Stamp | undefined {
  try {
    const value = JSON.parse(readFileSync(path.join(outDir, STAMP), 'utf8')) as unknown;
    if (typeof value !== 'object' || value === null) return undefined;
    const { baseUrl, sourcesTime } = value as Record<string, unknown>;
    return typeof baseUrl === 'string' && typeof sourcesTime === 'number'
      ? { baseUrl, sourcesTime }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Why outDir needs a new build, or undefined when it is current. */
export function staleReason(
  projectRoot: string,
  outDir: string,
  baseUrl: string,
): string | undefined {
  if (!existsSync(path.join(outDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(outDir);
  if (!stamp) return 'the web build has no stamp';
  if (stamp.baseUrl !== baseUrl) return 'the web build is for another service address';
  if (sourcesTime(projectRoot) > stamp.sourcesTime) return 'the sources changed';
  return undefined;
}

export interface ExportOptions {
  projectRoot: string;
  outDir: string;
  /** EXPO_PUBLIC_KARO_BASE_URL for the build; empty means the page's own origin. */
  baseUrl: string;
  /**
   * Told as each step of the build begins, for a progress line; the bundler's own output is shown
   * only when the build fails.
   */
  onStep?: (step: BuildStep) => void;
}

/** The steps of a build, in order. */
export const BUILD_STEPS = ['Bundling the web app', 'Writing compressed copies'] as const;
export type BuildStep = (typeof BUILD_STEPS)[number];

/**
 * Runs `expo export --platform web` into a fresh folder and moves it into place when done, so a
 * failed or interrupted build never leaves a half-written outDir behind.
 */
export async function buildWebExport(options: ExportOptions): Promise<void> {
  const { projectRoot, outDir, baseUrl } = options;
  const started = sourcesTime(projectRoot);
  // Named like dist-*, which git ignores, should an interrupted build leave it behind.
  const work = `${outDir}-building-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  // Metro caches transformed files with the EXPO_PUBLIC_ settings inlined but keys them without
  // those settings; a cache folder per set of values keeps builds for different addresses (and
  // other people's builds) apart without clearing anybody's cache.
  const publicSettings = Object.entries({ ...process.env, EXPO_PUBLIC_KARO_BASE_URL: baseUrl })
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const cacheDir = path.join(
    os.tmpdir(),
    'karo-metro',
    createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex').slice(0, 16),
  );
  mkdirSync(cacheDir, { recursive: true });
  const env = {
    ...process.env,
    EXPO_PUBLIC_KARO_BASE_URL: baseUrl,
    TMPDIR: cacheDir,
    TMP: cacheDir,
    TEMP: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // Drop the exports nobody imports (see metro.config.js).
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    // Each module's exports set once, when it has run, rather than read through a getter at every
    // use: 2.8 KB less first script and less work. Sound while no module imports one in the middle
    // of running, which the build checks below.
    EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
    CI: '1',
  };
  const output: string[] = [];
  options.onStep?.('Bundling the web app');
  const code = await new Promise<number | null>((resolve, reject) => {
    // With source maps, which name the modules of each script for the stand-ins' check below.
    const args = ['expo', 'export', '--platform', 'web', '--source-maps', 'external'];
    const child = spawn('npx', [...args, '--output-dir', work], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0 || !existsSync(path.join(work, 'index.html'))) {
    rmSync(work, { recursive: true, force: true });
    throw new Error(`The web build failed (exit ${code}).\n${output.join('').slice(-4000)}`);
  }
  try {
    assertNoImportCycles(work);
    assertNoReplacedOriginals(work);
    dropSourceMaps(work);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  options.onStep?.('Writing compressed copies');
  addAssetPreloads(work);
  addCompileHints(work);
  inlineFirstScripts(work);
  writeOfflineWorker(work);
  precompress(work);
  writeFileSync(path.join(work, STAMP), JSON.stringify({ baseUrl, sourcesTime: started }));
  rmSync(outDir, { recursive: true, force: true });
  renameSync(work, outDir);
}

/** Builds only when outDir is missing or stale; returns whether it built. */
export async function ensureWebExport(options: ExportOptions): Promise<boolean> {
  if (!staleReason(options.projectRoot, options.outDir, options.baseUrl)) return false;
  await buildWebExport(options);
  return true;
}
