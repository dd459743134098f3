/**
 * Every page on a desktop window (1280 × 800, mouse) and on a small phone (320 × 568, touch): the
 * pages stand in a centred column of a phone's width under an app bar and over a bottom bar that
 * span the window, nothing runs past the window's edge or out of its box, and axe finds nothing.
 * A picture of each page is left in e2e/artifacts/ to look at.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, itOnPhone, savePicture, type Screen, startApp, stopApp } from './harness';
import { openShipmentFromList, paymentCard, signIn } from './paymentKit';
import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';

/**
 * The two widths lie on either side of `COLUMN_MAX`. At 1280 the column is 600 wide and starts at
 * 340; at 320 it fills the window from 0. `phone` also decides between a tap and a mouse click
 * further down.
 */
const SCREENS: readonly (Screen & { readonly name: string })[] = [
  { name: 'wide', width: 1280, height: 800, phone: false },
  { name: 'small', width: 320, height: 568, phone: true },
];

/** The widest the page column may grow, in CSS pixels. */
const COLUMN_MAX = 600;
/** What an open side bar leaves of the page beside it, to tap it closed (an app bar's height). */
const SIDE_BAR_STRIP = 56;

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** tsx names the functions it compiles with a helper of its own, which page scripts lack. */
async function withPageScripts(page: Page) {
  await page.addInitScript('globalThis.__name = (fn) => fn;');
}

/** What runs past the window's sides, or out of its own box, among the parts in view. */
async function overflows(page: Page): Promise<string[]> {
  // The callback runs in the browser and can use nothing from this module. It returns plain
  // strings, which the callers compare with an empty list so that a failure prints each finding.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    // Names an element by its tag, its test id if it has one, and the first 40 characters of its
    // text, so that a finding can be traced to its place on the page.
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    }
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      // Hidden elements can still have a box in the layout, so they are passed over before
      // anything is measured.
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What a clipping parent cuts off (the carousel's row of banners) is not in view.
      let left = box.left;
      let right = box.right;
      // Narrows the element's span to what its clipping ancestors let through. In a 320 px window,
      // a banner from 320 to 640 inside a row clipped at 0 to 320 ends with left 320 and right
      // 320, and is skipped as out of view.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right <= left) continue;
      // One pixel of slack absorbs fractional layout: in a 320 px window a right edge at 321
      // passes and one at 322 is reported.
      if (left < -1 || right > width + 1) {
        found.push(`${name(element)} spans ${Math.round(left)}…${Math.round(right)}`);
      }
      // Only an element that holds text directly goes on to the box check, so a text that is too
      // long is reported where it stands and not again for each ancestor.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      // An ellipsis means that the text is meant to be cut, so its greater scroll width is no
      // finding.
      if (!ownText || getComputedStyle(element).textOverflow === 'ellipsis') continue;
      // Text can escape in two ways: it is wider than its own element, or the element itself
      // sticks out of its parent. The second test uses the box as laid out, not the span narrowed
      // by clipping.
      const holder = element.parentElement?.getBoundingClientRect();
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        (holder && (box.left < holder.left - 1 || box.right > holder.right + 1))
      ) {
        found.push(
          `${name(element)} runs out of its box (${element.scrollWidth} px in ${element.clientWidth})`,
        );
      }
    }
    return found;
  });
}

/** Where the page in view puts its column, app bar and bottom bar. */
async function frame(page: Page) {
  return page.evaluate(() => {
    // Takes the first match that is visible and has a width, so a page kept in the document but
    // not shown is not measured. With no such match the value is undefined, which `expectLaidOut`
    // reads as "not there".
    const shown = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => element.checkVisibility({ checkVisibilityCSS: true }))
        .map((element) => {
          // Whole pixels let the bars be compared by `deepEqual` with the window's width.
          const { left, width } = element.getBoundingClientRect();
          return { left: Math.round(left), width: Math.round(width) };
        })
        .find((box) => box.width > 0);
    return {
      column: shown('[data-testid="page-column"]'),
      appBar: shown('[role="banner"]'),
      // The bar around the tabs.
      bottomBar: shown('[role="navigation"]:has(> [data-testid="bottom-bar"])'),
    };
  });
}

/**
 * The page must already be in view when this is called, because `frame` measures at once. The
 * parts say which bars the page should have; a bar that is not wanted must be missing, not merely
 * narrow.
 */
async function expectLaidOut(
  page: Page,
  screen: Screen & { readonly name: string },
  pageName: string,
  parts: { appBar: boolean; bottomBar: boolean },
) {
  const state = `${pageName} at ${screen.width}×${screen.height}`;
  const { column, appBar, bottomBar } = await frame(page);
  assert.ok(column, `${state}: no page column`);
  assert.equal(column.width, Math.min(screen.width, COLUMN_MAX), `${state}: column width`);
  // The free space is split evenly: (1280 − 600) / 2 puts the column at 340. One pixel is allowed
  // because the measured values are rounded.
  assert.ok(
    Math.abs(column.left - (screen.width - column.width) / 2) <= 1,
    `${state}: column at ${column.left}, not centred`,
  );
  for (const [bar, box, wanted] of [
    ['app bar', appBar, parts.appBar],
    ['bottom bar', bottomBar, parts.bottomBar],
  ] as const) {
    // A wanted bar has to span the whole window even where the column is narrower, so at 1280 it
    // runs from 0 and is 1280 wide while the column stays at 600.
    if (wanted) assert.deepEqual(box, { left: 0, width: screen.width }, `${state}: ${bar}`);
    else assert.equal(box, undefined, `${state}: a ${bar}`);
  }
  // After the check, which waits for the page to settle.
  await expectAccessible(page, state);
  await savePicture(page, `${screen.name}-${pageName}`);
  // Comes after the picture, so a page that fails this check still leaves one to look at.
  assert.deepEqual(await overflows(page), [], state);
}

/**
 * Pages reached from home carry both bars, while login, sign-up and forgot password are expected
 * to have neither.
 */
const MAIN = { appBar: true, bottomBar: true };
const ACCOUNT = { appBar: false, bottomBar: false };

// Each screen gets its own group with its own app, started before its tests and stopped after
// them.
for (const screen of SCREENS) {
  describe(`every page on a ${screen.name} screen (${screen.width}×${screen.height})`, () => {
    let app: App;
    before(async () => {
      app = await startApp();
    });
    after(() => stopApp());

    itOnPhone(
      'signed out: home, the side bar, login, sign-up and forgot password',
      async (page) => {
        await withPageScripts(page);
        await page.goto(app.url);
        await page.getByTestId('banner-image').first().waitFor({ state: 'visible' });
        await expectLaidOut(page, screen, 'home', MAIN);

        await button(page, 'Open navigation menu').click();
        const drawer = page.getByTestId('side-drawer').filter({ visible: true });
        // The side bar counts as open only when its left edge has reached 0. Measuring sooner
        // could catch it part of the way in.
        await page.waitForFunction(() => {
          const shown = [...document.querySelectorAll('[data-testid="side-drawer"]')]
            .map((panel) => panel.getBoundingClientRect())
            .find((box) => box.width > 0);
          return shown !== undefined && Math.round(shown.left) === 0;
        });
        const box = await drawer.boundingBox();
        assert.ok(box, 'the side bar is not laid out');
        // On the small screen this allows at most 320 − 56 = 264 px.
        assert.ok(
          box.width <= screen.width - SIDE_BAR_STRIP,
          `the side bar is ${box.width} wide, leaving less than ${SIDE_BAR_STRIP} px of the page`,
        );
        await savePicture(page, `${screen.name}-side-bar`);
        assert.deepEqual(await overflows(page), [], 'side bar');
        await expectAccessible(page, `side bar at ${screen.width}×${screen.height}`, {
          underSideBar: true,
        });
        // The strip beside it closes it, at a finger's or a pointer's touch.
        const at = { x: screen.width - SIDE_BAR_STRIP / 2, y: screen.height / 2 };
        // The point lies in the middle of the strip: x 292, y 284 on the small screen, x 1252, y
        // 400 on the wide one. A side bar that covered the strip would take the touch itself and
        // stay open.
        if (screen.phone) await page.touchscreen.tap(at.x, at.y);
        else await page.mouse.click(at.x, at.y);
        await drawer.waitFor({ state: 'hidden' });

        // Nobody is signed in, so this leads to the login form and not to the shipments.
        await button(page, 'Pay Shipment').click();
        await field(page, 'Email or Phone').waitFor({ state: 'visible' });
        await expectLaidOut(page, screen, 'login', ACCOUNT);
        // A refused sign-in: the message bar stands under the column, not across the window.
        await field(page, 'Email or Phone').fill('nobody@karo.test');
        await field(page, 'Password').fill('not-the-password');
        await button(page, 'Login').click();
        const bar = page.getByTestId('message-bar').filter({ visible: true });
        await bar.waitFor();
        const barBox = await bar.boundingBox();
        assert.ok(barBox, 'the message bar is not laid out');
        assert.ok(barBox.width <= COLUMN_MAX, `the message bar is ${barBox.width} wide`);
        // Compares the middle of the bar with the middle of the window, so the check holds for any
        // width up to the column's.
        assert.ok(
          Math.abs(barBox.x + barBox.width / 2 - screen.width / 2) <= 1,
          `the message bar is not centred (${barBox.x}, ${barBox.width} wide)`,
        );
        assert.deepEqual(await overflows(page), [], 'login refused');
        await savePicture(page, `${screen.name}-login-refused`);
        // The bar is closed and waited out before moving on, so that it does not appear in the
        // pictures and checks of the next pages.
        await bar.getByRole('button', { name: 'Close', exact: true }).click();
        await bar.waitFor({ state: 'hidden' });
        await button(page, 'Sign Up').click();
        await field(page, 'Confirm Password').waitFor({ state: 'visible' });
        await expectLaidOut(page, screen, 'sign-up', ACCOUNT);
        // Back to the login page, where the "Forgot Password" button is.
        await page.goBack();
        await button(page, 'Forgot Password').click();
        await field(page, 'Email').waitFor({ state: 'visible' });
        await expectLaidOut(page, screen, 'forgot-password', ACCOUNT);
      },
      { timeout: 180_000, screen },
    );

    itOnPhone(
      'a quote with its result, the service points and a tracked shipment',
      async (page) => {
        await withPageScripts(page);
        await page.goto(app.url);
        await button(page, 'Get Quote').click();
        for (const [label, option] of [
          ['From Warehouse', 'Miami Warehouse'],
          ['To Warehouse', 'Port-au-Prince Warehouse'],
          ['Category', 'Standard Parcel (General Cargo)'],
        ]) {
          // The option's name also holds the address, so it is matched by its beginning. The
          // parentheses are escaped for the expression: "Standard Parcel (General Cargo)" is
          // sought as "^Standard Parcel \(General Cargo\)".
          await page.getByRole('combobox', { name: label, exact: true }).click();
          await page
            .getByRole('option', { name: new RegExp(`^${option.replace(/[()]/g, '\\$&')}`) })
            .click();
          await page.getByRole('listbox').waitFor({ state: 'detached' });
        }
        await field(page, 'Weight').fill('10');
        await button(page, 'Calculate').click();
        // The total for a weight of 10 on this route. Once it is visible the answer has arrived,
        // so the layout is measured with the result in place.
        await page.getByText('33.46', { exact: true }).waitFor({ state: 'visible' });
        await expectLaidOut(page, screen, 'quote-result', MAIN);

        // Loads the app afresh, as the next button is pressed on the home page.
        await page.goto(app.url);
        await button(page, 'Service Point').click();
        await page.getByText('DROP OFF LOCATIONS', { exact: true }).waitFor({ state: 'visible' });
        await expectLaidOut(page, screen, 'service-points', MAIN);

        await page.goto(app.url);
        await button(page, 'Track Shipment').click();
        await field(page, 'Tracking Number').fill(TRACKING_EXAMPLES.severalPackages);
        await button(page, 'Search').click();
        await page.getByTestId('track-result').filter({ visible: true }).waitFor();
        await expectLaidOut(page, screen, 'track-result', MAIN);
      },
      { timeout: 180_000, screen },
    );

    itOnPhone(
      'signed in: the shipment list, a shipment and its payment',
      async (page) => {
        // Signing in first makes "Pay Shipment" open the list of shipments, where the signed-out
        // test gets the login form.
        await signIn(page, app);
        await button(page, 'Pay Shipment').click();
        // The first card shows that the list has been filled; without this wait an empty page
        // could be measured and pass.
        await page.locator('[data-testid="shipment-card"]').first().waitFor({ state: 'visible' });
        await expectLaidOut(page, screen, 'list', MAIN);
        await openShipmentFromList(page, TRACKING_EXAMPLES.severalPackages);
        await expectLaidOut(page, screen, 'view', MAIN);
        // The button's name carries the payment state, so this step needs a shipment that is still
        // unpaid.
        await button(page, 'Payment is Pending! Pay Now').click();
        await paymentCard(page, TRACKING_EXAMPLES.severalPackages);
        await expectLaidOut(page, screen, 'payment', MAIN);
      },
      { timeout: 180_000, screen },
    );
  });
}
