import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { type App, DEMO, itOnPhone, savePicture, startApp, stopApp } from './harness';

/** The focused element by its role and name, and whether it is in view, as a screen reader meets it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'page';
    const role =
      element.getAttribute('role') ?? (element.tagName === 'H1' ? 'heading' : element.tagName);
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
    return `${role} ${name}${element.checkVisibility() ? '' : ' (hidden)'}`;
  });
}

/** Waits until the focus is on this element (a page's code may still be on its way). */
async function expectFocus(page: Page, expected: string): Promise<void> {
  await page
    .waitForFunction(
      (expected) => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body || !element.checkVisibility()) return false;
        const role =
          element.getAttribute('role') ?? (element.tagName === 'H1' ? 'heading' : element.tagName);
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
        return `${role} ${name}` === expected;
      },
      expected,
      { timeout: 5000 },
    )
    .catch((error: unknown) => {
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
    });
  assert.equal(await focused(page), expected);
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('the focus after a change of page in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    'a new page has it on its heading, a page that Back brings back where it was left',
    async (page) => {
      // tsx names the functions it compiles with a helper of its own, which page scripts lack.
      await page.addInitScript('globalThis.__name = (fn) => fn;');
      await page.goto(app.url);
      await button(page, 'Get Quote').waitFor();
      // The first page leaves it to the browser.
      assert.equal(await focused(page), 'page');

      await button(page, 'Get Quote').focus();
      await page.keyboard.press('Enter');
      await expectFocus(page, 'heading Get Quote');
      await button(page, 'Calculate').waitFor();
      await savePicture(page, 'get quote with the focus on its heading');
      // The heading is no tab stop: Tab goes on into the page.
      await page.keyboard.press('Tab');
      assert.match(await focused(page), /^combobox From Warehouse/);
      await page.goBack();
      await expectFocus(page, 'button Get Quote');

      // The login page the guard opens, and the new home page after signing in.
      await button(page, 'Pay Shipment').click();
      await expectFocus(page, 'heading KARO');
      await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(DEMO.email);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
      await button(page, 'Login').click();
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ state: 'detached' });
      await expectFocus(page, 'heading KARO');

      // The list from its tile, then a shipment's card.
      await button(page, 'Pay Shipment').click();
      await expectFocus(page, 'heading Shipments');
      const card = page.getByTestId('shipment-card').filter({ visible: true }).first();
      await card.focus();
      const cardStop = await focused(page);
      await card.click();
      await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
      await expectFocus(page, 'heading Shipments');
      await savePicture(page, 'shipment view with the focus on its heading');
      await button(page, 'Back').click();
      await expectFocus(page, cardStop);
    },
  );
});
