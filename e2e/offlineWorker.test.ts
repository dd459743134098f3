import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { FILES_PAGE } from '../web/build/inlineScripts';
import { writeOfflineWorker } from '../web/build/offlineWorkerFile';
import { precompress } from '../web/build/precompress';
import { startService } from '../service/src/server';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';

const TILES = ['Get Quote', 'Track Shipment', 'Pay Shipment', 'Service Point'];

/** Waits until the home page's tiles are drawn with their pictures. */
async function tilesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    (labels) =>
      labels.every((label) => {
        const image = document.querySelector(`[aria-label="${label}"] img`) as HTMLImageElement;
        return image !== null && image.complete && image.naturalWidth > 0;
      }),
    TILES,
  );
}

/** The page's own script files, by name without their hash. */
function firstScriptFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('script[src][defer]')].map((script) =>
      ((script as HTMLScriptElement).src.split('/').pop() ?? '').replace(/-[0-9a-f]+\.js$/, ''),
    ),
  );
}

/** Waits until the page's offline worker is installed and answering for the site. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

describe('the offline worker', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    'installs after the first visit; later visits start from it, also with no line at all',
    async (page) => {
      const first = await page.goto(app.url);
      assert.equal(first?.fromServiceWorker(), false);
      await tilesDrawn(page);
      assert.deepEqual(await firstScriptFiles(page), []);
      await workerActive(page);

      const second = await page.reload();
      assert.equal(second?.fromServiceWorker(), true);
      await tilesDrawn(page);
      // The page it keeps has the first scripts as files, whose compiled code the browser keeps;
      // the one sent to a first visit has them written in.
      assert.deepEqual(await firstScriptFiles(page), ['__expo-metro-runtime', 'index']);

      await page.context().setOffline(true);
      const offline = await page.goto(`${app.url}/track/KR.1`);
      assert.equal(offline?.fromServiceWorker(), true);
      await page.getByRole('heading', { name: 'Track Shipment', level: 1 }).waitFor();
      await page.goto(app.url);
      await tilesDrawn(page);
      // A page fetched ahead opens from what the worker kept.
      await page.getByRole('button', { name: 'Get Quote', exact: true }).click();
      await page.getByRole('button', { name: 'Calculate' }).waitFor();
      await savePicture(page, 'offline get quote');
      await page.context().setOffline(false);

      // The service's own pages still come from the service.
      const payment = await page.goto(`${app.url}/payment/not-a-payment`);
      assert.equal(payment?.fromServiceWorker(), false);
      assert.notEqual(payment?.status(), 200);
    },
  );

  itOnPhone('a new build is the page of the visit after the one that finds it', async (page) => {
    const web = mkdtempSync(path.join(os.tmpdir(), 'karo-e2e-next-build-'));
    cpSync(app.webDir, web, { recursive: true });
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-e2e-data-'));
    const copy = await startService({ host: '127.0.0.1', port: 0, dataDir, staticDir: web });
    const built = () =>
      page.evaluate(() =>
        document.querySelector('meta[name="karo-test-build"]')?.getAttribute('content'),
      );
    try {
      await page.goto(copy.url);
      await tilesDrawn(page);
      await workerActive(page);

      // The next build: other pages, so another worker.
      for (const name of ['index.html', FILES_PAGE]) {
        const file = path.join(web, name);
        writeFileSync(
          file,
          readFileSync(file, 'utf8').replace(
            '</head>',
            '<meta name="karo-test-build" content="2" /></head>',
          ),
        );
      }
      writeOfflineWorker(web);
      precompress(web);

      // This visit still starts from the build the worker kept, and the browser finds the new one.
      assert.equal((await page.reload())?.fromServiceWorker(), true);
      assert.equal(await built(), undefined);
      // The new build's worker takes over as soon as it has kept the new build.
      await page.evaluate(
        (keptPage) =>
          new Promise<void>((resolve) => {
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve());
            void navigator.serviceWorker.getRegistration().then(async (registration) => {
              const kept = await (await caches.open('karo-app')).match(keptPage);
              const next = (await kept?.text())?.includes('karo-test-build');
              if (next && !registration?.installing && !registration?.waiting) resolve();
            });
          }),
        `/${FILES_PAGE}`,
      );
      assert.equal((await page.reload())?.fromServiceWorker(), true);
      assert.equal(await built(), '2');
      await tilesDrawn(page);
    } finally {
      await copy.close();
      rmSync(web, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
