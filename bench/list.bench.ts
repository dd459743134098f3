/**
 * The shipment list in the web build, in Chromium at 390×844, against the local service holding
 * 2,000 shipments for one account in pages of 50. Scrolls to the end page by page and prints how
 * many cards were mounted at most, how appending the last page compares with appending the second,
 * and how many frames ran long while flinging through what was loaded. Prints figures only.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { newPhonePage, stopApp } from '../e2e/harness';
import {
  cards,
  card,
  listScroller,
  scrollListToEnd,
  signInAndOpenList,
} from '../e2e/shipmentListKit';
import { BENCH_EMAIL, benchTrackingNumber, seedBenchAccount } from '../service/src/benchSeed';
import { systemClock } from '../service/src/clock';
import { openDatabase } from '../service/src/db';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from '../service/src/seed';
import { type RunningService, startService } from '../service/src/server';
import { ensureWebExport } from '../web/build/webExport';

const TOTAL = 2000;
const PER_PAGE = 50;
const PAGES = TOTAL / PER_PAGE;
const RUNS = 7;
const FLING_FRAMES = 240;
const FLING_STEP = 90;
const FRAME_BUDGET_MS = 16.7;
// Page clocks are coarsened to 0.1 ms, so a frame drawn on time reads anywhere from 16.6 to 16.8 ms.
const CLOCK_SLACK_MS = 0.5;
// A port of its own, so that the web build made for it is kept between runs.
const PORT = 47390;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function mountedNow(page: Page): Promise<number> {
  return cards(page).count();
}

/**
 * Scrolls to the end and waits for the first card of the page that follows to be painted: it is in
 * the document, and a frame has been drawn since. Milliseconds from the scroll.
 */
async function appendTime(page: Page, firstNew: string): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await scrollListToEnd(page);
  await card(page, firstNew).waitFor({ state: 'attached', timeout: 30_000 });
  return page.evaluate(
    (t0) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(performance.now() - t0)),
      ),
    started,
  );
}

/** Scrolls by a fixed step every frame, down and back up, and returns the frame intervals. */
async function fling(page: Page): Promise<{ intervals: number[]; mounted: number }> {
  return listScroller(page).evaluate(
    (scroller, { frames, step }) =>
      new Promise<{ intervals: number[]; mounted: number }>((resolve) => {
        const intervals: number[] = [];
        let mounted = 0;
        let last = -1;
        let frame = 0;
        const tick = (now: number) => {
          if (last >= 0) intervals.push(now - last);
          last = now;
          mounted = Math.max(
            mounted,
            document.querySelectorAll('[data-testid="shipment-card"]').length,
          );
          scroller.scrollTop += frame < frames ? step : -step;
          frame += 1;
          if (frame < frames * 2) requestAnimationFrame(tick);
          else resolve({ intervals, mounted });
        };
        requestAnimationFrame(tick);
      }),
    { frames: FLING_FRAMES, step: FLING_STEP },
  );
}

/** The page's JS heap in use after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

async function oneRun(
  url: string,
  measureFling: boolean,
): Promise<{ times: number[]; mounted: number; intervals: number[]; heap: [number, number] }> {
  const page = await newPhonePage();
  try {
    await signInAndOpenList(page, url, BENCH_EMAIL, DEFAULT_DEMO_PASSWORD);
    await card(page, benchTrackingNumber(0)).waitFor();
    const heapFirst = await heapMb(page);
    let mounted = await mountedNow(page);
    const times: number[] = [];
    for (let next = 2; next <= PAGES; next += 1) {
      times[next] = await appendTime(page, benchTrackingNumber((next - 1) * PER_PAGE));
      mounted = Math.max(mounted, await mountedNow(page));
    }
    const heapAll = await heapMb(page);
    let intervals: number[] = [];
    if (measureFling) {
      // From the middle of what is loaded, so that the fling runs over cards both ways.
      await listScroller(page).evaluate((list) => {
        list.scrollTop = list.scrollHeight / 2;
      });
      await page.waitForTimeout(500);
      const result = await fling(page);
      intervals = result.intervals;
      mounted = Math.max(mounted, result.mounted);
    }
    return { times, mounted, intervals, heap: [heapFirst, heapAll] };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const projectRoot = path.resolve(__dirname, '..');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-bench-data-'));
  const webDir = path.join(os.tmpdir(), 'karo-bench-web', String(PORT));
  mkdirSync(webDir, { recursive: true });
  let service: RunningService | undefined;
  try {
    const { db } = openDatabase(dataDir, true);
    try {
      await seedDatabase(db, DEFAULT_DEMO_PASSWORD, systemClock);
      await seedBenchAccount(db, DEFAULT_DEMO_PASSWORD, TOTAL, systemClock());
    } finally {
      db.close();
    }
    service = await startService({
      host: '127.0.0.1',
      port: PORT,
      dataDir,
      staticDir: webDir,
      shipmentsPerPage: PER_PAGE,
    });
    await ensureWebExport({ projectRoot, outDir: webDir, baseUrl: service.url });

    const second: number[] = [];
    const last: number[] = [];
    // Five pages at each end as well: one page per run is at the mercy of the machine's other work.
    const early: number[] = [];
    const late: number[] = [];
    let mounted = 0;
    let intervals: number[] = [];
    const heapFirst: number[] = [];
    const heapAll: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await oneRun(service.url, run === RUNS - 1);
      second.push(result.times[2]);
      last.push(result.times[PAGES]);
      early.push(...result.times.slice(2, 7));
      late.push(...result.times.slice(PAGES - 4));
      mounted = Math.max(mounted, result.mounted);
      heapFirst.push(result.heap[0]);
      heapAll.push(result.heap[1]);
      if (result.intervals.length > 0) intervals = result.intervals;
    }
    const long = intervals.filter((ms) => ms > FRAME_BUDGET_MS + CLOCK_SLACK_MS).length;
    const ratio = median(last) / median(second);
    console.log(
      `list append, median of ${RUNS} runs: page 2 ${median(second).toFixed(1)} ms, page ${PAGES} ${median(last).toFixed(1)} ms`,
    );
    console.log(
      `list heap: ${median(heapFirst).toFixed(1)} MB at ${PER_PAGE}, ${median(heapAll).toFixed(1)} MB at ${TOTAL}`,
    );
    console.log(`list mounted cards: ${mounted} of ${TOTAL}`);
    console.log(`list append ratio: ${ratio.toFixed(2)}`);
    console.log(
      `list append ratio, pages ${PAGES - 4}-${PAGES} against 2-6: ${(median(late) / median(early)).toFixed(2)}`,
    );
    console.log(
      `list scroll frames: ${((100 * long) / Math.max(1, intervals.length)).toFixed(1)}% over ${FRAME_BUDGET_MS} ms` +
        ` (${long} of ${intervals.length} frames, median ${median(intervals).toFixed(1)} ms)`,
    );
  } finally {
    await stopApp();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('list benchmark could not run:', error);
  process.exitCode = 1;
});
