/*
 * Feeds generated JSON to the record decoders and checks how each decode ends. The first group
 * asks only that it yields a value or a DecodeError, for arbitrary values and for the fixture
 * shipment with one member altered. The second group builds a text whose right answer is known,
 * decodes it and compares; int64 and equalsOne work that answer out from the written digits,
 * without the records' own code. Inputs pass through decodeJson, so the written form of a number
 * is part of what is tested.
 */
import * as fc from 'fast-check';

import { CategoryModel } from './CategoryModel';
import { CurrencyModel } from './CurrencyModel';
import { DecodeError } from './decoding';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import { integerText, jsonValue, numberText, stringText } from './jsonTexts';
import { ShipmentItemModel } from './ShipmentItemModel';
import { ShipmentModel } from './ShipmentModel';
import { ShipmentTypeModel } from './ShipmentTypeModel';
import { SubCategoryModel } from './SubCategoryModel';
import { shipmentJson, shipmentText } from './testFixtures';
import { UserModel } from './UserModel';
import { WarehouseModel } from './WarehouseModel';

const runs = { numRuns: 300 };

/**
 * The name fills %s in the test title. The functions are handed over detached from their classes,
 * so a decoder has to work without its class as `this`.
 */
const decoders: readonly [string, (json: unknown) => unknown][] = [
  ['CategoryModel', CategoryModel.fromJson],
  ['SubCategoryModel', SubCategoryModel.fromJson],
  ['SubCategoryModel list', SubCategoryModel.fromJsonList],
  ['WarehouseModel', WarehouseModel.fromJson],
  ['WarehouseModel list', WarehouseModel.fromJsonList],
  ['CurrencyModel', CurrencyModel.fromJson],
  ['ShipmentTypeModel', ShipmentTypeModel.fromJson],
  ['UserModel', UserModel.fromJson],
  ['ShipmentItemModel', ShipmentItemModel.fromJson],
  ['ShipmentItemModel list', ShipmentItemModel.fromJsonList],
  ['ShipmentModel', ShipmentModel.fromJson],
];

/** Decodes, and tells whether it worked; any error but a DecodeError fails the property. */
function decodes(decode: (json: unknown) => unknown, json: unknown): boolean {
  try {
    decode(json);
    return true;
  } catch (error) {
    if (error instanceof DecodeError) return false;
    throw error;
  }
}

/** Every member path of a decoded value: ["items", 0, "currency", "symbol"] and so on. */
function memberPaths(value: JsonValue, prefix: (string | number)[] = []): (string | number)[][] {
  // An index goes into the path, but an element gets no path of its own: "items" yields ["items"]
  // and ["items", 0, "id"], not ["items", 0].
  if (Array.isArray(value)) return value.flatMap((item, i) => memberPaths(item, [...prefix, i]));
  if (!isJsonObject(value)) return [];
  return Object.keys(value).flatMap((key) => [
    [...prefix, key],
    ...memberPaths(value[key], [...prefix, key]),
  ]);
}

/** The shipment with one member replaced by another value, or removed (undefined). */
function changed(path: (string | number)[], value: JsonValue | undefined): JsonObject {
  // The change is made in place, so it needs a shipment of its own; a shared one would carry
  // damage from one run into the next.
  const shipment = shipmentJson();
  let holder = shipment as JsonValue;
  // Stops one step short, at the container to change: ["items", 0, "currency", "symbol"] ends at
  // the currency object, and a path of one step stays at the shipment itself.
  for (const step of path.slice(0, -1)) holder = (holder as Record<string, JsonValue>)[step];
  const last = path[path.length - 1];
  // Undefined alone means removal; null is written into the member like any other value.
  if (value !== undefined) (holder as Record<string, JsonValue>)[last] = value;
  else if (Array.isArray(holder)) holder.splice(Number(last), 1);
  else delete (holder as JsonObject)[last];
  return shipment;
}

/**
 * What an id should decode to, judged by its written form: "1.0" and "1e3" are refused although
 * their values are whole, and "-0" gives 0n.
 */
const int64 = (text: string): bigint | 'refused' => {
  if (!/^-?\d+$/.test(text)) return 'refused';
  const value = BigInt(text);
  // The signed 64-bit range, its lower end included: 9223372036854775807 passes and
  // 9223372036854775808 is refused.
  return value >= -(2n ** 63n) && value < 2n ** 63n ? value : 'refused';
};

/** Exact numeric equality with one, on the written digits: an oracle apart from the record's own. */
function equalsOne(text: string): boolean {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text)!;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const mantissa = BigInt(whole + fraction);
  // The number equals mantissa / 10^scale. "10e-1" gives mantissa 10 and scale 1, and 10 = 10^1,
  // so it is one; "0.1E+1" gives 1 and 0, also one.
  const scale = fraction.length - Number(exponent);
  if (sign === '-' || mantissa === 0n) return false;
  // With a negative scale a positive whole mantissa is multiplied by ten or more, so it cannot be
  // one. The test also keeps the power from a negative BigInt exponent, which throws a RangeError.
  return scale >= 0 ? mantissa === 10n ** BigInt(scale) : false;
}

describe('the records, against any JSON', () => {
  it.each(decoders)('%s accepts or refuses any value with a DecodeError only', (_name, decode) => {
    fc.assert(
      fc.property(jsonValue, (json) => {
        // The braces drop the result on purpose: fast-check fails a property that returns false,
        // and a refusal, for which decodes returns false, is a good outcome here.
        decodes(decode, json);
      }),
      runs,
    );
  });

  it('a shipment with any one member changed or removed decodes or fails with a DecodeError only', () => {
    const paths = memberPaths(shipmentJson());
    fc.assert(
      fc.property(
        fc.constantFrom(...paths),
        fc.option(jsonValue, { nil: undefined }),
        (path, value) => {
          decodes(ShipmentModel.fromJson, changed(path, value));
        },
      ),
      { numRuns: 600 },
    );
  });
});

describe('the records, against what was written', () => {
  // A text, a null and a member left out altogether; the last two must both decode to null.
  const textOrNull = fc.oneof(
    stringText.map(({ text, value }) => ({ written: text as string | undefined, value })),
    fc.constant({ written: 'null', value: null }),
    fc.constant({ written: undefined, value: null }),
  );
  // The position in this list ties a field to its generated text, both when the members are
  // written and when the results are compared.
  const textFields = [
    'shipment_company_tracking_no',
    'category',
    'sub_category',
    'length',
    'width',
    'height',
    'weight',
    'price',
    'fixed_fees',
    'percentage_fees',
    'total_fees',
    'cost_of_service',
    'total',
  ] as const;

  it('a package holds the integers and texts sent, whatever their written form', () => {
    const anyNumber = fc.oneof(integerText, numberText);
    fc.assert(
      fc.property(
        anyNumber,
        anyNumber,
        fc.tuple(...textFields.map(() => textOrNull)),
        fc.shuffledSubarray([...textFields]),
        (id, shipmentId, texts, order) => {
          const members = new Map<string, string>([
            ['id', id],
            ['shipment_id', shipmentId],
          ]);
          textFields.forEach((key, i) => {
            const written = texts[i].written;
            if (written !== undefined) members.set(key, written);
          });
          // Members in any order, with extra ones the record does not know.
          const keys = [...members.keys()].sort(
            (a, b) => order.indexOf(a as never) - order.indexOf(b as never),
          );
          // Keys that order leaves out, id and shipment_id among them, compare as -1 and so come
          // before the shuffled ones.
          const text = `{${keys.map((key) => `"${key}" : ${members.get(key)}`).join(',')},"x":[1.5e3]}`;

          const expectedId = int64(id);
          const expectedShipmentId = int64(shipmentId);
          // Decoded outside the toThrow check, so that a reader that refuses this valid text fails
          // the test instead of passing for a refusal by the record.
          const json = decodeJson(text);
          // One unusable integer is enough to refuse the whole package, even when the other is
          // good.
          if (expectedId === 'refused' || expectedShipmentId === 'refused') {
            expect(() => ShipmentItemModel.fromJson(json)).toThrow(DecodeError);
            return;
          }
          const item = ShipmentItemModel.fromJson(json);
          expect([item.id, item.shipment_id]).toEqual([expectedId, expectedShipmentId]);
          expect(textFields.map((key) => item[key])).toEqual(texts.map((t) => t.value));
          expect(item.toString()).toBe(String(expectedId));
        },
      ),
      runs,
    );
  });

  it('a shipment is paid exactly when "is_paid" equals one, in whatever form it is written', () => {
    // Random number texts hardly ever equal one, so these spellings make sure the true case is
    // met.
    const oneLike = fc.constantFrom('1', '1.0', '1e0', '10e-1', '0.1E+1', '1.000', '100e-2');
    fc.assert(
      fc.property(fc.oneof(numberText, oneLike), (written) => {
        // The replacement needs the fixture's exact spelling. If it were spaced differently there,
        // nothing would be replaced and every run would test 0.
        const text = shipmentText.replace('"is_paid":0', `"is_paid":${written}`);
        expect(ShipmentModel.fromJson(decodeJson(text)).is_paid).toBe(equalsOne(written));
      }),
      runs,
    );
  });

  it('a delivery date is shown as a real date or the shipment is refused, whatever its year', () => {
    // Runs past real months and days, so that dates such as 2024-13-40 or 2024-00-00 are tried
    // too.
    const two = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
    // Four digits, or a sign and six digits, which is the expanded year form of ISO 8601; -000000
    // can come up as well.
    const year = fc.oneof(
      fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
      fc
        .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 999999 }))
        .map(([sign, n]) => sign + String(n).padStart(6, '0')),
    );
    fc.assert(
      fc.property(year, two, two, (y, m, d) => {
        const text = shipmentText.replace('"2024-03-05"', `"${y}-${m}-${d}"`);
        let shown: string;
        try {
          shown = ShipmentModel.fromJson(decodeJson(text)).delivery_date;
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
          return;
        }
        // The second hyphen is the sign of a negative year. The pattern wants at least four year
        // digits, so neither "NaN" nor a year cut to "12" gets through.
        expect(shown).toMatch(/^\d\d-\d\d--?\d{4,}$/);
      }),
      runs,
    );
  });
});
