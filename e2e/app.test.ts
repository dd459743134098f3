/*
 * Checks that the home page served by the started app shows its name and a banner, and passes the
 * accessibility check.
 */
import { after, before, describe } from 'node:test';

import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';

describe('the web app served by the service', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone('loads from the service origin and shows KARO', async (page) => {
    await page.goto(app.url);
    await page.getByText('KARO', { exact: true }).first().waitFor({ state: 'visible' });
    await savePicture(page, 'home');
    // Waiting for a banner first means the accessibility check covers the carousel too.
    await page.getByTestId('banner-image').first().waitFor({ state: 'visible' });
    await expectAccessible(page, 'home');
  });
});
