/**
 * Browser steps of the payment: the app's payment page, the hosted payment page in its frame, and the
 * outcome. The shipment list and view pages will lead to the payment page; until they are in the app,
 * `openPaymentPageDirectly` opens it with a shipment read from the service.
 */
import assert from 'node:assert/strict';
import type { FrameLocator, Page } from 'playwright-core';

import { type App, DEMO } from './harness';

export const PaymentTexts = {
  completed: 'Payment Successfully Completed',
  notCompleted: 'Payment Not Completed',
} as const;

export const RED = 'rgb(244, 67, 54)';
export const GREEN = 'rgb(76, 175, 80)';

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
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Pay Shipment' }).click();
  await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Pay Shipment' }).waitFor({ state: 'visible' });
}

/**
 * Opens the payment page of this shipment on top of the current page, as the view page's "Pay Now" does,
 * without going through the list. It hands the page to the app's own stack navigator, found from the
 * mounted React tree; the app has no address for pages with a record. Replace by the list and view pages
 * once they are in the app.
 */
export async function openPaymentPageDirectly(page: Page, shipment: ListedShipment): Promise<void> {
  await page.evaluate((listed) => {
    type Fiber = {
      memoizedProps?: { value?: unknown };
      child: Fiber | null;
      sibling: Fiber | null;
    };
    const container = document.getElementById('root') as unknown as Record<string, unknown> | null;
    const key = container && Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    if (!container || !key) throw new Error('no React root on the page');
    const pending: Fiber[] = [
      (container[key] as { current?: Fiber }).current ?? (container[key] as Fiber),
    ];
    let router: { navigator: { push(name: string, params: object): void } } | undefined;
    while (pending.length > 0 && !router) {
      const fiber = pending.pop()!;
      const value = fiber.memoizedProps?.value as Record<string, unknown> | undefined;
      if (
        value &&
        typeof value.removeTop === 'function' &&
        typeof value.reevaluate === 'function'
      ) {
        router = value as unknown as typeof router;
      }
      if (fiber.sibling) pending.push(fiber.sibling);
      if (fiber.child) pending.push(fiber.child);
    }
    if (!router) throw new Error('the app router was not found');
    const shipment = { ...listed, id: BigInt(listed.id) };
    router.navigator.push('ShipmentPaymentRoute', { args: { shipment } });
  }, shipment);
  await paymentCard(page, shipment.tracking_number);
}

/** Waits for the payment page of this shipment to show its card and an enabled "Confirm". */
export async function paymentCard(page: Page, trackingNumber: string): Promise<void> {
  await page.getByText('Shipment Payment', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText(`#${trackingNumber}`, { exact: true }).waitFor({ state: 'visible' });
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

/** The background colour of the message bar that shows this text. */
export async function barColour(page: Page, text: string): Promise<string> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor({ state: 'visible' });
  return message.evaluate((node) => {
    for (let element: Element | null = node; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}
