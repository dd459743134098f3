/**
 * Generators of JSON texts for the property tests of the reader and the records: every number written in
 * any valid form (signs, fractions, exponents in either case, 20 digits and more), strings with every kind
 * of escape, whitespace wherever the grammar allows it. Each text comes with the number texts it holds, in
 * the order written.
 */
import * as fc from 'fast-check';

import { decodeJson, type JsonValue } from './json';

export interface WrittenJson {
  readonly text: string;
  /** The number texts, in the order written (object keys are unique and never integer-like). */
  readonly numbers: readonly string[];
}

const space = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 2 });
const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });

/** Any text of the JSON number grammar. */
export const numberText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digits(0, 22)).map(([lead, rest]) => lead + rest),
    ),
    fc.oneof(
      fc.constant(''),
      digits(1, 20).map((d) => '.' + d),
    ),
    fc.oneof(
      fc.constant(''),
      fc
        .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 4))
        .map((parts) => parts.join('')),
    ),
  )
  .map((parts) => parts.join(''));

/** An integer of 1 to 24 digits, any length as likely as another. */
export const integerText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('', '-'), fc.integer({ min: 1, max: 24 }))
  .chain(([sign, length]) =>
    fc
      .tuple(
        fc.constantFrom(...(length === 1 ? '0123456789' : '123456789')),
        digits(length - 1, length - 1),
      )
      .map(([lead, rest]) => sign + lead + rest),
  );

/** Mostly the short integers that services send, which the reader takes a faster road for. */
const anyNumber = fc.oneof(
  { arbitrary: fc.integer({ min: -99999, max: 99999 }).map(String), weight: 2 },
  { arbitrary: integerText, weight: 1 },
  { arbitrary: numberText, weight: 3 },
);

const hex = (code: number, upper: boolean) => {
  const text = code.toString(16).padStart(4, '0');
  return upper ? text.toUpperCase() : text;
};

/** A piece of a string's content, with one of the ways to write it. */
const stringPiece: fc.Arbitrary<{ value: string; written: string }> = fc.oneof(
  fc
    .string({ unit: 'binary', maxLength: 4 })
    .map((value) => ({ value, written: JSON.stringify(value).slice(1, -1) })),
  fc.tuple(fc.integer({ min: 0, max: 0xffff }), fc.boolean()).map(([code, upper]) => ({
    value: String.fromCharCode(code),
    written: `\\u${hex(code, upper)}`,
  })),
  fc
    .constantFrom(
      ['"', '\\"'],
      ['\\', '\\\\'],
      ['/', '\\/'],
      ['\b', '\\b'],
      ['\f', '\\f'],
      ['\n', '\\n'],
      ['\r', '\\r'],
      ['\t', '\\t'],
    )
    .map(([value, written]) => ({ value, written })),
);

/** A JSON string: its value and its written text, quotes included. */
export const stringText: fc.Arbitrary<{ value: string; text: string }> = fc
  .array(stringPiece, { maxLength: 5 })
  .map((pieces) => ({
    value: pieces.map((piece) => piece.value).join(''),
    text: `"${pieces.map((piece) => piece.written).join('')}"`,
  }));

const leaf: fc.Arbitrary<WrittenJson> = fc.oneof(
  anyNumber.map((text) => ({ text, numbers: [text] })),
  stringText.map(({ text }) => ({ text, numbers: [] })),
  fc.constantFrom('true', 'false', 'null').map((text) => ({ text, numbers: [] })),
);

const { value: writtenValue } = fc.letrec<{ value: WrittenJson }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc
      .tuple(fc.array(fc.tuple(space, tie('value'), space), { maxLength: 4 }), space)
      .map(([items, inside]) => ({
        text: `[${items.length === 0 ? inside : items.map(([a, v, b]) => a + v.text + b).join(',')}]`,
        numbers: items.flatMap(([, v]) => v.numbers),
      })),
    fc
      .tuple(
        fc.uniqueArray(fc.tuple(space, stringText, space, space, tie('value'), space), {
          maxLength: 4,
          selector: ([, key]) => key.value,
        }),
        space,
      )
      .map(([members, inside]) => ({
        // A leading letter keeps the keys in the order written: integer-like keys would sort first.
        text: `{${
          members.length === 0
            ? inside
            : members
                .map(([a, key, b, c, v, d]) => `${a}"k${key.text.slice(1)}${b}:${c}${v.text}${d}`)
                .join(',')
        }}`,
        numbers: members.flatMap(([, , , , v]) => v.numbers),
      })),
  ),
}));

/** A whole JSON text, with whitespace around it. */
export const jsonText: fc.Arbitrary<WrittenJson> = fc
  .tuple(space, writtenValue, space)
  .map(([before, value, after]) => ({ text: before + value.text + after, numbers: value.numbers }));

/** A decoded JSON value with numbers in any written form, for the records' members. */
export const jsonValue: fc.Arbitrary<JsonValue> = writtenValue.map(({ text }) => decodeJson(text));

/** A JSON text damaged in one place: a character dropped, added or changed, or the text cut short. */
export const damagedText: fc.Arbitrary<string> = fc
  .tuple(
    jsonText,
    fc.nat(),
    fc.constantFrom('drop', 'add', 'change', 'cut'),
    fc.constantFrom(...'{}[]:,"\\ -+.eE019tfnrlu\u0000\u001f\u00a0x\ufeff'),
  )
  .map(([{ text }, at, how, char]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    switch (how) {
      case 'drop':
        return text.slice(0, i) + text.slice(i + 1);
      case 'add':
        return text.slice(0, i) + char + text.slice(i);
      case 'change':
        return text.slice(0, i) + char + text.slice(i + 1);
      default:
        return text.slice(0, i);
    }
  });
