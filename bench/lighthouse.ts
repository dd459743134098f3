/**
 * Lighthouse (mobile preset: simulated slow 4G and a 4× slower processor) on pages of the web build,
 * served as `npm start` serves it. For each address: the median of the runs for the four scores and
 * the main metrics, and the findings of the audits that did not pass; then one line per address.
 * Figures only.
 *
 *   npx tsx bench/lighthouse.ts [--runs 3] [--dist DIR] [--json FILE] [--all | ADDRESS...]
 *
 * ADDRESS is a path of the app, e.g. /get-quote-screen (the home page, /, unless told); --all takes
 * every page's own address and a tracking link opened cold, as from a message.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/harness';
import { startService } from '../service/src/server';
import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import { ensureWebExport } from '../web/build/webExport';

const ROOT = path.resolve(__dirname, '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS: [string, string, (value: number) => string][] = [
  ['first-contentful-paint', 'first paint', (v) => `${(v / 1000).toFixed(1)} s`],
  ['largest-contentful-paint', 'largest paint', (v) => `${(v / 1000).toFixed(1)} s`],
  ['total-blocking-time', 'total blocking', (v) => `${Math.round(v)} ms`],
  ['cumulative-layout-shift', 'layout shift', (v) => v.toFixed(3)],
  ['speed-index', 'speed index', (v) => `${(v / 1000).toFixed(1)} s`],
  ['bootup-time', 'script evaluation', (v) => `${(v / 1000).toFixed(1)} s`],
];

/** Every page a visitor can open by its own address, and a cold tracking link. */
const EVERY_PAGE = [
  '/',
  '/get-quote-screen',
  '/service-point-screen',
  '/track-shipment-screen',
  '/login-screen',
  '/sign-up-screen',
  '/forgot-password-screen',
  `/track/${TRACKING_EXAMPLES.severalPackages}`,
];

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
}

interface Result {
  requestedUrl?: string;
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** The addresses asked for: the arguments that are neither an option nor an option's value. */
function addresses(): string[] {
  if (process.argv.includes('--all')) return EVERY_PAGE;
  const valued = new Set(['--runs', '--dist', '--json']);
  const asked = process.argv
    .slice(2)
    .filter((arg, at, args) => !arg.startsWith('--') && !valued.has(args[at - 1]));
  return asked.length > 0 ? asked.map((a) => (a.startsWith('/') ? a : `/${a}`)) : ['/'];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const score = (results: Result[], name: string): number =>
  Math.round(100 * median(results.map((r) => r.categories[name]?.score ?? 0)));

const metric = (results: Result[], id: string): number =>
  median(results.map((r) => r.audits[id]?.numericValue ?? NaN));

function report(address: string, results: Result[]): void {
  const scores = CATEGORIES.map((name) => `${name} ${score(results, name)}`);
  process.stdout.write(
    `lighthouse ${address} (median of ${results.length}): ${scores.join(', ')}\n`,
  );
  const metrics = METRICS.map(([id, label, show]) => `${label} ${show(metric(results, id))}`);
  process.stdout.write(`  metrics: ${metrics.join(', ')}\n`);
  // The findings of the last run: every scored audit short of a pass.
  const last = results[results.length - 1];
  for (const audit of Object.values(last?.audits ?? {})) {
    const scored = audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric';
    if (scored && audit.score !== null && audit.score < 0.9) {
      process.stdout.write(
        `  finding: ${audit.id} (${audit.score})${audit.displayValue ? `: ${audit.displayValue}` : ''}\n`,
      );
    }
  }
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 3);
  const pages = addresses();
  let dist = option('dist');
  if (!dist) {
    dist = path.join(os.tmpdir(), 'karo-bench-web');
    await ensureWebExport({ projectRoot: ROOT, outDir: dist, baseUrl: '' });
  }
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-lighthouse-data-'));
  const service = await startService({ host: '127.0.0.1', port: 0, dataDir, staticDir: dist });
  const results = new Map<string, Result[]>(pages.map((page) => [page, []]));
  try {
    // Round after round over the pages, so that a busy moment of the machine is spread over all.
    for (let run = 0; run < runs; run += 1) {
      for (const page of pages) {
        // A fresh browser per run, so that no cache or compiled script carries over.
        const chrome = await chromeLauncher.launch({
          chromePath: findChromium(),
          chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
        });
        try {
          const answer = await lighthouse(`${service.url}${page}`, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
          });
          if (answer) results.get(page)?.push(answer.lhr as unknown as Result);
        } finally {
          chrome.kill();
        }
      }
    }
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const json = option('json');
  if (json) writeFileSync(json, JSON.stringify(Object.fromEntries(results), null, 1));

  for (const [page, pageResults] of results) report(page, pageResults);
  if (results.size > 1) {
    process.stdout.write('\naddress                      perf  blocking  shift  largest paint\n');
    for (const [page, r] of results) {
      process.stdout.write(
        `${page.padEnd(28)} ${String(score(r, 'performance')).padStart(4)}  ` +
          `${`${Math.round(metric(r, 'total-blocking-time'))} ms`.padStart(8)}  ` +
          `${metric(r, 'cumulative-layout-shift').toFixed(3)}  ` +
          `${(metric(r, 'largest-contentful-paint') / 1000).toFixed(1)} s\n`,
      );
    }
  }
}

main().catch((error: unknown) => {
  process.stdout.write(`lighthouse: not measured (${(error as Error).message.split('\n')[0]})\n`);
});
