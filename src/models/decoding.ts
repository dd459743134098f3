import { dateTimeFormat, FormatError } from '../helpers/format';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json';

export type DecodePath = readonly (string | number)[];

function pathText(path: DecodePath): string {
  let out = '';
  for (const step of path) out += typeof step === 'number' ? `[${step}]` : `.${step}`;
  return out;
}

/**
 * A service record that could not be decoded: which record, the key path inside it and the rule
 * that the value there broke, e.g. "ShipmentModel.from_warehouse.country: expected an object".
 * `record` is always the outermost record being decoded.
 */
export class DecodeError extends Error {
  readonly record: string;
  readonly path: DecodePath;
  readonly expected: string;

  constructor(record: string, path: DecodePath, expected: string, cause?: unknown) {
    super(record + pathText(path) + ': ' + expected);
    this.name = 'DecodeError';
    this.record = record;
    this.path = path;
    this.expected = expected;
    if (cause !== undefined) this.cause = cause;
  }

  /** The same failure as seen from the record (or list) that holds this one under `step`. */
  within(record: string, step: string | number): DecodeError {
    return new DecodeError(record, [step, ...this.path], this.expected, this.cause);
  }
}

// Written out: some bundler set-ups rewrite ** into Math.pow, which refuses BigInts.
const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;
const INTEGER_TEXT = /^-?\d+$/;

/** Numeric equality with one on the written digits: 1, 1.0, 1e0 and 10e-1 are one. */
function isOne(number: JsonNumber): boolean {
  const m = /^(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(number.text);
  if (m === null) return false; // negative
  const [, whole, fraction = '', exponent = '0'] = m;
  const digits = whole + fraction;
  const significant = digits.replace(/^0+/, '').replace(/0+$/, '');
  if (significant !== '1') return false;
  // Value = 1 × 10^(digits after the 1, minus the fraction length, plus the exponent).
  const onePos = digits.indexOf('1');
  return digits.length - 1 - onePos - fraction.length + Number(exponent) === 0;
}

/**
 * Reads the members of one JSON object by the record rules, for the record named `record`.
 * Every method throws a DecodeError naming the record and key when the value breaks its rule.
 */
export class FieldReader {
  private readonly name: string;
  private readonly json: JsonObject;

  constructor(record: string, json: unknown) {
    if (!isJsonObject(json)) throw new DecodeError(record, [], 'expected an object');
    this.name = record;
    this.json = json;
  }

  private fail(key: string, expected: string, cause?: unknown): never {
    throw new DecodeError(this.name, [key], expected, cause);
  }

  /** A number written without fraction or exponent, within the signed 64-bit range. */
  integer(key: string): bigint {
    const value = this.json[key];
    if (!(value instanceof JsonNumber) || !INTEGER_TEXT.test(value.text)) {
      return this.fail(key, 'expected an integer');
    }
    const text = value.text;
    // Up to 15 digits a double holds the integer exactly, and BigInt reads it faster from one.
    if (text.length <= 15) return BigInt(Number(text));
    const integer = BigInt(text);
    if (integer < INT64_MIN || integer > INT64_MAX) {
      return this.fail(key, 'expected a 64-bit integer');
    }
    return integer;
  }

  text(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') return this.fail(key, 'expected a text');
    return value;
  }

  /** A text, or null for null and for a missing key. */
  textOrNull(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return this.fail(key, 'expected a text or null');
    return value;
  }

  /** The JSON object as decoded. */
  object(key: string): JsonObject {
    const value = this.json[key];
    if (!isJsonObject(value)) return this.fail(key, 'expected an object');
    return value;
  }

  /** An object decoded into a nested record; a failure inside it fails this record. */
  record<T>(key: string, decode: (json: JsonObject) => T): T {
    return this.nested(key, this.object(key), decode);
  }

  /** Like `record`, but a missing key or null gives null. */
  optionalRecord<T>(key: string, decode: (json: JsonObject) => T): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) return this.fail(key, 'expected an object or null');
    return this.nested(key, value, decode);
  }

  /** An array decoded by a list decoder; one bad element fails this record. */
  array<T>(key: string, decodeList: (json: JsonValue[]) => T): T {
    const value = this.json[key];
    if (!Array.isArray(value)) return this.fail(key, 'expected an array');
    return this.nested(key, value, decodeList);
  }

  /** A date text, held in its "MM-dd-yyyy" display form. */
  dateText(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') return this.fail(key, 'expected a date text');
    try {
      return dateTimeFormat(value, 'date');
    } catch (error) {
      if (error instanceof FormatError) return this.fail(key, 'expected a date text', error);
      throw error;
    }
  }

  /** A date-time text held in its "MM-dd-yyyy  hh:mm a" display form, or null. */
  dateTimeOrNull(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    try {
      return dateTimeFormat(value);
    } catch (error) {
      if (error instanceof FormatError) {
        return this.fail(key, 'expected a date-time text or null', error);
      }
      throw error;
    }
  }

  /** True exactly when the value is a number equal to one; never fails. */
  oneFlag(key: string): boolean {
    const value = this.json[key];
    return value instanceof JsonNumber && isOne(value);
  }

  private nested<J, T>(key: string, json: J, decode: (json: J) => T): T {
    try {
      return decode(json);
    } catch (error) {
      if (error instanceof DecodeError) throw error.within(this.name, key);
      throw error;
    }
  }
}

/** Decodes every element of a JSON array, which must all be objects; one failure fails all. */
export function decodeList<T>(record: string, json: unknown, decode: (json: JsonObject) => T): T[] {
  if (!Array.isArray(json)) throw new DecodeError(record, [], 'expected an array');
  const out: T[] = [];
  for (let i = 0; i < json.length; i++) {
    const element: unknown = json[i];
    if (!isJsonObject(element)) throw new DecodeError(record, [i], 'expected an object');
    try {
      out.push(decode(element));
    } catch (error) {
      if (error instanceof DecodeError) throw error.within(record, i);
      throw error;
    }
  }
  return out;
}
