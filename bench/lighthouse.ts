/**
 * Lighthouse (mobile preset: simulated slow 4G and a 4× slower processor) on the home page of the web
 * build, served as `npm start` serves it. Prints the median of the runs for the four scores and the
 * main metrics, and the findings of the audits that did not pass. Figures only.
 *
 *   npx tsx bench/lighthouse.ts [--runs 3] [--dist DIR] [--json FILE]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/harness';
import { startService } from '../service/src/server';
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

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
}

interface Result {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 3);
  let dist = option('dist');
  if (!dist) {
    dist = path.join(os.tmpdir(), 'karo-bench-web');
    await ensureWebExport({ projectRoot: ROOT, outDir: dist, baseUrl: '' });
  }
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-lighthouse-data-'));
  const service = await startService({ host: '127.0.0.1', port: 0, dataDir, staticDir: dist });
  const results: Result[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      // A fresh browser per run, so that no cache or compiled script carries over.
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
      });
      try {
        const answer = await lighthouse(`${service.url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (answer) results.push(answer.lhr as unknown as Result);
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const json = option('json');
  if (json) writeFileSync(json, JSON.stringify(results, null, 1));

  const scores = CATEGORIES.map(
    (name) =>
      `${name} ${Math.round(100 * median(results.map((r) => r.categories[name]?.score ?? 0)))}`,
  );
  process.stdout.write(`lighthouse (median of ${results.length}): ${scores.join(', ')}\n`);
  const metrics = METRICS.map(([id, label, show]) => {
    const values = results.map((r) => r.audits[id]?.numericValue ?? NaN);
    return `${label} ${show(median(values))}`;
  });
  process.stdout.write(`lighthouse metrics: ${metrics.join(', ')}\n`);
  // The findings of the last run: every scored audit short of a pass.
  const last = results[results.length - 1];
  for (const audit of Object.values(last?.audits ?? {})) {
    const scored = audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric';
    if (scored && audit.score !== null && audit.score < 0.9) {
      process.stdout.write(
        `  lighthouse finding: ${audit.id} (${audit.score})${audit.displayValue ? `: ${audit.displayValue}` : ''}\n`,
      );
    }
  }
}

main().catch((error: unknown) => {
  process.stdout.write(`lighthouse: not measured (${(error as Error).message.split('\n')[0]})\n`);
});
