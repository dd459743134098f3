/**
 * Every page that calls the service, under every fault of the service: what the user sees, that the
 * busy state ends, that what was typed stays, that nothing is logged as an error, and that the page
 * works again once the service is back. The web app is built with a short request time limit, so that
 * an answer that never comes ends within the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { TRACKING_EXAMPLES } from '../service/src/trackingExamples';
import {
  BUSY_FAULT,
  BUSY_TEXT,
  dismissMessage,
  expectEnabled,
  expectNoSpinner,
  FailureTexts,
  type Fault,
  FAULTS,
  injectFault,
  REQUEST_TIMEOUT_MS,
  TOO_MANY_TEXT,
  watchErrors,
} from './faultKit';
import { type App, DEMO, itOnPhone, savePicture, startApp, stopApp } from './harness';
import { barColour, GREEN, RED } from './messageKit';
import {
  listShipments,
  openPaymentPage,
  payable,
  paymentCard,
  signIn,
  type ListedShipment,
} from './paymentKit';
import {
  card,
  listScroller,
  scrollListToEnd,
  signInAndOpenList,
  stripOpen,
} from './shipmentListKit';

/** What the user sees after a fault: a message bar, a text in place of a list, a new home page, or nothing. */
type Outcome =
  | { text: string; colour: typeof RED | typeof GREEN }
  | { inPlace: string }
  | 'signed out on a new home page'
  | 'nothing';

/** The shared rule: the service's refusal text for a 429, a new home page for a 401, else the failure texts. */
function sharedOutcome(fault: Fault): Outcome {
  switch (fault) {
    case 'service stopped':
    case 'an answer that never comes':
      return { text: FailureTexts.unreachable, colour: RED };
    case '500 with an HTML body':
    case '200 with a body that is not JSON':
      return { text: FailureTexts.unexpected, colour: RED };
    case '429 with Retry-After':
      return { text: TOO_MANY_TEXT, colour: RED };
    case BUSY_FAULT:
      return { text: BUSY_TEXT, colour: RED };
    case '401':
      return 'signed out on a new home page';
  }
}

interface PageCase {
  readonly name: string;
  /** The API requests that meet the fault. */
  readonly path: RegExp;
  /** From anywhere: reaches the page, fills what the user types, and is ready to send. */
  open(page: Page): Promise<void>;
  /** The user's step that sends the request. */
  send(page: Page): Promise<void>;
  /** The busy state has ended and what was typed is still there. */
  settled?(page: Page): Promise<void>;
  /** With the service back: the same step succeeds. */
  worksAgain(page: Page): Promise<void>;
  /** After success, back to the page ready to send again; without it the page is opened anew. */
  back?(page: Page): Promise<void>;
  /** Whether a retry must open the page anew although the fault left it in place. */
  reopenToRetry?: boolean;
  /** Where the page's own rule differs from the shared one. */
  readonly rules?: Partial<Record<Fault, Outcome>>;
  /** Faults only this page meets, tried after the shared ones. */
  readonly moreFaults?: readonly Fault[];
  /**
   * The user's step asks once, and the page asks nothing more by itself while the fault lasts (a
   * list at its end moved by the message bar or its strip closing must not ask again and again).
   */
  readonly asksOnce?: boolean;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });

async function expectValue(page: Page, label: string, value: string) {
  assert.equal(await field(page, label).inputValue(), value, `the text of ${label} is lost`);
}

/** From a fresh start (signed out): the "Pay Shipment" tile leads to the login page. */
async function openLogin(page: Page, app: App) {
  await page.goto(app.url);
  await button(page, 'Pay Shipment').click();
  await field(page, 'Email or Phone').waitFor();
}

/** Resolves once a request of this path has ended, answered or failed. */
function requestEnded(page: Page, path: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!path.test(request.url())) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

async function frames(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

async function expectSeen(page: Page, outcome: Outcome, row: string) {
  if (outcome === 'signed out on a new home page') {
    await page.waitForFunction(() => window.localStorage.getItem('token') === null);
    await button(page, 'Pay Shipment').first().waitFor();
  } else if (outcome === 'nothing') {
    await frames(page);
    assert.equal(await page.getByTestId('message-bar').count(), 0, `${row}: a message is shown`);
  } else if ('inPlace' in outcome) {
    await page.getByText(outcome.inPlace, { exact: true }).filter({ visible: true }).waitFor();
  } else {
    assert.equal(await barColour(page, outcome.text), outcome.colour, `${row}: colour`);
  }
}

const MIAMI = 'Miami Warehouse 8200 NW 41st St, Suite 200, Miami, FL 33166, United States';
const PORT_AU_PRINCE =
  "Port-au-Prince Warehouse Boulevard Toussaint Louverture, Carrefour de l'Aéroport, HT6120 Port-au-Prince, Ouest, Haiti";

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('the app under every failure of the service', { concurrency: 3 }, () => {
  let app: App;
  let toPay: ListedShipment;
  let secondPageCard: string;

  before(async () => {
    app = await startApp({
      publicSettings: { EXPO_PUBLIC_KARO_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) },
      // Each row signs in and asks again; the service's own limits are not what is tried here.
      limits: { rates: false },
    });
    const token = await app.apiLogin();
    toPay = payable(await listShipments(app, token))[0];
    const second = (await app.api('shipments?page=2&tracking_number=', { token })).body.data as {
      data: { tracking_number: string }[];
    };
    secondPageCard = second.data[0].tracking_number;
  });
  after(() => stopApp());

  let signUps = 0;
  const cases: PageCase[] = [
    {
      name: 'login',
      path: /\/user\/api\/login$/,
      async open(page) {
        await openLogin(page, app);
        await field(page, 'Email or Phone').fill(DEMO.email);
        await field(page, 'Password').fill(DEMO.password);
      },
      send: (page) => button(page, 'Login').click(),
      async settled(page) {
        await expectEnabled(page, 'Login');
        await expectValue(page, 'Email or Phone', DEMO.email);
        await expectValue(page, 'Password', DEMO.password);
      },
      async worksAgain(page) {
        await button(page, 'Login').click();
        await field(page, 'Email or Phone').waitFor({ state: 'detached' });
        await button(page, 'Pay Shipment').waitFor();
      },
      // Sign-in checks a password: the service may be too busy to.
      moreFaults: [BUSY_FAULT],
    },
    {
      name: 'shipment list, first page',
      path: /\/user\/api\/shipments\?&tracking_number=$/,
      // Signed in, on the home page.
      open: (page) => signIn(page, app),
      send: (page) => button(page, 'Pay Shipment').click(),
      async settled(page) {
        await page
          .locator('[data-testid="shipment-list-area"]')
          .filter({ visible: true })
          .waitFor();
        assert.equal(await stripOpen(page), false, 'the loading strip is left open');
      },
      async worksAgain(page) {
        // The list asks once per opening: the user goes back and opens it again.
        if (await page.locator('[data-testid="shipment-list-area"]').isVisible()) {
          await page.goBack();
        }
        await button(page, 'Pay Shipment').click();
        await page
          .getByRole('button', { name: /^Tracking Number #/ })
          .first()
          .waitFor();
      },
      back: (page) => page.goBack().then(() => button(page, 'Pay Shipment').waitFor()),
      rules: { '429 with Retry-After': { text: FailureTexts.unexpected, colour: RED } },
    },
    {
      name: 'shipment list, next page',
      path: /\/user\/api\/shipments\?page=2&/,
      asksOnce: true,
      // Not rate-limited: a 429 there is no answer this page reads.
      rules: { '429 with Retry-After': { text: FailureTexts.unexpected, colour: RED } },
      async open(page) {
        await signInAndOpenList(page, app.url, DEMO.email, DEMO.password);
        await page
          .getByRole('button', { name: /^Tracking Number #/ })
          .first()
          .waitFor();
      },
      send: (page) => scrollListToEnd(page),
      async settled(page) {
        await page.waitForFunction(
          () => (document.querySelector('[data-testid="loading-strip"]')?.clientHeight ?? 0) === 0,
        );
        assert.equal(await stripOpen(page), false, 'the loading strip is left open');
        assert.ok((await page.getByRole('button', { name: /^Tracking Number #/ }).count()) > 0);
      },
      async worksAgain(page) {
        // A scroll event at the end asks again: move off the end first.
        await listScroller(page).evaluate((list) => {
          list.scrollTop -= 200;
        });
        await frames(page);
        await scrollListToEnd(page);
        await card(page, secondPageCard).waitFor({ state: 'attached' });
      },
      async back(page) {
        await page.goBack();
        await button(page, 'Pay Shipment').click();
        await page
          .getByRole('button', { name: /^Tracking Number #/ })
          .first()
          .waitFor();
      },
    },
    {
      name: 'payment "Confirm"',
      path: /\/user\/api\/shipment\/payment\//,
      async open(page) {
        await signIn(page, app);
        await openPaymentPage(page, toPay);
      },
      send: (page) => button(page, 'Confirm').click(),
      settled: (page) => expectEnabled(page, 'Confirm'),
      async worksAgain(page) {
        await button(page, 'Confirm').click();
        await page
          .frameLocator('iframe[title="Shipment Payment"]')
          .getByRole('button', { name: 'Pay', exact: true })
          .waitFor();
      },
      async back(page) {
        await page.goBack();
        await paymentCard(page, toPay.tracking_number);
      },
    },
    {
      name: 'track',
      path: /\/user\/api\/track-shipment\?/,
      async open(page) {
        await page.goto(app.url);
        await button(page, 'Track Shipment').click();
        await field(page, 'Tracking Number').fill(TRACKING_EXAMPLES.severalPackages);
        await button(page, 'Search').click();
        await page.getByTestId('track-result').waitFor();
      },
      send: (page) => button(page, 'Search').click(),
      async settled(page) {
        await expectValue(page, 'Tracking Number', TRACKING_EXAMPLES.severalPackages);
        // A failed or refused look-up keeps the shipment shown.
        await page.getByTestId('track-result').waitFor();
      },
      async worksAgain(page) {
        const answered = page.waitForResponse(
          (r) => r.url().includes('/user/api/track-shipment?') && r.status() === 200,
        );
        await button(page, 'Search').click();
        await answered;
        await page.getByTestId('track-result').waitFor();
      },
      back: async () => undefined,
    },
    {
      name: 'quote "Calculate"',
      path: /\/user\/api\/get-pricing$/,
      async open(page) {
        await page.goto(app.url);
        await button(page, 'Get Quote').click();
        await choose(page, 'From Warehouse', MIAMI);
        await choose(page, 'To Warehouse', PORT_AU_PRINCE);
        await choose(page, 'Category', 'Standard Parcel (General Cargo)');
        await field(page, 'Weight').fill('10');
      },
      send: (page) => button(page, 'Calculate').click(),
      async settled(page) {
        await expectEnabled(page, 'Calculate');
        await expectValue(page, 'Weight', '10');
        assert.match(
          (await page.getByRole('combobox', { name: 'From Warehouse' }).textContent()) ?? '',
          /Miami Warehouse/,
        );
      },
      async worksAgain(page) {
        await button(page, 'Calculate').click();
        await page.getByText('33.46', { exact: true }).waitFor();
      },
      back: async () => undefined,
    },
    {
      name: 'quote drop-down search',
      // The searches of a typed text; the list's opening search finds the service up.
      path: /\/user\/api\/warehouses\?q=[^&]+/,
      async open(page) {
        await page.goto(app.url);
        await button(page, 'Get Quote').click();
        await button(page, 'Calculate').waitFor();
      },
      async send(page) {
        await page.getByRole('combobox', { name: 'From Warehouse', exact: true }).click();
        await page.getByRole('option').first().waitFor();
        await page.getByRole('searchbox', { name: 'Search' }).fill('miami');
      },
      async settled(page) {
        assert.equal(await page.getByRole('searchbox', { name: 'Search' }).inputValue(), 'miami');
      },
      async worksAgain(page) {
        const search = page.getByRole('searchbox', { name: 'Search' });
        if (!(await search.isVisible())) {
          await page.getByRole('combobox', { name: 'From Warehouse', exact: true }).click();
        }
        await search.fill('mia');
        await page.getByRole('option', { name: MIAMI, exact: true }).waitFor();
      },
      // Shown in place of the list; the service's refusal text has no place there.
      rules: {
        'service stopped': { inPlace: FailureTexts.unreachable },
        'an answer that never comes': { inPlace: FailureTexts.unreachable },
        '500 with an HTML body': { inPlace: FailureTexts.unexpected },
        '200 with a body that is not JSON': { inPlace: FailureTexts.unexpected },
        '429 with Retry-After': { inPlace: FailureTexts.unexpected },
      },
    },
    {
      name: 'service points',
      path: /\/user\/api\/service-point$/,
      open: (page) => page.goto(app.url).then(() => undefined),
      send: (page) => button(page, 'Service Point').click(),
      reopenToRetry: true,
      async worksAgain(page) {
        await button(page, 'Service Point').click();
        await page.getByRole('button', { name: /^For / }).first().waitFor();
      },
      // Not rate-limited: a 429 there is no answer this page reads.
      rules: { '429 with Retry-After': { text: FailureTexts.unexpected, colour: RED } },
    },
    {
      name: 'sign-up',
      path: /\/user\/api\/signup$/,
      async open(page) {
        await openLogin(page, app);
        await button(page, 'Sign Up').click();
        const unique = `${Date.now().toString().slice(-7)}${signUps++ % 10}`;
        for (const [label, value] of [
          ['First Name', 'Ann'],
          ['Last Name', 'Pierre'],
          ['Email', `ann.${unique}@karo.test`],
          // A Haitian number has eight digits.
          ['Phone', `+509${unique}`],
          ['Password', 'a-good-password'],
          ['Confirm Password', 'a-good-password'],
        ]) {
          await field(page, label).fill(value);
        }
      },
      send: (page) => button(page, 'Submit').click(),
      async settled(page) {
        await expectEnabled(page, 'Submit');
        await expectValue(page, 'First Name', 'Ann');
        await expectValue(page, 'Confirm Password', 'a-good-password');
        assert.match(await field(page, 'Email').inputValue(), /^ann\.\d+@karo\.test$/);
      },
      async worksAgain(page) {
        await button(page, 'Submit').click();
        await field(page, 'Email').waitFor({ state: 'detached' });
        await page.waitForFunction(() => window.localStorage.getItem('token') !== null);
        await button(page, 'Pay Shipment').waitFor();
      },
    },
    {
      name: 'forgot password',
      path: /\/user\/api\/forget-password$/,
      async open(page) {
        await openLogin(page, app);
        await button(page, 'Forgot Password').click();
        await field(page, 'Email').fill(DEMO.email);
      },
      send: (page) => button(page, 'Submit').click(),
      async settled(page) {
        await expectEnabled(page, 'Submit');
        await expectValue(page, 'Email', DEMO.email);
      },
      async worksAgain(page) {
        await button(page, 'Submit').click();
        assert.equal(await barColour(page, 'Please check your email to reset password'), GREEN);
        await field(page, 'Email or Phone').waitFor();
      },
    },
    {
      name: 'home banners',
      path: /\/user\/api\/banners$/,
      open: async () => undefined,
      async send(page) {
        const ended = requestEnded(page, /\/user\/api\/banners$/);
        await page.goto(app.url);
        await ended;
      },
      async settled(page) {
        assert.equal(await page.getByTestId('banner-image').count(), 0);
      },
      reopenToRetry: true,
      async worksAgain(page) {
        await page.goto(app.url);
        await page.getByTestId('banner-image').first().waitFor({ state: 'attached' });
      },
      // A failed request empties the banner area without a message.
      rules: Object.fromEntries(
        FAULTS.filter((fault) => fault !== '401').map((fault) => [fault, 'nothing']),
      ) as Partial<Record<Fault, Outcome>>,
    },
    {
      name: 'side-bar sign-out',
      path: /\/user\/api\/logout$/,
      async open(page) {
        await signIn(page, app);
        await button(page, 'Open navigation menu').last().click();
        await button(page, 'Logout').waitFor();
      },
      send: (page) => button(page, 'Logout').click(),
      async settled(page) {
        await page.waitForFunction(() => window.localStorage.getItem('token') === null);
        await button(page, 'Pay Shipment').first().waitFor();
      },
      reopenToRetry: true,
      async worksAgain(page) {
        await button(page, 'Logout').click();
        assert.equal(await barColour(page, 'Logged out successfully.'), GREEN);
      },
      // The session ends on this device whatever the service says, and a 401 to it ends nothing more.
      rules: Object.fromEntries(
        FAULTS.map((fault) => [fault, { text: 'Logged out successfully.', colour: GREEN }]),
      ) as Partial<Record<Fault, Outcome>>,
    },
  ];

  for (const pageCase of cases) {
    itOnPhone(
      `${pageCase.name}: every fault, then the service back`,
      async (page) => {
        const errors = watchErrors(page);
        let ready = false;
        for (const fault of [...FAULTS, ...(pageCase.moreFaults ?? [])]) {
          const row = `${pageCase.name}, ${fault}`;
          if (!ready) await pageCase.open(page);
          const restore = await injectFault(page, pageCase.path, fault);
          const asked: string[] = [];
          const onRequest = (request: Request) => {
            if (pageCase.path.test(request.url())) asked.push(request.url());
          };
          page.on('request', onRequest);
          await pageCase.send(page);
          const outcome = pageCase.rules?.[fault] ?? sharedOutcome(fault);
          await expectSeen(page, outcome, row);
          await savePicture(page, `failure ${row}`);
          if (outcome !== 'signed out on a new home page') await pageCase.settled?.(page);
          await expectNoSpinner(page);
          await restore();
          if (typeof outcome === 'object' && 'colour' in outcome) {
            await dismissMessage(page, outcome.text);
          }
          page.off('request', onRequest);
          if (pageCase.asksOnce)
            assert.equal(asked.length, 1, `${row}: asked ${asked.length} times`);
          if (outcome === 'signed out on a new home page' || pageCase.reopenToRetry) {
            await pageCase.open(page);
          }
          await pageCase.worksAgain(page);
          errors.expectNone(row);
          ready = pageCase.back !== undefined;
          if (pageCase.back) await pageCase.back(page);
        }
      },
      // Faults are injected with page.route over several visits of the same page.
      { timeout: 240_000, page: { serviceWorkers: 'block' } },
    );
  }
});
