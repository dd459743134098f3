import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import Database from 'better-sqlite3';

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
  payElsewhere,
} from './paymentKit';
import { DATABASE_FILE } from '../service/src/db';

/** How many times the whole pay and cancel flows run; `KARO_PAYMENT_RUNS=20` for a longer trial. */
const RUNS = Number(process.env.KARO_PAYMENT_RUNS ?? 5);
// Enough payment links and sign-ins for every run within the service's windows.
const PLENTY = { max: 10_000, windowMs: 60_000 };

describe('paying a shipment in the browser', () => {
  let app: App;
  let token: string;
  let toPay: ListedShipment[];
  const isPaid = async (id: number) =>
    (await listShipments(app, token)).find((s) => s.id === id)?.is_paid;

  before(async () => {
    app = await startApp({
      limits: { rates: { login: PLENTY, paymentLink: PLENTY, paymentLinkPerAccount: PLENTY } },
    });
    token = await app.apiLogin();
    const shipments = await listShipments(app, token);
    toPay = payable(shipments);
    assert.ok(toPay.length >= 5, 'the demo data has payable shipments');
  });

  /** Marks the shipment unpaid again in the service's data, so that one shipment serves every run. */
  const markUnpaid = (id: number) => {
    const db = new Database(path.join(app.dataDir, DATABASE_FILE));
    try {
      db.prepare('UPDATE shipments SET is_paid = 0, paid_at = NULL WHERE id = ?').run(id);
    } finally {
      db.close();
    }
  };

  // The flows end to end as a customer meets them, run after run; the page's loads are neither slowed
  // nor reordered. The used payment link is never asked for again (the service would answer 410), and
  // Back on the new home page returns straight to the payment page.
  for (let run = 1; run <= RUNS; run += 1) {
    for (const [flow, end, paid] of [
      ['paying', confirmAndPay, 1],
      ['cancelling', confirmAndCancel, 0],
    ] as const) {
      itOnPhone(
        `${flow} ends on a new home page with its message, run ${run} of ${RUNS}`,
        async (page) => {
          const shipment = toPay[4];
          markUnpaid(shipment.id);
          const gone: string[] = [];
          page.on('response', (response) => {
            if (response.status() === 410) gone.push(response.url());
          });
          await signIn(page, app);
          await openPaymentPage(page, shipment);
          await end(page);
          assert.equal(await isPaid(shipment.id), paid);
          await page.goBack();
          await waitForConfirmEnabled(page);
          assert.deepEqual(gone, []);
        },
      );
    }
  }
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
      await payElsewhere(app, token, shipment.id);
      assert.equal(await isPaid(shipment.id), 1);

      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      assert.equal(await barColour(page, 'This shipment has already been paid.'), RED);
      await waitForConfirmEnabled(page);
      await savePicture(page, 'payment refused');
      await expectAccessible(page, 'payment refused');
    },
  );
});
