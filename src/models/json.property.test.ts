import * as fc from 'fast-check';

import { decodeJson, isJsonObject, JsonNumber, readJson, type JsonValue } from './json';
import { damagedText, integerText, jsonText } from './jsonTexts';

// A few hundred cases per property keep the suite quick; a failure prints its seed to replay it.
const runs = { numRuns: 300 };

/**
 * A form that two readings can be compared in: members as [key, value] lists in their own order (so that
 * an own "__proto__" member compares like any other), numbers as doubles (so that -0 stays -0).
 */
type Plain = null | boolean | string | { n: number } | { a: Plain[] } | { o: [string, Plain][] };

function plain(value: unknown): Plain {
  if (value instanceof JsonNumber) return { n: value.toNumber() };
  if (typeof value === 'number') return { n: value };
  if (Array.isArray(value)) return { a: value.map(plain) };
  if (value !== null && typeof value === 'object') {
    return {
      o: Object.keys(value).map((key) => [key, plain((value as Record<string, unknown>)[key])]),
    };
  }
  return value as Plain;
}

/** The number texts of a decoded value, members in their own order. */
function numberTexts(value: JsonValue): string[] {
  if (value instanceof JsonNumber) return [value.text];
  if (Array.isArray(value)) return value.flatMap(numberTexts);
  if (isJsonObject(value)) return Object.keys(value).flatMap((key) => numberTexts(value[key]));
  return [];
}

/** What reading a text gave: a value, or the kind of error thrown. */
function outcome(read: (text: string) => unknown, text: string): Plain | { thrown: string } {
  try {
    return plain(read(text));
  } catch (error) {
    return { thrown: error instanceof SyntaxError ? 'SyntaxError' : String(error) };
  }
}

const readers = [
  ['decodeJson', decodeJson],
  ['readJson', readJson],
] as const;

describe.each(readers)('%s, against JSON.parse', (_name, read) => {
  it('reads what JSON.parse reads, to the same values', () => {
    fc.assert(
      fc.property(jsonText, ({ text }) => {
        expect(outcome(read, text)).toEqual(plain(JSON.parse(text)));
      }),
      runs,
    );
  });

  it('reads any value that JSON.stringify writes, odd member names included', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(outcome(read, text)).toEqual(plain(JSON.parse(text)));
      }),
      runs,
    );
  });

  it('keeps the text of every number as written', () => {
    // Bodies of integers alone, short and long, are those the reader may hand to JSON.parse.
    const integers = fc
      .array(integerText, { minLength: 1, maxLength: 3 })
      .map((numbers) => ({ text: `[${numbers.join(',')}]`, numbers }));
    fc.assert(
      fc.property(fc.oneof(jsonText, integers), ({ text, numbers }) => {
        expect(numberTexts(read(text) as JsonValue)).toEqual(numbers);
      }),
      runs,
    );
  });

  it('refuses with a SyntaxError exactly what JSON.parse refuses, and throws nothing else', () => {
    const texts = fc.oneof(
      damagedText,
      fc.string({ unit: fc.constantFrom(...'{}[]:, "\\-+.eE0129tfnrlsau\u0000\n'), maxLength: 12 }),
      fc.string({ unit: 'binary', maxLength: 8 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const expected = outcome(JSON.parse, text);
        expect(outcome(read, text)).toEqual(expected);
      }),
      { numRuns: 600 },
    );
  });
});
