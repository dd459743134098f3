/**
 * Browser steps of the payment: the app's payment page, the hosted payment page in its frame, and the
 * outcome, reached from the home page through the shipment list and the shipment's view page.
 */
import assert from 'node:assert/strict';
import type { FrameLocator, Page } from 'playwright-core';

import { type App, DEMO } from './harness';
import { barColour, GREEN, RED } from './messageKit';
import { listScroller } from './shipmentListKit';

export const PaymentTexts = {
  completed: 'Payment Successfully Completed',
  notCompleted: 'Payment Not Completed',
} as const;

/** A shipment as the service lists it, with the members the payment page reads. */
export interface ListedShipment {
  id: number;
  tracking_number: string;
  price: string | null;
  fees: string | null;
  total: string | null;
  is_paid: number;
  status: string;
}

/** Every shipment of an account, through the service's list. */
export async function listShipments(app: App, token: string): Promise<ListedShipment[]> {
  const found: ListedShipment[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const answer = await app.api(`shipments?page=${pageNo}&tracking_number=`, { token });
    const data = answer.body.data as { data: ListedShipment[]; next_page_url: string | null };
    found.push(...data.data);
    if (data.next_page_url === null) return found;
  }
}

/** Shipments that the service lets one pay: unpaid, priced, not canceled. */
export function payable(shipments: ListedShipment[]): ListedShipment[] {
  return shipments.filter((s) => s.is_paid === 0 && s.total !== null && s.status !== 'Canceled');
}

/** Signs in through the login page reached from the "Pay Shipment" tile; ends on a new home page. */
export async function signIn(page: Page, app: App): Promise<void> {
  // tsx names the functions it compiles with a helper of its own, which page scripts lack.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Pay Shipment' }).click();
  await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Pay Shipment' }).waitFor({ state: 'visible' });
}

/**
 * On the shipment list, scrolls until the card of this tracking number is mounted and taps it; ends on
 * its view page. Reaching the end of what is loaded waits for the next page to be appended.
 */
export async function openShipmentFromList(page: Page, trackingNumber: string): Promise<void> {
  const target = page.getByRole('button', {
    name: new RegExp(`^Tracking Number\\s*#${trackingNumber}\\b`),
  });
  // Pages beneath the top one stay mounted, hidden: the list is the visible one.
  await page.locator('[data-testid="shipment-list-area"]').filter({ visible: true }).waitFor();
  for (let step = 0; step < 200; step++) {
    if ((await target.count()) > 0) {
      await target.scrollIntoViewIfNeeded();
      await target.click();
      await page
        .getByText(`#${trackingNumber}`, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
      return;
    }
    const scroller = await listScroller(page).elementHandle();
    const before = await scroller.evaluate((list) => {
      const height = list.scrollHeight;
      const atEnd = list.scrollTop + list.clientHeight >= height - 1;
      list.scrollTop += list.clientHeight * 0.8;
      return { height, atEnd };
    });
    if (before.atEnd) {
      // The end was reached: the next page grows the list, or there is none.
      await page
        .waitForFunction(
          ([list, height]) => list.scrollHeight > height,
          [scroller, before.height] as const,
          { timeout: 10_000 },
        )
        .catch(() => {
          throw new Error(`no card for ${trackingNumber} in the whole list`);
        });
    } else {
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    }
  }
  throw new Error(`no card for ${trackingNumber} after scrolling the list`);
}

/**
 * From a home page, signed in: the "Pay Shipment" tile, the shipment's card, its "Pay Now" banner;
 * ends on its payment page.
 */
export async function openPaymentPage(page: Page, shipment: ListedShipment): Promise<void> {
  await page.getByRole('button', { name: 'Pay Shipment' }).click();
  await openShipmentFromList(page, shipment.tracking_number);
  await page.getByRole('button', { name: 'Payment is Pending! Pay Now', exact: true }).click();
  await paymentCard(page, shipment.tracking_number);
}

/** Waits for the payment page of this shipment to show its card and an enabled "Confirm". */
export async function paymentCard(page: Page, trackingNumber: string): Promise<void> {
  await page.getByText('Shipment Payment', { exact: true }).waitFor({ state: 'visible' });
  await page
    .getByText(`#${trackingNumber}`, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await waitForConfirmEnabled(page);
}

export async function waitForConfirmEnabled(page: Page): Promise<void> {
  const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
  await confirm.waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="button"]')].some(
      (node) =>
        node.getAttribute('aria-label') === 'Confirm' &&
        node.getAttribute('aria-disabled') !== 'true' &&
        (node as HTMLElement).offsetParent !== null,
    ),
  );
}

/** The hosted payment page inside the app's web view. */
export function hostedPage(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Shipment Payment"]');
}

/** "Confirm" on the payment page; ends when the hosted payment page shows its "Pay" button. */
export async function confirm(page: Page): Promise<FrameLocator> {
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const hosted = hostedPage(page);
  await hosted.getByRole('button', { name: 'Pay', exact: true }).waitFor({ state: 'visible' });
  return hosted;
}

/** Pays on the hosted page; ends on the new home page with the green outcome message. */
export async function confirmAndPay(page: Page): Promise<void> {
  const hosted = await confirm(page);
  await hosted.getByRole('button', { name: 'Pay', exact: true }).click();
  await outcome(page, PaymentTexts.completed, GREEN);
}

/** Cancels on the hosted page; ends on the new home page with the red outcome message. */
export async function confirmAndCancel(page: Page): Promise<void> {
  const hosted = await confirm(page);
  await hosted.getByRole('button', { name: 'Cancel', exact: true }).click();
  await outcome(page, PaymentTexts.notCompleted, RED);
}

async function outcome(page: Page, text: string, colour: string): Promise<void> {
  assert.equal(await barColour(page, text), colour);
  await page.getByRole('button', { name: 'Pay Shipment' }).waitFor({ state: 'visible' });
  assert.equal(await page.locator('iframe[title="Shipment Payment"]').count(), 0);
}

/** Pays a shipment on the hosted payment page straight from the test, as another device would. */
export async function payElsewhere(app: App, token: string, shipmentId: number): Promise<void> {
  const link = await app.api(`shipment/payment/${shipmentId}`, { token });
  const paymentUrl = (link.body.data as { payment_url: string }).payment_url;
  const paying = await fetch(`${paymentUrl}/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  assert.ok(paying.status < 400, `paying answered ${paying.status}`);
}
