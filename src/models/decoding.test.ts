/*
 * Tests the rules for reading single JSON fields, going through the fromJson of models that use
 * them and not through the reader itself. rule() ties a model, a base object and one key together;
 * the two tables then name a rule, the JSON text to put under its key, and the value or message
 * expected. A further group checks how DecodeError describes the place of a failure, from the
 * outermost record down through keys and list indexes.
 */
import { FormatError } from '../helpers/format';
import { CategoryModel } from './CategoryModel';
import { DecodeError } from './decoding';
import { decodeJson, type JsonObject } from './json';
import { ShipmentModel } from './ShipmentModel';
import { shipmentJson, userJson, warehouseJson } from './testFixtures';
import { UserModel } from './UserModel';
import { WarehouseModel } from './WarehouseModel';

/**
 * A symbol cannot be confused with JSON text, so an absent key stays distinct from the text
 * "null".
 */
const MISSING = Symbol('missing');
/**
 * JSON source and not a value: '7' is a number, while '"7"' is a text.
 */
type Written = string | typeof MISSING;

/**
 * Has no type parameter, so that rules over different models fit in one table.
 */
interface Rule {
  readonly record: string;
  readonly key: string;
  /** Decodes a record whose `key` holds `written` (JSON text) or is missing; gives the field. */
  decode(written: Written): unknown;
}

function rule<T>(
  record: string,
  base: () => JsonObject,
  fromJson: (json: unknown) => T,
  key: string,
  field: (model: T) => unknown,
): Rule {
  return {
    record,
    key,
    decode(written) {
      // Asks for the base object inside decode, so that one case does not alter the input of the
      // next.
      const json = base();
      // Removes the key altogether, since JSON has no undefined to store under it.
      if (written === MISSING) delete json[key];
      else json[key] = decodeJson(written);
      // An error from fromJson passes through to the caller; the table of refusals depends on
      // that.
      return field(fromJson(json));
    },
  };
}

const category = () => decodeJson('{"id":7,"name":"Electronics"}') as JsonObject;

/**
 * Where a whole model or list would be awkward to compare, the rule gives a plain part of it: the
 * full name for optionalObject, the length for array.
 */
const rules = {
  integer: rule('CategoryModel', category, CategoryModel.fromJson, 'id', (m) => m.id),
  text: rule('CategoryModel', category, CategoryModel.fromJson, 'name', (m) => m.name),
  textOrNull: rule('UserModel', userJson, UserModel.fromJson, 'phone', (m) => m.phone),
  object: rule(
    'WarehouseModel',
    warehouseJson,
    WarehouseModel.fromJson,
    'country',
    (m) => m.country,
  ),
  optionalObject: rule('ShipmentModel', shipmentJson, ShipmentModel.fromJson, 'sender', (m) =>
    m.sender === null ? null : m.sender.full_name,
  ),
  dateText: rule(
    'ShipmentModel',
    shipmentJson,
    ShipmentModel.fromJson,
    'delivery_date',
    (m) => m.delivery_date,
  ),
  dateTimeOrNull: rule(
    'UserModel',
    userJson,
    UserModel.fromJson,
    'created_at',
    (m) => m.created_at,
  ),
  array: rule(
    'ShipmentModel',
    shipmentJson,
    ShipmentModel.fromJson,
    'items',
    (m) => m.items.length,
  ),
  oneFlag: rule('ShipmentModel', shipmentJson, ShipmentModel.fromJson, 'is_paid', (m) => m.is_paid),
};

/**
 * The integer rows include both ends of the signed 64-bit range. For oneFlag, 10E-1 equals 1 and
 * is true, but 1.0000000000000001 must be false although it would round to 1 as a JavaScript
 * number. The date-time row ending in Z keeps 14:05 as 02:05 PM.
 */
const accepted: [keyof typeof rules, Written, unknown][] = [
  ['integer', '7', 7n],
  ['integer', '-7', -7n],
  ['integer', '0', 0n],
  ['integer', '9007199254740993', 9007199254740993n],
  ['integer', '9223372036854775807', 9223372036854775807n],
  ['integer', '-9223372036854775808', -9223372036854775808n],
  ['text', '""', ''],
  ['text', '"Phones"', 'Phones'],
  ['textOrNull', '"+509"', '+509'],
  ['textOrNull', 'null', null],
  ['textOrNull', MISSING, null],
  ['object', '{}', {}],
  ['object', '{"id":2,"name":"Haiti"}', decodeJson('{"id":2,"name":"Haiti"}')],
  ['optionalObject', MISSING, null],
  ['optionalObject', 'null', null],
  ['optionalObject', '{"id":1,"email":"a@b.c","status":"Active","full_name":"A B"}', 'A B'],
  ['dateText', '"2024-03-05"', '03-05-2024'],
  ['dateText', '"2024-03-05 23:59:00"', '03-05-2024'],
  ['dateTimeOrNull', 'null', null],
  ['dateTimeOrNull', MISSING, null],
  ['dateTimeOrNull', '"2023-03-07 14:05:00"', '03-07-2023  02:05 PM'],
  ['dateTimeOrNull', '"2023-03-07T14:05:00.000000Z"', '03-07-2023  02:05 PM'],
  ['array', '[]', 0],
  ['oneFlag', '1', true],
  ['oneFlag', '1.0', true],
  ['oneFlag', '1e0', true],
  ['oneFlag', '10E-1', true],
  ['oneFlag', '0', false],
  ['oneFlag', '-1', false],
  ['oneFlag', '2', false],
  ['oneFlag', '1.0000000000000001', false],
  ['oneFlag', '"1"', false],
  ['oneFlag', 'true', false],
  ['oneFlag', 'null', false],
  ['oneFlag', MISSING, false],
  ['oneFlag', '[1]', false],
];

/**
 * 7.0 and 7e0 are refused as integers despite their whole value, though 1.0 passes as a flag.
 * 9223372036854775808 is one past the range and gets its own message. oneFlag has no row here
 * because the values it does not take as 1 read as false.
 */
const refused: [keyof typeof rules, Written, string][] = [
  ['integer', '7.0', 'expected an integer'],
  ['integer', '7e0', 'expected an integer'],
  ['integer', '"7"', 'expected an integer'],
  ['integer', 'null', 'expected an integer'],
  ['integer', MISSING, 'expected an integer'],
  ['integer', 'true', 'expected an integer'],
  ['integer', '9223372036854775808', 'expected a 64-bit integer'],
  ['integer', '12345678901234567890', 'expected a 64-bit integer'],
  ['text', MISSING, 'expected a text'],
  ['text', 'null', 'expected a text'],
  ['text', '5', 'expected a text'],
  ['text', 'false', 'expected a text'],
  ['text', '{}', 'expected a text'],
  ['text', '[]', 'expected a text'],
  ['textOrNull', '5', 'expected a text or null'],
  ['textOrNull', 'true', 'expected a text or null'],
  ['textOrNull', '{}', 'expected a text or null'],
  ['textOrNull', '["x"]', 'expected a text or null'],
  ['object', MISSING, 'expected an object'],
  ['object', 'null', 'expected an object'],
  ['object', '[]', 'expected an object'],
  ['object', '"Haiti"', 'expected an object'],
  ['object', '2', 'expected an object'],
  ['optionalObject', '"Jean"', 'expected an object or null'],
  ['optionalObject', '[]', 'expected an object or null'],
  ['optionalObject', '0', 'expected an object or null'],
  ['dateText', MISSING, 'expected a date text'],
  ['dateText', 'null', 'expected a date text'],
  ['dateText', '20240305', 'expected a date text'],
  ['dateText', '"05/03/2024"', 'expected a date text'],
  ['dateText', '""', 'expected a date text'],
  ['dateTimeOrNull', '"yesterday"', 'expected a date-time text or null'],
  ['dateTimeOrNull', '5', 'expected a date-time text or null'],
  ['dateTimeOrNull', '""', 'expected a date-time text or null'],
  ['array', MISSING, 'expected an array'],
  ['array', 'null', 'expected an array'],
  ['array', '{}', 'expected an array'],
];

describe('decoding rules', () => {
  it.each(accepted)('%s accepts %p', (name, written, expected) => {
    // toEqual tells 7n from 7, so an id decoded as a plain number would fail.
    expect(rules[name].decode(written)).toEqual(expected);
  });

  it.each(refused)('%s refuses %p', (name, written, expected) => {
    const { record, key } = rules[name];
    let error: unknown;
    // Catches by hand to check both the class and the exact message. If nothing is thrown, error
    // stays undefined and the class check fails.
    try {
      rules[name].decode(written);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).message).toBe(`${record}.${key}: ${expected}`);
  });

  it('keeps an integer beyond 2^53 digit for digit', () => {
    const id = rules.integer.decode('9007199254740993');
    expect(`shipment/payment/${String(id)}`).toBe('shipment/payment/9007199254740993');
  });

  it('reports a date that does not parse with the formatter error as its cause', () => {
    const json = userJson();
    json.created_at = 'not a date';
    try {
      UserModel.fromJson(json);
      // Should decoding succeed, this plain Error lands in the catch below and fails the class
      // check there.
      throw new Error('decoded');
    } catch (error) {
      expect(error).toBeInstanceOf(DecodeError);
      // The cause keeps the formatter's own error, which the message of the DecodeError does not
      // carry.
      expect((error as DecodeError).cause).toBeInstanceOf(FormatError);
    }
  });
});

describe('DecodeError', () => {
  // Gives the DecodeError that decode throws, for inspection; other errors are thrown on
  // unchanged.
  function failure(decode: () => unknown): DecodeError {
    try {
      decode();
    } catch (error) {
      if (error instanceof DecodeError) return error;
      throw error;
    }
    // Stands after the try block, so the catch above does not see it.
    throw new Error('decoded without error');
  }

  it('names the outermost record and the whole key path', () => {
    const shipment = shipmentJson();
    delete (shipment.from_warehouse as JsonObject).country;
    const error = failure(() => ShipmentModel.fromJson(shipment));
    expect(error.message).toBe('ShipmentModel.from_warehouse.country: expected an object');
    expect(error.record).toBe('ShipmentModel');
    // The path starts below the outermost record. WarehouseModel, which found the fault, appears
    // in neither the path nor the message.
    expect(error.path).toEqual(['from_warehouse', 'country']);
    expect(error.expected).toBe('expected an object');
  });

  it('gives list elements by index', () => {
    const shipment = shipmentJson();
    const items = shipment.items as JsonObject[];
    // Indexes count from 0, so the second package is reported as items[1].
    delete items[1].shipment_id;
    expect(failure(() => ShipmentModel.fromJson(shipment)).message).toBe(
      'ShipmentModel.items[1].shipment_id: expected an integer',
    );
    // Now the element itself is wrong, so the path ends at the index with no key after it.
    items[1] = decodeJson('"package"') as never;
    expect(failure(() => ShipmentModel.fromJson(shipment)).message).toBe(
      'ShipmentModel.items[1]: expected an object',
    );
  });

  it('reports the first broken key in the order the record reads them', () => {
    const shipment = shipmentJson();
    delete shipment.status;
    // Status was damaged first, but ShipmentModel reads price before status, and price is what
    // gets reported.
    shipment.price = decodeJson('12.5');
    expect(failure(() => ShipmentModel.fromJson(shipment)).message).toBe(
      'ShipmentModel.price: expected a text or null',
    );
  });

  it('reports a value that is not an object at all', () => {
    // With an empty path the message has the record name followed directly by the colon.
    expect(failure(() => ShipmentModel.fromJson(decodeJson('[]'))).message).toBe(
      'ShipmentModel: expected an object',
    );
    // A list decoded on its own is reported under the name of its element's record.
    expect(failure(() => WarehouseModel.fromJsonList(decodeJson('{}'))).message).toBe(
      'WarehouseModel: expected an array',
    );
  });
});
