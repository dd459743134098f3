/*
 * Checks how the addresses a payment page passes through become at most one outcome, and how the
 * starting address is read from loosely typed payment data. Both tables run without any web view,
 * on plain values.
 */
import { paymentAddressOf, paymentReturnWatcher, type PaymentOutcome } from './paymentReturn';

const pay = 'https://pay.example/';

describe('paymentReturnWatcher', () => {
  // Each row gives a name, the addresses in the order reported, and the outcomes told. In the row
  // holding both addresses the canceled one stands first in the text, yet completed wins, because
  // the order of the checks decides and not the position.
  it.each<[string, string[], PaymentOutcome[]]>([
    ['the completed address', [`${pay}user/shipments/list?payment=success`], ['completed']],
    ['the canceled address', [`${pay}user/shipments/list?payment=canceled`], ['canceled']],
    [
      'an address holding both, as completed',
      [`${pay}user/shipments/list?payment=canceled&next=/user/shipments/list?payment=success`],
      ['completed'],
    ],
    [
      'the return path on any host, anywhere in the address',
      ['http://10.0.2.2:8080/en/user/shipments/list?payment=success&ref=1'],
      ['completed'],
    ],
    ['"cancelled" with a double l as nothing', [`${pay}user/shipments/list?payment=cancelled`], []],
    ['upper case as nothing', [`${pay}USER/SHIPMENTS/LIST?PAYMENT=SUCCESS`], []],
    ['another page of the payment site as nothing', [`${pay}payment/abc/pay`, 'about:blank'], []],
    [
      'a repeated report once',
      [
        `${pay}payment/abc`,
        `${pay}user/shipments/list?payment=success`,
        `${pay}user/shipments/list?payment=success`,
        `${pay}user/shipments/list?payment=canceled`,
      ],
      ['completed'],
    ],
    ['a report that is not a text as nothing', [undefined as unknown as string], []],
  ])('tells %s', (_case, addresses, expected) => {
    // A watcher remembers that it has told, so each row needs its own. The repeated report gives
    // null, completed, null, null, which the filter cuts down to one outcome.
    const watch = paymentReturnWatcher();
    const told = addresses.map(watch).filter((outcome) => outcome !== null);
    expect(told).toEqual(expected);
  });
});

describe('paymentAddressOf', () => {
  it.each([
    [{ url: 'https://pay.example/p/1?a=1' }, 'https://pay.example/p/1?a=1'],
    [{}, null],
    [{ url: null }, null],
    [{ url: 7 }, null],
    [{ url: '' }, null],
  ])('reads %j as %p', (data, expected) => {
    expect(paymentAddressOf(data)).toBe(expected);
  });
});
