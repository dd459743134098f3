/*
 * Browser tests of how the app's scripts reach the page: which come written into the first page,
 * which are fetched afterwards and in what order, and what a user sees while one is late or has
 * failed. One app is started for the whole group, and the tests read it through `app.url`.
 * Whatever watches or alters the network is set up before `page.goto`, because scripts are
 * requested soon after the first paint without a tap. The tests then compare the browser's own
 * records (requests, resource timings, DOM nodes, loaded fonts) with what is shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';

/**
 * Looked for twice in the failing case: as the exact text inside the main region, and as part of
 * the message bar's text.
 */
const FAILURE = 'Error: Could not reach the service.';
// The Get Quote page's own script, and the script of what several pages share.
const QUOTE_SCRIPT = /\/_expo\/static\/js\/web\/(GetQuoteScreen|__common)-[0-9a-f]+\.js$/;

/**
 * The exact name keeps longer button names from matching. Role queries skip hidden elements, so a
 * tile on a page that is out of sight is not found.
 */
function tile(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The scripts the page asked for so far, by file name. */
function scriptsAskedFor(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. It
  // therefore has to be called before `page.goto`, and read only after a wait for the requests of
  // interest.
  const names: string[] = [];
  page.on('request', (request) => {
    // Taking the pathname first drops any query string, so the captured name ends with the file's
    // extension and still carries its hash.
    const match = /\/_expo\/static\/js\/web\/([^/]+)$/.exec(new URL(request.url()).pathname);
    if (match) names.push(match[1]);
  });
  return names;
}

describe('each page’s code in a script of its own', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    "the home page comes with its own code in it; the other pages' scripts follow when idle",
    async (page) => {
      const asked = scriptsAskedFor(page);
      // An init script runs before the page's own scripts, so a violation raised while the
      // document is still being parsed is recorded too. The list hangs on `window` so that a later
      // `evaluate` can read it.
      await page.addInitScript(() => {
        const refused: string[] = [];
        (window as unknown as { refused: string[] }).refused = refused;
        document.addEventListener('securitypolicyviolation', (event) =>
          refused.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      });
      await page.goto(app.url);
      await tile(page, 'Get Quote').waitFor();
      const first = await page.evaluate(() => ({
        refused: (window as unknown as { refused: string[] }).refused,
        // The page's own scripts; the loader adds others for a while as it fetches pages.
        inPage: [...document.querySelectorAll('script:not([src])')].length,
        fromFiles: [...document.querySelectorAll('script[src][defer]')].length,
      }));
      assert.ok(first.inPage >= 2, `${first.inPage} scripts in the page`);
      assert.equal(first.fromFiles, 0);
      // Each allowed by the page's policy.
      assert.deepEqual(first.refused, []);
      // After the first paint every page's script is fetched without a tap.
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /Screen-[0-9a-f]+\.js$/.test(entry.name)).length >= 10,
        undefined,
        { timeout: 15_000 },
      );
      assert.ok(asked.some((name) => name.startsWith('GetQuoteScreen-')));
      // Checked after the idle fetches, so it also shows that the first scripts, already written
      // into the page, were not requested again as files.
      assert.deepEqual(
        asked.filter((name) => /^(index|__expo-metro-runtime)-/.test(name)),
        [],
      );
      assert.ok(asked.some((name) => name.startsWith('__common-')));
      // The first tile's page comes first, alone on the line with what it needs: every other script
      // is asked for once it is in.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/_expo/static/js/'))
          .map((entry) => ({
            name: (entry.name.split('/').pop() ?? '').replace(/-[0-9a-f]+\.js$/, ''),
            start: entry.startTime,
            end: (entry as PerformanceResourceTiming).responseEnd,
          })),
      );
      // If no such entry exists this is undefined, the filter below keeps nothing, and the
      // comparison fails on an empty list.
      const quote = scripts.find((script) => script.name === 'GetQuoteScreen');
      // A script counts as early if it started before the quote script's last byte: with an end at
      // 150 ms, a start at 120 is kept and one at 150 is not. The names are sorted because the
      // order of starting among them doesn't matter; plain sorting puts capitals before the
      // underscore and that before small letters, hence the order expected below.
      const early = scripts
        .filter((script) => quote && script.start < quote.end)
        .map((script) => script.name)
        .sort();
      assert.deepEqual(early, ['GetQuoteScreen', '__common', 'systemFormats']);
      await tile(page, 'Get Quote').click();
      await page.getByRole('button', { name: 'Calculate' }).waitFor();
    },
  );

  itOnPhone(
    'the Get Quote page is drawn ahead out of sight once its code is in, and the tap shows that page',
    async (page) => {
      // Each page's column: shown or not, in the page drawn ahead or not, and marked by the test.
      const columns = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-testid="page-column"]')].map(
            (column) => ({
              shown: column.checkVisibility({ checkVisibilityCSS: true }),
              ahead: column.closest('[data-testid="page-drawn-ahead"]') !== null,
              marked: (column as unknown as { marked?: true }).marked === true,
            }),
          ),
        );
      await page.goto(app.url);
      await tile(page, 'Get Quote').waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="page-column"]').length === 2,
        undefined,
        { timeout: 15_000 },
      );
      assert.deepEqual(await columns(), [
        { shown: true, ahead: false, marked: false },
        { shown: false, ahead: true, marked: false },
      ]);
      // Nothing of it reaches a screen reader or the keyboard.
      assert.equal(await page.getByRole('button', { name: 'Calculate' }).count(), 0);
      await expectAccessible(page, 'the home page with the Get Quote page drawn ahead');
      // The mark is a plain property on the DOM node, so it lasts exactly as long as that node. A
      // column built afresh would not have it, even if it looked the same.
      await page.evaluate(() => {
        const columns = document.querySelectorAll('[data-testid="page-column"]');
        (columns[1] as unknown as { marked: true }).marked = true;
      });

      await tile(page, 'Get Quote').click();
      await page.getByRole('button', { name: 'Calculate' }).waitFor();
      // The home column stays in the document, hidden. The mark on the second column proves that
      // the tap revealed the very node drawn ahead, which now no longer sits inside the
      // out-of-sight container.
      assert.deepEqual(await columns(), [
        { shown: false, ahead: false, marked: false },
        { shown: true, ahead: false, marked: true },
      ]);
      await expectAccessible(page, 'the Get Quote page drawn ahead, shown');

      // Closed, it goes; the next opening draws the page anew.
      await page.goBack();
      await tile(page, 'Get Quote').click();
      await page.getByRole('button', { name: 'Calculate' }).waitFor();
      // With the mark gone, the second column is a new node and not the earlier one shown again.
      assert.deepEqual(await columns(), [
        { shown: false, ahead: false, marked: false },
        { shown: true, ahead: false, marked: false },
      ]);
    },
  );

  itOnPhone(
    'a page whose script is still on its way shows its bars and a progress indicator',
    async (page) => {
      const held: Route[] = [];
      // The placeholder gives the variable a value from the start. A promise's executor runs
      // synchronously, so `release` is already the real resolver before any route can use it.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // A slow line for these two scripts only: answered once the test has looked.
      await page.route(QUOTE_SCRIPT, async (route) => {
        held.push(route);
        // Held requests all wait on one promise, so a single `release()` lets them go together,
        // and a request arriving later passes straight through.
        await released;
        await route.continue();
      });
      await page.goto(app.url);
      await tile(page, 'Get Quote').click();
      await page.getByRole('heading', { name: 'Get Quote', level: 1 }).waitFor();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      await page.getByRole('button', { name: 'Open navigation menu' }).last().waitFor();
      await expectAccessible(page, 'a page loading its script');
      await savePicture(page, 'page script loading');
      // Makes sure the loading state came from a request really held back: had the pattern matched
      // nothing, the checks above would have depended on timing.
      assert.ok(held.length > 0);

      release();
      await page.getByRole('button', { name: 'Calculate' }).waitFor();
      assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 0);
    },
  );

  itOnPhone(
    'a page whose script fails shows the shared failure text, and opens on a later tap',
    async (page) => {
      // The abort is a failure of the connection, with no HTTP response at all. It is in place
      // before the page opens, so the fetch made ahead of the tap fails as well.
      await page.route(QUOTE_SCRIPT, (route) => route.abort('internetdisconnected'));
      await page.goto(app.url);
      await tile(page, 'Get Quote').click();
      await page.getByRole('heading', { name: 'Get Quote', level: 1 }).waitFor();
      await page.getByRole('main').getByText(FAILURE, { exact: true }).waitFor();
      await page.getByTestId('message-bar').filter({ hasText: FAILURE }).waitFor();
      await expectAccessible(page, 'a page whose script failed');
      await savePicture(page, 'page script failed');

      // The route has to go before the second tap, or the new request would be aborted like the
      // first.
      await page.unroute(QUOTE_SCRIPT);
      await page.goBack();
      await tile(page, 'Get Quote').click();
      await page.getByRole('button', { name: 'Calculate' }).waitFor();
      // `count()` doesn't wait, so it is read only once the Calculate button shows that the page
      // has opened.
      assert.equal(await page.getByRole('main').getByText(FAILURE, { exact: true }).count(), 0);
    },
  );

  itOnPhone(
    'the icons are drawn in the font the page itself declares, fetched once',
    async (page) => {
      await page.goto(app.url);
      await tile(page, 'Get Quote').waitFor();
      // The menu glyph, inside its named button.
      const glyph = page
        .getByRole('button', { name: 'Open navigation menu' })
        .last()
        .locator('[aria-hidden="true"] div[dir]')
        .last();
      await glyph.waitFor();
      // Browsers may report the family name with quotes around it, so these are stripped before
      // comparing. Waiting for the loaded status also means the fetch is over before it is counted
      // below.
      await page.waitForFunction(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'karo-icons' && face.status === 'loaded',
        ),
      );
      assert.equal(
        await glyph.evaluate((element) => getComputedStyle(element).fontFamily),
        'karo-icons',
      );
      // No script declared a font; the page's preload and its @font-face share one fetch.
      assert.equal(await page.locator('style#expo-generated-fonts').count(), 0);
      // Resource timing has an entry for each fetch, so a preload that the font declaration could
      // not reuse would show up as 2.
      const fetched = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /KaroIcons\.[0-9a-f]+\.ttf$/.test(entry.name)).length,
      );
      assert.equal(fetched, 1);
    },
  );
});
