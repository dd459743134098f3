/*
 * Tests the decoding of shipments and their packages from fixture JSON to frozen models. The first
 * group covers a full shipment, immutability, input that must be refused as a whole, and input
 * that may be absent. The second covers a package alone: its text form and its nullable fields.
 * Tests that need broken or sparse input take a JSON object from the fixtures and alter it in
 * place before decoding.
 */
import { DecodeError } from './decoding';
import { decodeJson, type JsonObject } from './json';
import { ShipmentItemModel } from './ShipmentItemModel';
import { ShipmentModel } from './ShipmentModel';
import { itemJson, shipmentJson, shipmentText } from './testFixtures';

describe('ShipmentModel', () => {
  it('decodes a whole shipment with its nested records and packages', () => {
    // Starts from JSON text, so the parser is covered along with the models.
    const shipment = ShipmentModel.fromJson(decodeJson(shipmentText));
    expect(shipment).toMatchObject({
      id: 5001n,
      tracking_number: 'KR0038885777',
      type: { name: 'Express' },
      sender: { full_name: 'Jean Baptiste', created_at: '03-07-2023  02:05 PM' },
      receiver: null,
      from_warehouse: { name: 'KARO Miami' },
      from_address: '5001 Avenue John Brown',
      to_address: null,
      delivery_date: '03-05-2024',
      currency: { symbol: '$' },
      price: '1250.50',
      fees: '12.75',
      total: '1263.25',
      is_paid: false,
      status: 'In Transit',
    });
    expect(shipment.items).toHaveLength(2);
    expect(shipment.items[0]).toBeInstanceOf(ShipmentItemModel);
    expect(shipment.items[0]).toMatchObject({
      id: 42n,
      shipment_id: 5001n,
      shipment_company_tracking_no: '1Z999',
      category: 'Electronics',
      sub_category: 'Phones',
      currency: { symbol: '$' },
      price: '1250.5',
      total_fees: '4.25',
      total: '1254.75',
    });
  });

  it('is immutable, and owns records that are not shared with another shipment', () => {
    const shipment = ShipmentModel.fromJson(shipmentJson());
    expect(Object.isFrozen(shipment)).toBe(true);
    expect(Object.isFrozen(shipment.items)).toBe(true);
    // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(shipment, 'status', 'Delivered')).toBe(false);
    expect(shipment.status).toBe('In Transit');
    // toBe compares identity: the two warehouses must be separate objects even if their data were
    // equal, and a second decode must build a new type record.
    expect(shipment.from_warehouse).not.toBe(shipment.to_warehouse);
    expect(ShipmentModel.fromJson(shipmentJson()).type).not.toBe(shipment.type);
  });

  // Each row pairs a title with a function that damages one spot. Numbers are put in through
  // decodeJson, so they have the form that parsed input has.
  it.each([
    ['a broken sender', (s: JsonObject) => ((s.sender as JsonObject).created_at = 'soon')],
    ['a sender given as text', (s: JsonObject) => (s.sender = 'Jean')],
    [
      'a warehouse without country',
      (s: JsonObject) => delete (s.to_warehouse as JsonObject).country,
    ],
    [
      'a currency given as text, though no screen reads it',
      (s: JsonObject) => (s.currency = 'USD'),
    ],
    ['a price sent as a number', (s: JsonObject) => (s.price = decodeJson('1250.5'))],
    ['a delivery date of null', (s: JsonObject) => (s.delivery_date = null)],
    ['a delivery date that does not parse', (s: JsonObject) => (s.delivery_date = '2024/03/05')],
    ['no items', (s: JsonObject) => delete s.items],
    [
      'a package without shipment_id',
      (s: JsonObject) => delete (s.items as JsonObject[])[0].shipment_id,
    ],
  ])('fails as a whole for %s', (_case, spoil) => {
    const json = shipmentJson();
    spoil(json);
    // A damaged nested record or package throws for the entire shipment; there is no result with
    // that part left out.
    expect(() => ShipmentModel.fromJson(json)).toThrow(DecodeError);
  });

  it('accepts missing or null parties, currency and amounts, and an empty package list', () => {
    const json = shipmentJson();
    // These keys are removed, while receiver below is set to null; both ways must end as null in
    // the model.
    for (const key of ['sender', 'currency', 'price', 'fees', 'total', 'from_address'])
      delete json[key];
    json.receiver = null;
    json.items = [];
    const shipment = ShipmentModel.fromJson(json);
    expect([shipment.sender, shipment.receiver, shipment.currency]).toEqual([null, null, null]);
    expect([shipment.price, shipment.fees, shipment.total, shipment.from_address]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(shipment.items).toEqual([]);
  });

  it('brings an id beyond 2^53 to the payment path digit for digit', () => {
    // The id is swapped in the text before parsing, so its digits pass through the whole path. As
    // a JavaScript number this largest signed 64-bit value would print as 9223372036854776000.
    const shipment = ShipmentModel.fromJson(
      decodeJson(shipmentText.replace('"id":5001,', '"id":9223372036854775807,')),
    );
    expect(`shipment/payment/${shipment.id}`).toBe('shipment/payment/9223372036854775807');
  });
});

describe('ShipmentItemModel', () => {
  it('displays its id in decimal', () => {
    expect(ShipmentItemModel.fromJson(itemJson()).toString()).toBe('42');
    const json = itemJson();
    // This is 2^53 + 1, which a JavaScript number cannot hold; it would turn into
    // 9007199254740992.
    json.id = decodeJson('9007199254740993');
    expect(String(ShipmentItemModel.fromJson(json))).toBe('9007199254740993');
  });

  it('holds amounts and measures as sent, and nothing for null or missing ones', () => {
    const json = itemJson();
    json.weight = null;
    delete json.currency;
    delete json.shipment_company_tracking_no;
    const item = ShipmentItemModel.fromJson(json);
    expect([item.weight, item.currency, item.shipment_company_tracking_no]).toEqual([
      null,
      null,
      null,
    ]);
    // The closing zeros of "12.00" and "2.50" show that the texts are not converted to numbers and
    // back.
    expect([item.length, item.fixed_fees, item.percentage_fees]).toEqual(['12.00', '2.50', '1.75']);
  });
});
