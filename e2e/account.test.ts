/*
 * Drives the login, sign-up and forgotten-password pages through a browser and checks what a user
 * meets there: message colours and positions, focus, and input that survives a refusal or a step
 * back. One app is started before the tests and shared by them, and each test enters it through
 * openLogin. Fields are found by accessible name, so a changed label fails the tests too.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axeKit';
import { type App, DEMO, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { barColour, GREEN, RED } from './messageKit';

/** From the home page: signed out, the "Pay Shipment" tile leads to the login page. */
async function openLogin(page: Page, app: App): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Pay Shipment' }).click();
  await field(page, 'Email or Phone').waitFor({ state: 'visible' });
}

/**
 * The match must be exact: a loose one accepts substrings, so 'Password' would also find 'Confirm
 * Password' on the sign-up page, and Playwright refuses to act on a locator with two matches.
 */
function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element is not laid out');
  return found;
}

/**
 * Polls inside the page because focus may move a moment after the key press. The element is
 * resolved once, before polling starts, so a field replaced by a new node meanwhile would never
 * match and the wait would time out.
 */
async function assertFocused(locator: Locator) {
  await locator
    .page()
    .waitForFunction(
      (element) => element === document.activeElement,
      await locator.elementHandle(),
    );
}

/** The error text sits right under its field, above the next one. */
async function assertUnder(page: Page, text: string, label: string, nextLabel: string) {
  const message = await box(page.getByText(text, { exact: true }));
  const input = await box(field(page, label));
  const next = await box(field(page, nextLabel));
  // One pixel of slack absorbs fractional layout. An input at y 100 with height 56 ends at 156, so
  // the message may start at 155 or lower down; if it starts at 158 and is 20 high, the next field
  // must begin at 177 or beyond.
  assert.ok(message.y >= input.y + input.height - 1, `"${text}" is not below ${label}`);
  assert.ok(message.y + message.height <= next.y + 1, `"${text}" is not above ${nextLabel}`);
}

describe('the account pages in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => stopApp());

  itOnPhone('a wrong password shows the service text in red and keeps the fields', async (page) => {
    await openLogin(page, app);
    await savePicture(page, 'login');
    await expectAccessible(page, 'login');
    await field(page, 'Email or Phone').fill(DEMO.email);
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Login').click();
    assert.equal(await barColour(page, 'Invalid credentials.'), RED);
    await savePicture(page, 'login refused');
    await expectAccessible(page, 'login refused, red message');
    // Matches only when Login is not marked disabled, so the fields are read once the form can be
    // sent again.
    await button(page, 'Login').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    assert.equal(await field(page, 'Email or Phone').inputValue(), DEMO.email);
    assert.equal(await field(page, 'Password').getAttribute('type'), 'password');
  });

  itOnPhone(
    'sign-up shows field messages under their fields, then signs the account in',
    async (page) => {
      await openLogin(page, app);
      await button(page, 'Sign Up').click();
      await field(page, 'Confirm Password').waitFor({ state: 'visible' });
      await expectAccessible(page, 'sign-up');

      // First Name stays empty and 'short' has five characters, so one submit brings up all three
      // messages checked below.
      await field(page, 'Email').fill('not-an-address');
      await field(page, 'Password').fill('short');
      await button(page, 'Submit').click();
      await page.getByText('The email field must be a valid email address.').waitFor();
      await savePicture(page, 'sign-up with field messages');
      await expectAccessible(page, 'sign-up with field messages');
      await assertUnder(page, 'The first name field is required.', 'First Name', 'Last Name');
      await assertUnder(page, 'The email field must be a valid email address.', 'Email', 'Phone');
      await assertUnder(
        page,
        'The password field must be at least 8 characters.',
        'Password',
        'Confirm Password',
      );

      // The clock's last eight digits make the email and phone differ between runs. At
      // 1700000012345 they are 00012345, and the last seven of those give the phone +50930012345.
      // The phone digits come round again after 10,000,000 ms, a little under three hours.
      const unique = Date.now().toString().slice(-8);
      await field(page, 'First Name').fill('Ann');
      await field(page, 'Last Name').fill('Pierre');
      await field(page, 'Email').fill(`ann.${unique}@karo.test`);
      await field(page, 'Phone').fill(`+5093${unique.slice(-7)}`);
      await field(page, 'Password').fill('a-good-password');
      await field(page, 'Confirm Password').fill('a-good-password');
      await button(page, 'Submit').click();

      // Home again, signed in: the tile now opens the shipment list rather than the login page.
      await button(page, 'Pay Shipment').waitFor({ state: 'visible' });
      const token = await page.evaluate(() => window.localStorage.getItem('token'));
      // The stored token is a JSON string, quotes included; a missing one becomes '' and fails the
      // match.
      assert.match(token ?? '', /^"[^"]+"$/);
      await button(page, 'Pay Shipment').click();
      await page.waitForURL(/\/shipment-list-screen$/);
      assert.equal(await field(page, 'Email or Phone').count(), 0);
    },
  );

  itOnPhone(
    'forgot password confirms in green, and Back returns to the filled page',
    async (page) => {
      await openLogin(page, app);
      await page.getByRole('button', { name: 'Forgot Password' }).click();
      await field(page, 'Email').waitFor({ state: 'visible' });
      await savePicture(page, 'forgot password');
      await expectAccessible(page, 'forgot password');
      await field(page, 'Email').fill(DEMO.email);
      await button(page, 'Submit').click();
      assert.equal(await barColour(page, 'Please check your email to reset password'), GREEN);
      await field(page, 'Email or Phone').waitFor({ state: 'visible' });
      await expectAccessible(page, 'login after a reset request, green message');

      await page.goBack();
      await page.waitForURL(/\/forgot-password-screen$/);
      await field(page, 'Email').waitFor({ state: 'visible' });
      assert.equal(await field(page, 'Email').inputValue(), DEMO.email);
      // null means the attribute is absent, so Submit did not stay disabled after the first
      // sending; even a value of "false" would fail here.
      assert.equal(await button(page, 'Submit').getAttribute('aria-disabled'), null);
    },
  );

  itOnPhone(
    'Enter moves from field to field and sends the form from the last one',
    async (page) => {
      await openLogin(page, app);
      await field(page, 'Email or Phone').fill(DEMO.email);
      await field(page, 'Email or Phone').press('Enter');
      // Typing goes to whatever has focus, so focus must have reached Password before the next
      // line.
      await assertFocused(field(page, 'Password'));
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      assert.equal(await barColour(page, 'Invalid credentials.'), RED);

      await button(page, 'Forgot Password').click();
      await field(page, 'Email').fill(DEMO.email);
      await field(page, 'Email').press('Enter');
      assert.equal(await barColour(page, 'Please check your email to reset password'), GREEN);
    },
  );
});
