/*
 * Opens an unpaid and then a paid shipment from the list and checks the view page of each. The
 * unpaid one's expected amounts are read from the API and looked up as text in the page. Paid
 * state is checked by wording and by computed colour, in one test that goes back to the list
 * between the two.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { GREEN } from './messageKit';
import { listShipments, openShipmentFromList, signIn } from './paymentKit';

/**
 * Written exactly as getComputedStyle serialises a colour, since the comparison is between
 * strings.
 */
const ORANGE = 'rgb(255, 152, 0)';

describe('a shipment opened from the list in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone(
    'a card opens its view page with its tracking number, amounts and paid state',
    async (page) => {
      await signIn(page, app);
      await page.getByRole('button', { name: 'Pay Shipment' }).click();
      const listed = await listShipments(app, await app.apiLogin());
      const shipment = listed.find((s) => s.tracking_number === TRACKING_EXAMPLES.severalPackages)!;
      await openShipmentFromList(page, shipment.tracking_number);
      await page
        .getByRole('button', { name: 'Payment is Pending! Pay Now', exact: true })
        .waitFor({ state: 'visible' });
      // The shipment's own amounts stand as the service wrote them.
      for (const amount of [shipment.price!, shipment.fees!, shipment.total!]) {
        // The first match is taken because two amounts can be equal, and attached is enough for
        // one that is scrolled out of view.
        await page.getByText(amount, { exact: true }).first().waitFor({ state: 'attached' });
      }
      const notPaid = page.getByText('Not Paid', { exact: true });
      await notPaid.scrollIntoViewIfNeeded();
      assert.equal(await notPaid.evaluate((node) => getComputedStyle(node).color), ORANGE);
      await savePicture(page, 'shipment view unpaid');
      await expectAccessible(page, 'shipment view unpaid');

      await page.goBack();
      await openShipmentFromList(page, TRACKING_EXAMPLES.paid);
      assert.equal(await page.getByText('Payment is Pending!', { exact: true }).count(), 0);
      // The exact match keeps 'Not Paid' from being taken for 'Paid'.
      const paid = page.getByText('Paid', { exact: true });
      await paid.scrollIntoViewIfNeeded();
      assert.equal(await paid.evaluate((node) => getComputedStyle(node).color), GREEN);
      await savePicture(page, 'shipment view paid');
      await expectAccessible(page, 'shipment view paid');
    },
  );
});
