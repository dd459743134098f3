/*
 * Checks the payment page of a shipment: what it shows, the request sent by "Confirm", and where
 * the answer leads. Here the answers are found by path, not by order, so a second tap gets the
 * same answer again. openPayment signs in, opens the page above the home page and returns the
 * recorded requests along with the router. The outcome is read from the names on the page stack: a
 * granted payment adds the web view, while a refusal or a failure leaves the stack alone and frees
 * the button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestFailureTexts } from '../../helpers/serviceAnswer';
import { JsonNumber, type JsonValue } from '../../models/json';
import { ShipmentModel } from '../../models/ShipmentModel';
import { shipmentJson } from '../../models/testFixtures';
import {
  ShipmentPaymentRoute,
  ShipmentPaymentRouteArgs,
  TrackShipmentRoute,
} from '../../navigation/routes';
import { type FakeAnswer, renderApp } from '../../testing/renderApp';
import {
  buttonEnabled,
  expectMessage,
  failures,
  heldAnswer,
  quietWarnings,
  serviceOf,
  waitForButtonEnabled,
} from '../auth/authTestKit';

/**
 * Taken from serviceOf itself, so the two cannot drift apart.
 */
type Replies = Parameters<typeof serviceOf>[0];

/** The fixture shipment (id 5001, price 1250.50, fees 12.75, total 1263.25) with some members changed. */
function shipment(changes: Record<string, JsonValue | undefined> = {}): ShipmentModel {
  const json = shipmentJson();
  for (const [key, value] of Object.entries(changes)) {
    // An undefined value removes the member, which is not the same as sending it as null.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  // Decoded from JSON, so changed members pass through the same reading as a shipment from the
  // service.
  return ShipmentModel.fromJson(json);
}

/**
 * Holds an "&" and an encoded slash, so that decoding or encoding the address again on the way
 * would change it and fail the comparison.
 */
const paymentUrl = 'https://karo.test/payment/Ab_9-x?lang=en&x=%2F';
const granted = { body: { error: false, data: { payment_url: paymentUrl } } };

/** Signed in, with a stored token, on the payment page of this shipment above the home page. */
async function openPayment(replies: Replies, model: ShipmentModel = shipment()) {
  // The stored token is JSON text with its own quotes; the header sent later carries tok-9 without
  // them.
  const kit = await renderApp(serviceOf(replies), { token: '"tok-9"' });
  await act(async () => {
    kit.app().authService.authenticated = true;
  });
  await kit.push(ShipmentPaymentRoute(new ShipmentPaymentRouteArgs(model)));
  await screen.findByText('Shipment Payment');
  // Filters at each call, so it counts requests made after opening and leaves out those of other
  // pages.
  const paymentRequests = () => kit.requests.filter((r) => r.path.startsWith('shipment/payment/'));
  return { ...kit, paymentRequests };
}

const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

describe('ShipmentPaymentScreen', () => {
  quietWarnings();

  it('shows the tracking number and the amounts as sent, each row only when present', async () => {
    // The price is a text with a comma and must appear unchanged. The total stays 1263.25 although
    // no fees are left to add, so it is the amount sent and not a sum made here.
    await openPayment({}, shipment({ fees: undefined, price: '1,250.5' }));
    expect(screen.getByText('#KR0038885777')).toBeTruthy();
    expect(screen.getByText('Price')).toBeTruthy();
    expect(screen.getByText('1,250.5')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('1263.25')).toBeTruthy();
    expect(screen.queryByText('Fees')).toBeNull();
    expect(screen.getByRole('header', { name: 'Shipments' })).toBeTruthy();
  });

  // The second id is 2^53 + 1, which a JavaScript number cannot hold: it would become
  // 9007199254740992 and ask for another shipment. JsonNumber keeps the digits as text.
  it.each([
    ['57', 'shipment/payment/57'],
    ['9007199254740993', 'shipment/payment/9007199254740993'],
  ])(
    'asks for shipment %s with the token, opens the payment address as received, and is ready on return',
    async (id, path) => {
      const { paymentRequests, router } = await openPayment(
        { [path]: granted },
        shipment({ id: new JsonNumber(id) }),
      );
      confirm();
      await waitFor(() =>
        expect(router.pageNames()).toEqual([
          'HomeRoute',
          'ShipmentPaymentRoute',
          'ShipmentPaymentWebViewRoute',
        ]),
      );
      // Compares the whole list, so it also proves that only one payment request was sent.
      expect(paymentRequests()).toEqual([
        expect.objectContaining({
          method: 'GET',
          path,
          headers: expect.objectContaining({ Authorization: 'tok-9' }),
        }),
      ]);
      const webView = screen.getByLabelText('Shipment Payment');
      expect(webView.props.source).toEqual({ uri: paymentUrl });

      // Coming back from the web view must not leave the button busy from the request that opened
      // it.
      await act(async () => router.pop());
      expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentPaymentRoute']);
      await waitForButtonEnabled('Confirm');
      expect(screen.getByText('1263.25')).toBeTruthy();
    },
  );

  // The last column is the text expected on screen, or null for no message. Only a message that is
  // a text is shown; field errors, a number or a missing message are passed over in silence.
  it.each([
    ['a text', 'This shipment has already been paid.', 'This shipment has already been paid.'],
    ['field errors', { id: ['The id is invalid.'] }, null],
    ['a number', 7, null],
    ['no message', undefined, null],
  ])(
    'on a refusal with %s shows only a text, in red, and can confirm again',
    async (_c, message, shown) => {
      const body = message === undefined ? { error: true } : { error: true, message };
      const { paymentRequests, router } = await openPayment({
        'shipment/payment/5001': { status: 409, body },
      });
      confirm();
      await waitFor(() => expect(paymentRequests()).toHaveLength(1));
      if (shown) await expectMessage(shown, 'red');
      await waitForButtonEnabled('Confirm');
      // Checked after the button is free again, when the answer has been handled; earlier, the bar
      // would be absent in any case.
      if (!shown) expect(screen.queryByTestId('message-bar')).toBeNull();
      expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentPaymentRoute']);

      confirm();
      await waitFor(() => expect(paymentRequests()).toHaveLength(2));
    },
  );

  // Adds answers that arrive but lack a needed part to the shared failures. The first of them has
  // a usable payment_url, yet without "error" it does not count as a success and opens nothing.
  it.each([
    ...failures,
    [
      'an answer without "error"',
      { body: { data: { payment_url: paymentUrl } } },
      RequestFailureTexts.unexpected,
    ],
    ['a success without "data"', { body: { error: false } }, RequestFailureTexts.unexpected],
    [
      'a success without "payment_url"',
      { body: { error: false, data: {} } },
      RequestFailureTexts.unexpected,
    ],
    [
      'a "payment_url" that is not a text',
      { body: { error: false, data: { payment_url: 12 } } },
      RequestFailureTexts.unexpected,
    ],
  ] as const)('reports %s and enables "Confirm" again', async (_case, reply, shown) => {
    const { router, paymentRequests } = await openPayment({ 'shipment/payment/5001': reply });
    confirm();
    await expectMessage(shown, 'red');
    await waitForButtonEnabled('Confirm');
    // The failed request leaves the button free: a second tap sends a second one.
    confirm();
    await waitFor(() => expect(paymentRequests()).toHaveLength(2));
    // Waits for the second answer too, so that the stack is checked once both requests are over.
    await waitForButtonEnabled('Confirm');
    expect(router.pageNames()).toEqual(['HomeRoute', 'ShipmentPaymentRoute']);
  });

  it('sends one request for two quick taps', async () => {
    const answer = heldAnswer(granted);
    const { paymentRequests, router } = await openPayment({
      'shipment/payment/5001': answer.reply,
    });
    // Both taps land before the page redraws the button in its busy form.
    act(() => {
      // Inside one act there is no redraw between the taps, so a disabled button cannot stop the
      // second one; the page has to remember the running request itself.
      confirm();
      confirm();
    });
    await waitFor(() => expect(buttonEnabled('Confirm')).toBe(false));
    // A third tap, now on the disabled button, has no effect.
    confirm();
    await act(async () => answer.release());
    // Three pages mean that the web view was opened once, not once for each tap.
    await waitFor(() => expect(router.pageNames()).toHaveLength(3));
    expect(paymentRequests()).toHaveLength(1);
  });
});

// Beside the account pages' table: the web view opens over the payment page that asked for it, and
// only while that page is the one shown; otherwise the answer opens nothing.
describe('a payment answer that comes after the user moved on', () => {
  quietWarnings();

  const refused = { body: { error: true, message: 'This shipment is already paid', data: null } };
  // Each row gives the kind of answer, what the user does before it comes, the answer itself and
  // the stack expected afterwards. Only "stay" may end with the web view on top.
  const table: readonly [string, 'stay' | 'cover' | 'leave', FakeAnswer, string[]][] = [
    [
      'granted',
      'stay',
      granted,
      ['HomeRoute', 'ShipmentPaymentRoute', 'ShipmentPaymentWebViewRoute'],
    ],
    ['granted', 'cover', granted, ['HomeRoute', 'ShipmentPaymentRoute', 'TrackShipmentRoute']],
    ['granted', 'leave', granted, ['HomeRoute']],
    ['refused', 'leave', refused, ['HomeRoute']],
  ];

  it.each(table)('a %s answer after "%s"', async (kind, move, reply, expected) => {
    // Held, so that the move below surely happens before the answer.
    const answer = heldAnswer(reply);
    const { router, push } = await openPayment({ 'shipment/payment/5001': answer.reply });
    confirm();
    if (move === 'cover') await push(TrackShipmentRoute);
    if (move === 'leave') await act(async () => router.pop());

    await act(async () => answer.release());
    // The refusal is still reported although the page that asked has been left.
    if (kind === 'refused') await expectMessage('This shipment is already paid', 'red');
    // Gives a late push the chance to happen; without this the stack could be checked too early
    // and look right by accident.
    await act(async () => undefined);
    expect(router.pageNames()).toEqual(expected);
    if (move === 'cover') {
      // Back on the payment page, it is ready to confirm again.
      await act(async () => router.pop());
      await waitForButtonEnabled('Confirm');
    }
  });
});
