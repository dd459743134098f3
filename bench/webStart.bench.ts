/**
 * How fast the web app starts in Chromium, served as `npm start` serves it (the same server, in this
 * process, on 127.0.0.1): a fresh profile per load, under a phone on a slow line (Lighthouse's "Fast 3G"
 * figures and a 4× slower processor) and with no emulation. Prints the median of the loads for the
 * splash, the app's first paint and the home tiles painted, the script bytes sent, and the build's
 * sizes; under the slow line also the scripts needed before the tiles (gzip), a second load with the
 * cache kept (the browser's, and the offline worker's once it has installed), and a tap on "Get
 * Quote" a second after the tiles until its page is painted. Figures only: it never fails on a time.
 *
 *   npm run bench:web [-- --runs 5] [--dist DIR [--as-is]] [--pictures DIR]
 *
 * --dist takes an exported build and adds its compressed copies unless --as-is.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { pageScripts } from '../web/build/inlineScripts';
import { precompress } from '../web/build/precompress';
import { startService } from '../service/src/server';
import { ensureWebExport } from '../web/build/webExport';
import { OFFLINE_WORKER_META } from '../src/shell/offlineWorker';

const ROOT = path.resolve(__dirname, '..');
const TILES = ['Get Quote', 'Track Shipment', 'Pay Shipment', 'Service Point'];
// The Get Quote page is painted once its own button is (its loading state has the bars only).
const QUOTE_PAGE_BUTTON = 'Calculate';
const TAP_AFTER_TILES_MS = 1000;

interface Condition {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpuSlowdown?: number;
}

// Lighthouse's throttling of a slow phone line: 150 ms round trips × 3.75, 1.6 Mbps down and
// 750 kbps up, each × 0.9 for the overhead of real packets.
const CONDITIONS: Condition[] = [
  {
    name: 'Fast 3G, 4× slower processor',
    network: {
      latency: 562.5,
      downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
    },
    cpuSlowdown: 4,
  },
  { name: 'no emulation' },
];

interface Load {
  splash: number;
  firstAppPaint: number;
  tiles: number;
  scriptBytes: number;
  /** The addresses of the scripts asked for before the tiles were painted. */
  firstScripts: string[];
  /** From the tap on "Get Quote" until its page is painted, when asked for. */
  firstTap?: number;
}

interface LoadOptions {
  picture?: string;
  /** Loads the page once with the cache kept, then measures a second load. */
  cached?: boolean;
  tap?: boolean;
}

/**
 * Runs in the page before its own scripts: notes when the splash and then the tiles are painted.
 * A text, because the page cannot call the helpers the TypeScript loader adds to functions.
 */
const WATCH_START = `(() => {
  const tiles = ${JSON.stringify(TILES)};
  const quoteButton = ${JSON.stringify(QUOTE_PAGE_BUTTON)};
  const marks = {};
  // The tap's own time stamp, then the first frame with the Get Quote page's button drawn.
  addEventListener('click', (event) => {
    const tile = event.target instanceof Element && event.target.closest('[aria-label="' + tiles[0] + '"]');
    if (!tile || marks.tap !== undefined) return;
    marks.tap = event.timeStamp;
    const seen = () => {
      const shown = [...document.querySelectorAll('[role="button"]')].some(
        (node) => node.textContent.trim() === quoteButton && node.getClientRects().length > 0,
      );
      if (shown) afterPaint('quotePage');
      else requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  }, true);
  window.__start = marks;
  // A frame later the change has been painted.
  function afterPaint(name) {
    requestAnimationFrame(() => setTimeout(() => { if (marks[name] === undefined) marks[name] = performance.now(); }, 0));
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && marks.splash === undefined) marks.splash = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  function check() {
    // The app has drawn once #root holds something other than the splash (older builds have none).
    const first = document.getElementById('root') && document.getElementById('root').firstElementChild;
    if (marks.appSeen === undefined && first && first.id !== 'splash') {
      marks.appSeen = performance.now();
      afterPaint('firstAppPaint');
    }
    const drawn = tiles.every((label) => {
      const image = document.querySelector('[aria-label="' + label + '"] img');
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    if (drawn) {
      marks.tilesSeen = performance.now();
      afterPaint('tiles');
    } else {
      requestAnimationFrame(check);
    }
  }
  requestAnimationFrame(check);
})();`;

async function loadOnce(
  browser: Browser,
  url: string,
  condition: Condition,
  { picture, cached = false, tap = false }: LoadOptions = {},
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(WATCH_START);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A fresh profile starts with an empty cache; the cache stays on, as what the page fetches ahead
    // is kept there for later.
    if (cached) {
      // The first visit fills the cache (and lets the idle fetches run); the second is measured.
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(
        () => (window as unknown as { __start?: { tiles?: number } }).__start?.tiles !== undefined,
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      await page.waitForLoadState('networkidle');
      // The offline worker (of builds that have one) installs after the pages' scripts are in;
      // what it keeps is part of the cache a later visit finds.
      await page.evaluate(
        (meta) =>
          document.querySelector(`meta[name="${meta}"]`) && navigator.serviceWorker
            ? navigator.serviceWorker.ready.then(() => undefined)
            : undefined,
        OFFLINE_WORKER_META,
      );
    }
    if (condition.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        ...condition.network,
      });
    }
    if (condition.cpuSlowdown) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
    }
    const scripts = new Set<string>();
    let scriptBytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (/\/_expo\/static\/js\/.*\.js$/.test(event.response.url)) scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __start?: { tiles?: number } }).__start?.tiles !== undefined,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    // Asked for before the page saw its tiles drawn, by the page's own clock.
    const firstScripts = await page.evaluate(() => {
      const seen = (window as unknown as { __start: { tilesSeen: number } }).__start.tilesSeen;
      return performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.startTime <= seen && /\/_expo\/static\/js\/.*\.js$/.test(entry.name),
        )
        .map((entry) => new URL(entry.name).pathname);
    });
    if (picture) await page.screenshot({ path: picture });
    if (tap) {
      await page.waitForTimeout(TAP_AFTER_TILES_MS);
      await page.getByRole('button', { name: TILES[0], exact: true }).tap();
      await page.waitForFunction(
        () =>
          (window as unknown as { __start?: { quotePage?: number } }).__start?.quotePage !==
          undefined,
        undefined,
        { timeout: 120_000, polling: 100 },
      );
    }
    const marks = await page.evaluate(
      () => (window as unknown as { __start: Record<string, number> }).__start,
    );
    return {
      splash: marks.splash ?? NaN,
      firstAppPaint: marks.firstAppPaint ?? NaN,
      tiles: marks.tiles ?? NaN,
      scriptBytes,
      firstScripts,
      firstTap: tap ? marks.quotePage - marks.tap : undefined,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** The scripts the build writes into its page (the first page's), as one text. */
function inPage(dist: string): string {
  return pageScripts(readFileSync(path.join(dist, 'index.html'), 'utf8')).join('\n');
}

/**
 * The build's own sizes: the main script gzipped (the scripts in the page, for a build that writes
 * them there), and every file a browser may be sent.
 */
function buildSizes(dist: string): { mainGzip: number; mainRaw: number; dist: number } {
  const files = filesUnder(dist).filter(
    (file) => !/\.(br|gz|map)$/.test(file) && !path.basename(file).startsWith('.'),
  );
  const scripts = files
    .filter((file) => /_expo[\\/]static[\\/]js[\\/].*\.js$/.test(file))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  const main = Buffer.from(inPage(dist) || readFileSync(scripts[0], 'utf8'));
  return {
    mainGzip: gzipSync(main, { level: 9 }).length,
    mainRaw: main.length,
    dist: files.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

/**
 * The gzip size of the scripts in the page and of the build's scripts at these addresses, as a
 * browser without brotli gets them.
 */
function gzipOf(dist: string, addresses: readonly string[]): number {
  const own = inPage(dist);
  return [...new Set(addresses)].reduce(
    (sum, address) => sum + gzipSync(readFileSync(path.join(dist, address)), { level: 9 }).length,
    own ? gzipSync(own, { level: 9 }).length : 0,
  );
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 5);
  const pictures = option('pictures');
  let dist = option('dist');
  if (!dist) {
    // Built like `npm start` builds: for the page's own origin, with the precompressed copies.
    dist = path.join(os.tmpdir(), 'karo-bench-web');
    process.stdout.write('web start: building the web app when the sources changed…\n');
    await ensureWebExport({ projectRoot: ROOT, outDir: dist, baseUrl: '' });
  } else if (!process.argv.includes('--as-is')) precompress(dist);
  const sizes = buildSizes(dist);
  process.stdout.write(`web main js: ${sizes.mainRaw} B\n`);
  process.stdout.write(`web main js gzip: ${sizes.mainGzip} B\n`);
  process.stdout.write(`web dist: ${sizes.dist} B\n`);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-bench-data-'));
  const service = await startService({ host: '127.0.0.1', port: 0, dataDir, staticDir: dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Nothing but this machine answers, and at once. Not by routing requests: that turns the
    // browser's cache off, which the cached load and the pages fetched ahead rely on.
    args: CHROMIUM_ARGS,
  });
  try {
    if (pictures) mkdirSync(pictures, { recursive: true });
    const series = async (condition: Condition, options: LoadOptions = {}): Promise<Load[]> => {
      const loads: Load[] = [];
      for (let run = 0; run < runs; run += 1) {
        const picture =
          pictures && run === 0
            ? path.join(pictures, `start ${condition.name}.png`.replace(/[^\w.-]+/g, '-'))
            : undefined;
        try {
          loads.push(await loadOnce(browser, service.url, condition, { ...options, picture }));
        } catch (error) {
          process.stdout.write(`  a load failed: ${(error as Error).message.split('\n')[0]}\n`);
        }
      }
      return loads;
    };
    const ms = (loads: Load[], pick: (load: Load) => number) =>
      `${Math.round(median(loads.map(pick)))} ms`;
    const [slow] = CONDITIONS;
    for (const condition of CONDITIONS) {
      const loads = await series(condition, { tap: condition === slow });
      process.stdout.write(
        `web start, ${condition.name} (median of ${loads.length}): splash ${ms(loads, (l) => l.splash)}, ` +
          `first app paint ${ms(loads, (l) => l.firstAppPaint)}, home tiles ${ms(loads, (l) => l.tiles)}, ` +
          `scripts sent ${Math.round(median(loads.map((l) => l.scriptBytes)))} B\n`,
      );
      if (condition !== slow) continue;
      const firstGzip = median(loads.map((l) => gzipOf(dist, l.firstScripts)));
      process.stdout.write(`web first script gzip: ${firstGzip} B\n`);
      process.stdout.write(`web tiles fast3g: ${ms(loads, (l) => l.tiles)}\n`);
      process.stdout.write(`web first tap: ${ms(loads, (l) => l.firstTap ?? NaN)}\n`);
    }
    const cached = await series(slow, { cached: true });
    process.stdout.write(`web tiles fast3g cached: ${ms(cached, (l) => l.tiles)}\n`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // A benchmark reports; it does not fail the run.
  process.stdout.write(`web start: not measured (${(error as Error).message.split('\n')[0]})\n`);
});
