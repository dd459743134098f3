/*
 * Walks through the app in one long visit and fails if the page logs a warning or an error, or
 * throws, anywhere on the way. watchConsole gathers the entries while the test names each stage
 * through seen.step, so the closing assertion shows where an entry came from. The shipment to pay
 * is looked up through the API beforehand, because the last stage needs a payable one.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import { type App, itOnPhone, startApp, stopApp } from './harness';
import {
  confirm,
  type ListedShipment,
  listShipments,
  openPaymentPage,
  payable,
  signIn,
} from './paymentKit';

/**
 * Both warehouse texts are matched exactly against the option's accessible name, so a change to
 * the displayed name or address stops choose from finding it.
 */
const MIAMI = 'Miami Warehouse 8200 NW 41st St, Suite 200, Miami, FL 33166, United States';
const PORT_AU_PRINCE =
  "Port-au-Prince Warehouse Boulevard Toussaint Louverture, Carrefour de l'Aéroport, HT6120 Port-au-Prince, Ouest, Haiti";

/** Every warning and error the page logs, and every error it throws, from now on, with the page's step. */
function watchConsole(page: Page): { logged: string[]; step(name: string): void } {
  const logged: string[] = [];
  let step = 'loading';
  page.on('pageerror', (error) => logged.push(`${step}: page error: ${error.message}`));
  page.on('console', (message) => {
    const kind = message.type();
    // Plain log, info and debug output is ignored.
    if (kind !== 'warning' && kind !== 'error') return;
    logged.push(`${step}: ${kind}: ${message.text()}`);
  });
  // The listeners read step when an event arrives, so an entry looks like "quote: error: ..." and
  // a late message from one stage is filed under the next. logged is the live array, not a copy.
  return { logged, step: (name) => (step = name) };
}

async function home(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Pay Shipment', exact: true })
    .waitFor({ state: 'visible' });
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waiting for the list to leave the page keeps the next choose from meeting options of the one
  // still closing.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('the console on an ordinary visit', () => {
  let app: App;
  let shipment: ListedShipment;
  before(async () => {
    app = await startApp();
    const token = await app.apiLogin();
    shipment = payable(await listShipments(app, token))[0];
    // With no payable shipment the index gives undefined, and this stops the suite here rather
    // than deep in the payment stage.
    assert.ok(shipment, 'the demo data has a payable shipment');
  });
  after(() => stopApp());

  itOnPhone(
    'home, track, quote, service points, signing in, the list, a shipment and the payment page log nothing',
    async (page) => {
      // Must come before goto, or messages from the first load would be missed.
      const seen = watchConsole(page);
      await page.goto(app.url);
      await home(page);

      seen.step('track');
      await page.getByRole('button', { name: 'Track Shipment', exact: true }).click();
      await page
        .getByRole('textbox', { name: 'Tracking Number', exact: true })
        .fill(TRACKING_EXAMPLES.severalPackages);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByTestId('track-result').getByText('Packages (4)', { exact: true }).waitFor();
      await page.goBack();
      await home(page);

      seen.step('quote');
      await page.getByRole('button', { name: 'Get Quote', exact: true }).click();
      await choose(page, 'From Warehouse', MIAMI);
      await choose(page, 'To Warehouse', PORT_AU_PRINCE);
      await choose(page, 'Category', 'Standard Parcel (General Cargo)');
      await page.getByRole('textbox', { name: 'Weight', exact: true }).fill('10');
      await page.getByRole('button', { name: 'Calculate', exact: true }).click();
      await page.getByText('Total', { exact: true }).waitFor({ state: 'visible' });
      await page.goBack();
      await home(page);

      seen.step('service points');
      await page.getByRole('button', { name: 'Service Point', exact: true }).click();
      await page.getByText('DROP OFF LOCATIONS', { exact: true }).waitFor({ state: 'visible' });
      await page.goBack();
      await home(page);

      seen.step('signing in');
      await signIn(page, app);

      seen.step('the list, a shipment and its payment page');
      await openPaymentPage(page, shipment);
      await confirm(page);

      // Comparing with an empty array, rather than checking the length, prints the logged entries
      // when it fails.
      assert.deepEqual(seen.logged, []);
    },
    { timeout: 120_000 },
  );
});
