import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import {
  barColour,
  confirm,
  confirmAndCancel,
  confirmAndPay,
  type ListedShipment,
  listShipments,
  openPaymentPageDirectly,
  payable,
  RED,
  signIn,
  waitForConfirmEnabled,
} from './paymentKit';

describe('paying a shipment in the browser', () => {
  let app: App;
  let token: string;
  let toPay: ListedShipment[];
  let paid: ListedShipment;
  const isPaid = async (id: number) =>
    (await listShipments(app, token)).find((s) => s.id === id)?.is_paid;

  before(async () => {
    app = await startApp();
    token = await app.apiLogin();
    const shipments = await listShipments(app, token);
    toPay = payable(shipments);
    paid = shipments.find((s) => s.is_paid === 1)!;
    assert.ok(toPay.length >= 3 && paid, 'the demo data has payable and paid shipments');
  });
  after(() => stopApp());

  itOnPhone(
    'paying ends with the green message on a new home page, the shipment paid',
    async (page) => {
      const shipment = toPay[0];
      await signIn(page, app);
      await openPaymentPageDirectly(page, shipment);
      await page.getByText(shipment.total!, { exact: true }).waitFor({ state: 'visible' });
      await savePicture(page, 'payment page');
      const hosted = await confirm(page);
      await hosted.getByText(`#${shipment.tracking_number}`).waitFor({ state: 'visible' });
      await savePicture(page, 'payment web view');
      await page.goBack();
      await waitForConfirmEnabled(page);

      await confirmAndPay(page);
      await savePicture(page, 'payment completed');
      assert.equal(await isPaid(shipment.id), 1);
      // The payment page stays beneath the new home page.
      await page.goBack();
      await waitForConfirmEnabled(page);
    },
  );

  itOnPhone(
    'cancelling ends with the red message on a new home page, nothing paid',
    async (page) => {
      const shipment = toPay[1];
      await signIn(page, app);
      await openPaymentPageDirectly(page, shipment);
      await confirmAndCancel(page);
      await savePicture(page, 'payment not completed');
      assert.equal(await isPaid(shipment.id), 0);
    },
  );

  itOnPhone(
    'Back from the web view returns to the payment page, ready to confirm',
    async (page) => {
      await signIn(page, app);
      await openPaymentPageDirectly(page, toPay[2]);
      await confirm(page);
      await page.goBack();
      await waitForConfirmEnabled(page);
      assert.equal(await page.locator('iframe[title="Shipment Payment"]').count(), 0);
    },
  );

  itOnPhone('a paid shipment is refused with the service text in red', async (page) => {
    await signIn(page, app);
    await openPaymentPageDirectly(page, paid);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    assert.equal(await barColour(page, 'This shipment has already been paid.'), RED);
    await waitForConfirmEnabled(page);
    await savePicture(page, 'payment refused');
  });
});
