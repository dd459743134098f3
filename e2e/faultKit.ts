/**
 * Faults of the service as the browser meets them, set per request with page.route: the service
 * stopped, a proxy's HTML error page, a body that is not JSON, the service's 429, an answer that never
 * comes, and a 401. Each returns a way to bring the service back for that path.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';

export const FAULTS = [
  'service stopped',
  '500 with an HTML body',
  '200 with a body that is not JSON',
  '429 with Retry-After',
  'an answer that never comes',
  '401',
] as const;

/** The service's 503 of a full queue of password checks: tried where passwords are checked. */
export const BUSY_FAULT = '503 with Retry-After';

export type Fault = (typeof FAULTS)[number] | typeof BUSY_FAULT;

export const FailureTexts = {
  unreachable: 'Error: Could not reach the service.',
  unexpected: 'Error: Unexpected answer from the service.',
} as const;

/** The refusal text of our 429, in the service's shape. */
export const TOO_MANY_TEXT = 'Too many requests. Try again in 30 seconds.';

/** The text of the service's 503 when it has too many passwords to check. */
export const BUSY_TEXT = 'The service is busy. Please try again in 2 seconds.';

/** The app's request time limit in the build of the failure test. */
export const REQUEST_TIMEOUT_MS = 2000;

const json = (status: number, body: unknown, headers: Record<string, string> = {}) => ({
  status,
  contentType: 'application/json; charset=utf-8',
  headers,
  body: JSON.stringify(body),
});

/**
 * Makes every request matching `path` meet `fault` until the returned function is called. A request
 * held for "never comes" is let go (aborted) then, long after the app gave up on it.
 */
export async function injectFault(
  page: Page,
  path: RegExp,
  fault: Fault,
): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const handler = async (route: Route) => {
    switch (fault) {
      case 'service stopped':
        return route.abort('connectionrefused');
      case '500 with an HTML body':
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<html><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>',
        });
      case '200 with a body that is not JSON':
        return route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' });
      case '429 with Retry-After':
        return route.fulfill(
          json(429, { error: true, message: TOO_MANY_TEXT, data: null }, { 'Retry-After': '30' }),
        );
      case BUSY_FAULT:
        return route.fulfill(
          json(503, { error: true, message: BUSY_TEXT, data: null }, { 'Retry-After': '2' }),
        );
      case 'an answer that never comes':
        held.push(route);
        return;
      case '401':
        return route.fulfill(json(401, { error: true, message: 'Unauthenticated.', data: null }));
    }
  };
  await page.route(path, handler);
  return async () => {
    await page.unroute(path, handler);
    for (const route of held) await route.abort('connectionreset').catch(() => undefined);
  };
}

/**
 * Page errors and console errors of the app from now on. The browser's own "Failed to load resource"
 * lines are left out: they report the injected fault, not the app.
 */
export function watchErrors(page: Page): { expectNone(row: string): void } {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource')) return;
    errors.push(`console error: ${message.text()}`);
  });
  return {
    expectNone(row) {
      assert.deepEqual(errors.splice(0), [], `${row}: errors were logged`);
    },
  };
}

/** No progress indicator is left on screen. */
export async function expectNoSpinner(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[role="progressbar"]')].some(
        (node) => (node as HTMLElement).offsetParent !== null,
      ),
  );
}

/** A button of this name is on screen and enabled. */
export async function expectEnabled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (node) =>
          node.getAttribute('aria-label') === label &&
          node.getAttribute('aria-disabled') !== 'true' &&
          (node as HTMLElement).offsetParent !== null,
      ),
    name,
  );
}

/** Closes the message bar that shows this text and waits until it has gone. */
export async function dismissMessage(page: Page, text: string): Promise<void> {
  const message = page.getByText(text, { exact: true }).filter({ visible: true });
  await message.first().waitFor({ state: 'visible' });
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  if ((await close.count()) > 0) await close.first().click();
  await message.first().waitFor({ state: 'hidden' });
}
