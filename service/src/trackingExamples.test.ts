import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assertShape, SHIPMENT, testService, type TestService } from './testing';
import { TRACKING_EXAMPLES } from './trackingExamples';

type Shipment = Record<string, unknown> & { items: Record<string, unknown>[] };

describe('tracking examples of the demo account', () => {
  let karo: TestService;
  const track = async (number: string) =>
    (await karo.get(`/user/api/track-shipment?tracking_number=${encodeURIComponent(number)}`)).body;
  before(async () => {
    karo = await testService();
  });
  after(() => karo.close());

  it('are found by their fixed numbers, in the shape the app decodes', async () => {
    for (const number of Object.values(TRACKING_EXAMPLES)) {
      const answer = await track(number);
      assert.equal(answer.error, false, number);
      assertShape(answer.data, SHIPMENT, number);
    }
  });

  it('show every category form, packages without currency, and each payment state', async () => {
    const several = (await track(TRACKING_EXAMPLES.severalPackages)).data as Shipment;
    assert.deepEqual(
      several.items.map((item) => [item.sub_category, item.category]),
      [
        ['Phones', 'Electronics'],
        [null, 'Household'],
        ['Envelope', null],
        [null, null],
      ],
    );
    assert.ok(several.items.some((item) => item.currency === null));
    assert.deepEqual([several.is_paid, several.price !== null], [0, true]);

    const bare = (await track(TRACKING_EXAMPLES.withoutParties)).data as Shipment;
    assert.deepEqual(
      [bare.sender, bare.receiver, bare.price, bare.is_paid, bare.items[0].currency],
      [null, null, null, 0, null],
    );
    assert.equal(((await track(TRACKING_EXAMPLES.paid)).data as Shipment).is_paid, 1);
  });

  it('answer an unknown number, also one holding "&" or "#", with "data": null', async () => {
    for (const number of ['KR0000000009', 'KR&x#y', '']) {
      const answer = await track(number);
      assert.deepEqual([answer.error, answer.data], [true, null], number);
    }
  });
});
