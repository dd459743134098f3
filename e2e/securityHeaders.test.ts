/*
 * Opens the served web app in a browser and checks that its security headers are sent and that its
 * own pages still work under them. Each test calls watchPolicy before its first navigation, uses
 * the page, then expects the returned array to be empty. One app instance is started for the whole
 * suite and shared by its tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { type App, itOnPhone, startApp, stopApp } from './harness';

/** Collects what the page's Content-Security-Policy blocked, as the browser reports it. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the two listeners. One block may be entered
  // twice, from the console and from the event, which does no harm because callers only compare
  // with an empty list.
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  // Page code can't reach the array in the test process, so the exposed function carries each text
  // across. It has to exist before the document that calls it loads.
  await page.exposeFunction('reportBlocked', (text: string) => blocked.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportBlocked(text: string): void }).reportBlocked(
        `${event.violatedDirective} blocked ${event.blockedURI}`,
      );
    });
  });
  return blocked;
}

describe('the web app under its security headers', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone('loads its scripts, styles, fonts and banners with nothing blocked', async (page) => {
    const blocked = await watchPolicy(page);
    const response = await page.goto(app.url);
    // A missing response or header becomes an empty string, so the match below fails as an
    // ordinary assertion.
    const policy = response?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(response?.headers()['x-content-type-options'], 'nosniff');
    await page.getByRole('button', { name: 'Pay Shipment', exact: true }).waitFor();
    await page.getByTestId('banner-image').first().waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Pay Shipment', exact: true }).click();
    await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).waitFor();
    assert.deepEqual(blocked, []);
  });

  itOnPhone('lets the app frame the payment page, and only that', async (page) => {
    const blocked = await watchPolicy(page);
    const token = await app.apiLogin();
    const list = await app.api('shipments?&tracking_number=', { token });
    const shipments = (list.body.data as { data: Record<string, unknown>[] }).data;
    const unpaid = shipments.find(
      (s) => s.is_paid === 0 && s.total !== null && s.status !== 'Canceled',
    );
    assert.ok(unpaid, 'the demo account has an unpaid shipment');
    const link = await app.api(`shipment/payment/${String(unpaid.id)}`, { token });
    const url = (link.body.data as { payment_url: string }).payment_url;
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Pay Shipment', exact: true }).waitFor();
    const frameTitle = (address: string) =>
      page.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            // Resolves with the framed document's title. A document of another origin gives a null
            // contentDocument, hence '(no document)'. The handler is set before the frame is
            // attached, so the load event can't be missed.
            const frame = document.createElement('iframe');
            frame.src = src;
            frame.onload = () => {
              try {
                resolve(frame.contentDocument?.title ?? '(no document)');
              } catch {
                resolve('(not readable)');
              }
            };
            document.body.appendChild(frame);
          }),
        address,
      );
    assert.equal(await frameTitle(url), 'Pay your shipment');
    // Checked before the refused frame below, since that refusal is itself a policy violation the
    // browser may report.
    assert.deepEqual(blocked, []);
    // The app itself refuses to be framed, even by its own origin.
    assert.notEqual(await frameTitle(`${app.url}/login-screen`), 'KARO');
  });
});
