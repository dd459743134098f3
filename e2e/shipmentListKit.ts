/** Browser steps of the shipment list, shared by its browser tests and its benchmark. */
import type { Locator, Page } from 'playwright-core';

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** The cards the list holds mounted right now. */
export function cards(page: Page): Locator {
  return page.locator('[data-testid="shipment-card"]');
}

/** The card of one tracking number, as a screen reader names it. */
export function card(page: Page, trackingNumber: string): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^Tracking Number\\s*#${trackingNumber}\\b`),
  });
}

/** From the home page, signed out: the tile leads to the login page; after signing in, to the list. */
export async function signInAndOpenList(
  page: Page,
  url: string,
  email: string,
  password: string,
): Promise<void> {
  // tsx names the functions it compiles with a helper of its own, which page scripts lack.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.goto(url);
  await button(page, 'Pay Shipment').click();
  await field(page, 'Email or Phone').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  // Signing in lands on a new home page; the tile must be asked again.
  await field(page, 'Email or Phone').waitFor({ state: 'detached' });
  await button(page, 'Pay Shipment').click();
  await page.locator('[data-testid="shipment-list-area"]').waitFor();
}

/** The list's scrolling element, on the page in view (pages beneath may hold lists of their own). */
export function listScroller(page: Page): Locator {
  return page.locator('[data-testid="shipment-list"]').filter({ visible: true });
}

/** Scrolls the list to its very end, as a fling that stops there would, and returns at once. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await listScroller(page).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

/** True while the loading strip under the list is open. */
export async function stripOpen(page: Page): Promise<boolean> {
  const strip = page.locator('[data-testid="loading-strip"]');
  const box = await strip.boundingBox();
  return (box?.height ?? 0) > 0;
}
