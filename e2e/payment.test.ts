import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { barColour, RED } from './messageKit';
import {
  confirm,
  confirmAndCancel,
  confirmAndPay,
  type ListedShipment,
  listShipments,
  openPaymentPage,
  openShipmentFromList,
  payable,
  signIn,
  waitForConfirmEnabled,
} from './paymentKit';

describe('paying a shipment in the browser', () => {
  let app: App;
  let token: string;
  let toPay: ListedShipment[];
  const isPaid = async (id: number) =>
    (await listShipments(app, token)).find((s) => s.id === id)?.is_paid;

  before(async () => {
    app = await startApp();
    token = await app.apiLogin();
    const shipments = await listShipments(app, token);
    toPay = payable(shipments);
    assert.ok(toPay.length >= 4, 'the demo data has payable shipments');
  });
  after(() => stopApp());

  itOnPhone(
    'paying ends with the green message on a new home page, the shipment paid',
    async (page) => {
      const shipment = toPay[0];
      await signIn(page, app);
      await openPaymentPage(page, shipment);
      await page
        .getByText(shipment.total!, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await savePicture(page, 'payment page');
      await expectAccessible(page, 'payment page');
      const hosted = await confirm(page);
      await hosted.getByText(`#${shipment.tracking_number}`).waitFor({ state: 'visible' });
      await savePicture(page, 'payment web view');
      await expectAccessible(page, 'payment web view');
      await page.goBack();
      await waitForConfirmEnabled(page);

      await confirmAndPay(page);
      await savePicture(page, 'payment completed');
      await expectAccessible(page, 'payment completed');
      assert.equal(await isPaid(shipment.id), 1);

      // The list opened again shows the shipment paid.
      await page.getByRole('button', { name: 'Pay Shipment' }).click();
      await openShipmentFromList(page, shipment.tracking_number);
      await page.getByText('Paid', { exact: true }).filter({ visible: true }).waitFor();
      const pending = page.getByText('Payment is Pending!', { exact: true });
      assert.equal(await pending.filter({ visible: true }).count(), 0);
      await savePicture(page, 'paid shipment');
      await expectAccessible(page, 'paid shipment');

      // Back over the view, the list and the new home page reaches the payment page beneath.
      for (let i = 0; i < 3; i++) await page.goBack();
      await waitForConfirmEnabled(page);
    },
  );

  itOnPhone(
    'cancelling ends with the red message on a new home page, nothing paid',
    async (page) => {
      const shipment = toPay[1];
      await signIn(page, app);
      await openPaymentPage(page, shipment);
      await confirmAndCancel(page);
      await savePicture(page, 'payment not completed');
      await expectAccessible(page, 'payment not completed');
      assert.equal(await isPaid(shipment.id), 0);
    },
  );

  itOnPhone(
    'Back from the web view returns to the payment page, ready to confirm',
    async (page) => {
      await signIn(page, app);
      await openPaymentPage(page, toPay[2]);
      await confirm(page);
      await page.goBack();
      await waitForConfirmEnabled(page);
      assert.equal(await page.locator('iframe[title="Shipment Payment"]').count(), 0);
    },
  );

  itOnPhone(
    'a shipment paid meanwhile elsewhere is refused with the service text in red',
    async (page) => {
      const shipment = toPay[3];
      await signIn(page, app);
      await openPaymentPage(page, shipment);
      // Paid on another device while this page still shows it unpaid.
      const link = await app.api(`shipment/payment/${shipment.id}`, { token });
      const paymentUrl = (link.body.data as { payment_url: string }).payment_url;
      const paying = await fetch(`${paymentUrl}/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
        redirect: 'manual',
      });
      assert.ok(paying.status < 400, `paying answered ${paying.status}`);
      assert.equal(await isPaid(shipment.id), 1);

      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      assert.equal(await barColour(page, 'This shipment has already been paid.'), RED);
      await waitForConfirmEnabled(page);
      await savePicture(page, 'payment refused');
      await expectAccessible(page, 'payment refused');
    },
  );
});
