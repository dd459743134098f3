/*
 * Drives the shipment list through a keyboard refresh and a search, checking both what is shown
 * and which requests go out. The app, the token and the shipment to pay are prepared once for the
 * suite. In the first test the order matters: the list must already be loaded before the payment
 * is made through the API, so that only the refresh can bring in the new state.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, startApp, stopApp } from './harness';
import {
  type ListedShipment,
  listShipments,
  openShipmentFromList,
  payable,
  signIn,
  payElsewhere,
} from './paymentKit';
import { card, cards, field, listScroller } from './shipmentListKit';

/**
 * Compares the path alone, so any page or search term counts, while a path such as
 * 'shipment/payment/7' doesn't.
 */
const shipmentsRequest = (url: string) => new URL(url).pathname.endsWith('/user/api/shipments');

/** The list in view (pages beneath hold lists of their own). */
const visibleList = (page: Page) =>
  page.locator('[data-testid="shipment-list-area"]').filter({ visible: true });

describe('the shipment list refreshes and searches in the browser', () => {
  let app: App;
  let token: string;
  let toPay: ListedShipment;
  before(async () => {
    app = await startApp();
    token = await app.apiLogin();
    toPay = payable(await listShipments(app, token))[0];
  });
  after(() => stopApp());

  itOnPhone(
    'a shipment paid while the list is open shows paid once the list is refreshed from the keyboard',
    async (page) => {
      await signIn(page, app);
      await page.getByRole('button', { name: 'Pay Shipment' }).click();
      await openShipmentFromList(page, toPay.tracking_number);
      await page
        .getByText('Payment is Pending!', { exact: true })
        .filter({ visible: true })
        .waitFor();
      // Going back leaves the test on the list, with the shipment seen as unpaid just before it is
      // paid.
      await page.goBack();
      await visibleList(page).waitFor();

      // Paid on the hosted payment page (in another window, say) while the list shows it unpaid.
      await payElsewhere(app, token, toPay.id);

      const refresh = page
        .getByRole('button', { name: 'Refresh', exact: true })
        .filter({ visible: true });
      // Listening starts before the key press, or a quick answer could arrive unseen and the wait
      // would time out.
      const answered = page.waitForResponse((r) => shipmentsRequest(r.url()));
      await refresh.focus();
      await page.keyboard.press('Enter');
      const answer = await answered;
      // No page parameter and an empty search term: the refresh asks for the list from its start.
      assert.equal(new URL(answer.url()).search, '?&tracking_number=');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="shipment-list-refresh"] [role="progressbar"]') ===
          null,
      );
      await cards(page).first().waitFor();
      await savePicture(page, 'list refreshed');
      await expectAccessible(page, 'list refreshed');

      await openShipmentFromList(page, toPay.tracking_number);
      await page.getByText('Paid', { exact: true }).filter({ visible: true }).waitFor();
      // Counted only after 'Paid' has appeared, because count() doesn't wait. The visible filter
      // leaves out text held by pages beneath.
      const pending = page
        .getByText('Payment is Pending!', { exact: true })
        .filter({ visible: true });
      assert.equal(await pending.count(), 0);
    },
  );

  itOnPhone(
    'the search asks once when typing stops, shows only the matches, and says when none match',
    async (page) => {
      await signIn(page, app);
      await page.getByRole('button', { name: 'Pay Shipment' }).click();
      await cards(page).first().waitFor();
      // Recording starts once the first cards are shown, which keeps the opening request out of
      // the exact comparison below.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (shipmentsRequest(r.url())) sent.push(new URL(r.url()).search);
      });

      const search = field(page, 'Search by tracking number');
      // Matches the full number only, so a request for a half-typed one wouldn't satisfy it.
      const answered = page.waitForResponse((r) =>
        r.url().includes('tracking_number=KR0000000002'),
      );
      await search.pressSequentially('KR0000000002', { delay: 20 });
      await answered;
      await card(page, 'KR0000000002').waitFor();
      // The wanted card may have been in the unfiltered list already, so its presence proves
      // little. A single card left in the document shows that the others are gone.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="shipment-card"]').length === 1,
      );
      // A request per key would add entries such as '?&tracking_number=K' and fail this
      // comparison.
      assert.deepEqual(sent, ['?&tracking_number=KR0000000002']);
      await savePicture(page, 'list search');
      await expectAccessible(page, 'list search');

      await search.fill('NO-SUCH-NUMBER');
      await page.getByText('No shipment matches this tracking number.', { exact: true }).waitFor();
      assert.equal(await cards(page).count(), 0);
      await savePicture(page, 'list search empty');
      await expectAccessible(page, 'list search empty');

      await page.getByRole('button', { name: 'Clear search', exact: true }).click();
      // Waiting for a third card tells the full list from the single match found earlier.
      await cards(page).nth(2).waitFor();
      // Only the last entry is compared, as the search without matches has added its own before
      // it.
      assert.equal(sent.at(-1), '?&tracking_number=');
      assert.ok(await listScroller(page).isVisible());
    },
  );
});
