import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { barColour, RED } from './messageKit';

function field(page: Page) {
  return page.getByRole('textbox', { name: 'Tracking Number', exact: true });
}

async function openTrackPage(page: Page, app: App) {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Track Shipment', exact: true }).click();
  await field(page).waitFor({ state: 'visible' });
}

/** Types a number and presses the magnifier; resolves with the look-up the browser sent. */
async function track(page: Page, number: string) {
  await field(page).fill(number);
  const request = page.waitForRequest((r) => r.url().includes('/user/api/track-shipment?'));
  const response = page.waitForResponse((r) => r.url().includes('/user/api/track-shipment?'));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const sent = await request;
  await response;
  return new URL(sent.url());
}

const result = (page: Page) => page.getByTestId('track-result');

describe('the track page in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    'signed out, a demo number shows its status, details and numbered packages',
    async (page) => {
      await openTrackPage(page, app);
      await savePicture(page, 'track-empty');
      await expectAccessible(page, 'track empty');
      const sent = await track(page, TRACKING_EXAMPLES.severalPackages);
      assert.equal(sent.searchParams.get('tracking_number'), TRACKING_EXAMPLES.severalPackages);

      const shown = result(page);
      await shown.getByText(`#${TRACKING_EXAMPLES.severalPackages}`).waitFor();
      for (const text of [
        'In Transit',
        'Details',
        'Jean-Robert Célestin',
        'Marie-Claire Étienne',
        'Miami Warehouse',
        'Port-au-Prince Warehouse',
        'Packages (4)',
        'Package 1',
        'Phones (Electronics)',
        'Package 2',
        'Package 3',
        'Envelope',
        'Package 4',
      ]) {
        await shown.getByText(text, { exact: true }).waitFor({ state: 'visible' });
      }
      assert.equal(await shown.getByText('Price', { exact: true }).count(), 0);
      assert.equal(await page.getByRole('textbox').count(), 1);
      await savePicture(page, 'track-result');
      await expectAccessible(page, 'track result');

      await track(page, TRACKING_EXAMPLES.withoutParties);
      await shown.getByText('Packages (1)', { exact: true }).waitFor();
      assert.equal(await shown.getByText('Sender', { exact: true }).count(), 0);
      assert.equal(await shown.getByText('Receiver', { exact: true }).count(), 0);
    },
  );

  itOnPhone('an unknown number after a known one removes the result and says why', async (page) => {
    await openTrackPage(page, app);
    await track(page, TRACKING_EXAMPLES.paid);
    await result(page).getByText('Delivered', { exact: true }).waitFor();
    await track(page, 'KR9999999999');
    await result(page).waitFor({ state: 'detached' });
    assert.equal(await barColour(page, 'No shipment matches this tracking number.'), RED);
    assert.equal(await field(page).inputValue(), 'KR9999999999');
    await savePicture(page, 'track-unknown');
    await expectAccessible(page, 'track unknown number');
  });

  itOnPhone('a number holding "&" or "#" reaches the service whole', async (page) => {
    await openTrackPage(page, app);
    await track(page, TRACKING_EXAMPLES.paid);
    await result(page).waitFor();
    // Cut at the "&" or the "#", the number would find the shipment above; whole, it finds none.
    for (const number of [`${TRACKING_EXAMPLES.paid}&x#y`, `${TRACKING_EXAMPLES.paid}#y`]) {
      const sent = await track(page, number);
      assert.equal(sent.searchParams.get('tracking_number'), number);
      await result(page).waitFor({ state: 'detached' });
      await track(page, TRACKING_EXAMPLES.paid);
      await result(page).waitFor();
    }
  });
});
