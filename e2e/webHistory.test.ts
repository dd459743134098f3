import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { type App, DEMO, itOnPhone, startApp, stopApp } from './harness';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * The pages on the stack, by their level-1 headings (one per page; a page drawn ahead is not on the
 * stack yet), and the one in view.
 */
async function stack(page: Page): Promise<{ pages: number; shown: string | null }> {
  return page.evaluate(() => {
    const headings = [...document.querySelectorAll('h1:not([data-testid="page-drawn-ahead"] *)')];
    const shown = headings.find((heading) => heading.checkVisibility());
    return { pages: headings.length, shown: shown ? (shown.textContent ?? '') : null };
  });
}

/**
 * The title the browser shows on the tab, as its own target info has it: Chromium can show another
 * title than `document.title` after a move through the history.
 */
async function tabTitle(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    return targetInfo.title;
  } finally {
    await session.detach();
  }
}

/** The browser learns of a title change a moment after the page: waits up to 2 s for this one. */
async function expectTabTitle(page: Page, title: string): Promise<void> {
  const deadline = Date.now() + 2000;
  let shown = await tabTitle(page);
  while (shown !== title && Date.now() < deadline) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    shown = await tabTitle(page);
  }
  assert.equal(shown, title, 'the title on the tab');
}

/** Waits until the address is this path, the page in view has this heading and the stack this size. */
async function expectAt(page: Page, path: string, heading: string, pages: number) {
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction(
    ([heading, pages]) => {
      const headings = [...document.querySelectorAll('h1:not([data-testid="page-drawn-ahead"] *)')];
      const shown = headings.find((element) => element.checkVisibility());
      return headings.length === pages && shown?.textContent === heading;
    },
    [heading, pages] as const,
  );
  assert.equal(await page.title(), 'KARO');
  await expectTabTitle(page, 'KARO');
}

async function openSideBar(page: Page) {
  await button(page, 'Open navigation menu').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Language: English' }).waitFor({ state: 'visible' });
}

describe('the browser history of the web app', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    'Back and Forward move through the pages, and Back first closes an open side bar',
    async (page) => {
      await page.goto(app.url);
      await expectAt(page, '/', 'KARO', 1);
      await button(page, 'Get Quote').click();
      await expectAt(page, '/get-quote-screen', 'Get Quote', 2);
      await page.goBack();
      await expectAt(page, '/', 'KARO', 1);
      await page.goForward();
      await expectAt(page, '/get-quote-screen', 'Get Quote', 2);

      await openSideBar(page);
      await page.goBack();
      await page.getByRole('button', { name: 'Language: English' }).waitFor({ state: 'hidden' });
      await expectAt(page, '/get-quote-screen', 'Get Quote', 2);
      await page.goBack();
      await expectAt(page, '/', 'KARO', 1);
      // The entry of the page whose side bar was closed is still ahead.
      await page.goForward();
      await expectAt(page, '/get-quote-screen', 'Get Quote', 2);
    },
  );

  itOnPhone(
    'the tab shows the title through Back and Forward after a script renamed a page',
    async (page) => {
      await page.goto(app.url);
      await button(page, 'Get Quote').click();
      await expectAt(page, '/get-quote-screen', 'Get Quote', 2);
      // As the browser's own page translation does, say.
      await page.evaluate(() => {
        document.title = 'Get a quote';
      });
      await expectTabTitle(page, 'Get a quote');
      await page.goBack();
      await expectAt(page, '/', 'KARO', 1);
      await page.goForward();
      await expectAt(page, '/get-quote-screen', 'Get Quote', 2);
    },
  );

  itOnPhone(
    'after a reload on a deep address, the entries of before open from their addresses alone',
    async (page) => {
      await page.goto(app.url);
      await button(page, 'Get Quote').click();
      await openSideBar(page);
      await button(page, 'Home').click();
      await expectAt(page, '/', 'KARO', 3);
      await button(page, 'Track Shipment').filter({ visible: true }).click();
      await expectAt(page, '/track-shipment-screen', 'Track Shipment', 4);

      // The reload reopens the page of its address, above home, on its one entry.
      await page.reload();
      await expectAt(page, '/track-shipment-screen', 'Track Shipment', 2);
      await page.goBack();
      await expectAt(page, '/', 'KARO', 1);
      await page.goBack();
      await expectAt(page, '/get-quote-screen', 'Get Quote', 2);
      await page.goForward();
      await expectAt(page, '/', 'KARO', 1);
    },
  );

  itOnPhone(
    'a shipment page that Back brings back after signing out asks for the login',
    async (page) => {
      await page.goto(app.url);
      await button(page, 'Pay Shipment').click();
      await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(DEMO.email);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
      await button(page, 'Login').click();
      await button(page, 'Pay Shipment').filter({ visible: true }).click();
      await expectAt(page, '/shipment-list-screen', 'Shipments', 3);
      await page.getByRole('tab', { name: 'Shipments' }).filter({ visible: true }).click();
      await expectAt(page, '/shipment-list-screen', 'Shipments', 4);
      await openSideBar(page);
      await button(page, 'Logout').click();
      await expectAt(page, '/', 'KARO', 3);

      await page.goBack();
      await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).waitFor();
      await page.waitForURL((url) => url.pathname === '/login-screen');
      assert.equal((await stack(page)).pages, 3);
    },
  );
});
