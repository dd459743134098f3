/*
 * Checks the smaller records by example: their decoded fields, the text they display and the
 * member path named in a refusal. Inputs are decoded from JSON text, because an id is judged by
 * how it was written. Several tests change a decoded object step by step and decode it again,
 * which works because phones, userJson and warehouseJson build a new object at each call.
 */
import { CurrencyModel } from './CurrencyModel';
import { DecodeError } from './decoding';
import { decodeJson, encodeJson, JsonNumber, type JsonObject } from './json';
import { ShipmentTypeModel } from './ShipmentTypeModel';
import { SubCategoryModel } from './SubCategoryModel';
import { userJson, warehouseJson, warehouseText } from './testFixtures';
import { UserModel } from './UserModel';
import { WarehouseModel } from './WarehouseModel';

/**
 * The "extra" member is unknown to the record and must not disturb decoding.
 */
const phones = () =>
  decodeJson('{"id":5,"name":"Phones","category":{"id":1,"name":"Electronics"},"extra":[1]}');

describe('SubCategoryModel', () => {
  it('decodes with its category and displays as "name (category)"', () => {
    const sub = SubCategoryModel.fromJson(phones());
    expect(sub.id).toBe(5n);
    expect(sub.category.name).toBe('Electronics');
    expect(sub.toString()).toBe('Phones (Electronics)');
    expect(`${sub}`).toBe('Phones (Electronics)');
  });

  it('fails when its category is null or broken', () => {
    const json = phones() as JsonObject;
    json.category = null;
    expect(() => SubCategoryModel.fromJson(json)).toThrow(
      'SubCategoryModel.category: expected an object',
    );
    // JSON.parse would turn 1.0 into 1 and hide the difference; decodeJson keeps the written form,
    // so the id is refused. The message now names the inner member, category.id.
    json.category = decodeJson('{"id":1.0,"name":"Electronics"}');
    expect(() => SubCategoryModel.fromJson(json)).toThrow(
      'SubCategoryModel.category.id: expected an integer',
    );
  });

  it('decodes a list in order, and fails it whole for one bad element', () => {
    const list = SubCategoryModel.fromJsonList(decodeJson(`[${encodeJson(phones())}]`));
    expect(list.map(String)).toEqual(['Phones (Electronics)']);
    expect(SubCategoryModel.fromJsonList(decodeJson('[]'))).toEqual([]);
    // The index in the message counts from zero, so [1] is the null in second place.
    expect(() => SubCategoryModel.fromJsonList([phones(), null])).toThrow(
      'SubCategoryModel[1]: expected an object',
    );
  });
});

describe('WarehouseModel', () => {
  it('keeps country, state and city as decoded and displays name and address on two lines', () => {
    const warehouse = WarehouseModel.fromJson(warehouseJson());
    // The country stays a plain decoded object: its id is still a JsonNumber holding the text "2",
    // not a bigint like sub.id above.
    expect(warehouse.country).toEqual({ id: new JsonNumber('2'), name: 'United States' });
    // The space before the line break is part of the expected text, and the second line is the
    // fixture's full_address, not its shorter address.
    expect(warehouse.toString()).toBe('KARO Miami \n12 NW 7th St, Miami, Florida, United States');
  });

  it.each(['country', 'state', 'city'])('fails without %s, or with it null', (key) => {
    const json = warehouseJson();
    // A missing member and a null one must give the same message, so both are tried on one object.
    delete json[key];
    expect(() => WarehouseModel.fromJson(json)).toThrow(
      `WarehouseModel.${key}: expected an object`,
    );
    json[key] = null;
    expect(() => WarehouseModel.fromJson(json)).toThrow(
      `WarehouseModel.${key}: expected an object`,
    );
  });

  it('fails a whole list for one bad warehouse, a number or a null among them', () => {
    const broken = warehouseJson();
    broken.country = null;
    expect(() => WarehouseModel.fromJsonList([warehouseJson(), broken])).toThrow(
      'WarehouseModel[1].country: expected an object',
    );
    expect(() => WarehouseModel.fromJsonList(decodeJson(`[${warehouseText}, 3]`))).toThrow(
      'WarehouseModel[1]: expected an object',
    );
    // The same text twice decodes well, so the refusals above come from the bad element and not
    // from the fixture.
    expect(
      WarehouseModel.fromJsonList(decodeJson(`[${warehouseText},${warehouseText}]`)),
    ).toHaveLength(2);
  });
});

describe('UserModel', () => {
  it('displays first and last name, writing a name not held as null', () => {
    expect(UserModel.fromJson(userJson()).toString()).toBe('Jean Baptiste');
    const json = userJson();
    json.first_name = null;
    json.last_name = 'Doe';
    expect(UserModel.fromJson(json).toString()).toBe('null Doe');
    // A name left out displays just like one sent as null.
    delete json.last_name;
    expect(UserModel.fromJson(json).toString()).toBe('null null');
  });

  it('needs an email but not a phone or photo', () => {
    const json = userJson();
    delete json.phone;
    delete json.photo_url;
    const user = UserModel.fromJson(json);
    expect([user.phone, user.photo_url]).toEqual([null, null]);
    // This object has just decoded without phone and photo, so the missing email alone causes the
    // error.
    delete json.email;
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
  });
});

describe('CurrencyModel and ShipmentTypeModel', () => {
  it('decode their fields', () => {
    const currency = CurrencyModel.fromJson(decodeJson('{"id":1,"code":"USD","symbol":"$"}'));
    expect([currency.id, currency.code, currency.symbol]).toEqual([1n, 'USD', '$']);
    const type = ShipmentTypeModel.fromJson(decodeJson('{"id":2,"name":"Express"}'));
    expect([type.id, type.name]).toEqual([2n, 'Express']);
    // Without its symbol a currency is refused, not given null as a user's missing phone is.
    expect(() => CurrencyModel.fromJson(decodeJson('{"id":1,"code":"USD"}'))).toThrow(
      'CurrencyModel.symbol: expected a text',
    );
  });
});
