/*
 * Checks that the two JSON readers accept and refuse the same texts as JSON.parse while keeping
 * each number's written text, and that the writer puts that text back digit for digit. The reader
 * cases run once per reader, with JSON.parse itself as the yardstick for values and refusals.
 * Since decoded numbers are JsonNumber objects, asPlain first turns them into doubles for those
 * comparisons. Later groups cover encodeJson, the type guards and the JsonNumber constructor.
 */
import {
  decodeJson,
  encodeJson,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  readJson,
  type JsonValue,
} from './json';

// What JSON.parse would give, with each JsonNumber turned back into a double.
function asPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(asPlain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Defining the property keeps a "__proto__" key as an own member, where plain assignment
      // would set the prototype of out. It must be enumerable for toEqual to compare it.
      Object.defineProperty(out, key, { value: asPlain(value[key]), enumerable: true });
    }
    return out;
  }
  return value;
}

/**
 * decodeJson hands bodies holding only short integers to JSON.parse and the rest to readJson, so
 * listing readJson separately also runs it on the bodies decodeJson would not pass to it.
 */
const readers = [
  ['decodeJson', decodeJson],
  ['readJson', readJson],
] as const;

// Valid bodies: both readers must agree with JSON.parse on every one.
const valid = [
  '0',
  '-12',
  '7.0',
  '"text"',
  'true',
  'false',
  'null',
  '[]',
  '{}',
  ' \t\r\n[ 1 , 2 ]\n',
  '{"a":{"b":[{"c":null}]},"d":[[],{}]}',
  '{"url":"https:\\/\\/karo.example\\/pay?id=1&x=\\"y\\""}',
  '"\\u00e9t\\u00c9 \\ud83d\\udce6 \\b\\f\\n\\r\\t\\\\ \\/"',
  '"caf\u00e9 \ud83d\udce6"',
  '"\\ud800"',
  '{"a":1,"a":2}',
  '{"2":"b","1":"a","x":"c"}',
  '[1e5,1E-5,-0.5e+3,0.0,-0,12345678901234567890]',
  '["x\\\\",7.0]',
  '["\\"",7.0]',
  '{"__proto__":{"polluted":1}}',
];

describe.each(readers)('%s', (_name, read) => {
  it.each(valid)('reads %s as JSON.parse does', (text) => {
    expect(asPlain(read(text))).toEqual(JSON.parse(text));
  });

  it('keeps each number as written', () => {
    // As doubles, 1E400 would become Infinity and 9007199254740993 would round to
    // 9007199254740992. One such number sends the whole body through readJson.
    const value = read('[7,7.0,-0,1E400,0.10,12345678901234567890,9007199254740993]');
    expect(value).toEqual(
      ['7', '7.0', '-0', '1E400', '0.10', '12345678901234567890', '9007199254740993'].map(
        (text) => new JsonNumber(text),
      ),
    );
    expect((value as JsonValue[]).map(String)).toEqual([
      '7',
      '7.0',
      '-0',
      '1E400',
      '0.10',
      '12345678901234567890',
      '9007199254740993',
    ]);
  });

  it('does not mistake an escaped quote or backslash for the end of a string', () => {
    // A wrong end would put 7.0 inside the string, and JSON.parse would turn it into 7.
    expect(String((read('["x\\\\",7.0]') as JsonValue[])[1])).toBe('7.0');
    // One backslash before the quote, an odd count, keeps the string open; the two in the case
    // above are an escaped backslash, so the quote after them closes it.
    expect(String((read('["a\\"b",7.0]') as JsonValue[])[1])).toBe('7.0');
  });

  it('makes "__proto__" an own member without touching the prototype', () => {
    const value = read('{"__proto__":{"polluted":1},"a":2}');
    expect(isJsonObject(value)).toBe(true);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['__proto__', 'a']);
    // A fresh object would show the member if Object.prototype itself had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('lets the last of repeated members win, as JSON.parse does', () => {
    expect(asPlain(read('{"a":1,"b":2,"a":3}'))).toEqual({ a: 3, b: 2 });
  });

  it('reads deeply nested bodies', () => {
    // Deep enough to overflow the call stack of a typical recursive reader; the check below walks
    // down in a loop for the same reason.
    const depth = 100_000;
    let value = read('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    while (Array.isArray(value) && value.length > 0) {
      value = value[0];
      levels++;
    }
    // The innermost array is empty and ends the walk, so "[[]]", of depth 2, would count 1 level.
    expect(levels).toBe(depth - 1);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '--1',
    'tru',
    'nul',
    '"abc',
    '"a\nb"',
    '"a\u0001"',
    '"\\x"',
    '"\\u12g4"',
    '"\\"',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    '{1:2}',
    '{1.5:2}',
    "'a'",
    'NaN',
    'Infinity',
    '[1]]',
    '1 2',
    '\ufeff1',
    '{"a":1}x',
    '\u00a01',
  ])('refuses %j as JSON.parse does', (text) => {
    // Proves that the sample really is invalid for the engine before the reader is held to it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => read(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes compact JSON with numbers digit for digit', () => {
    const body = {
      id: 12345678901234567890n,
      type: new JsonNumber('7.0'),
      name: 'a "b" \n',
      list: [1, 2.5, null, true, undefined],
      skipped: undefined,
      nested: { empty: {}, none: [] },
    };
    // An undefined list element becomes null to keep later positions, while an undefined member is
    // dropped with its key.
    expect(encodeJson(body)).toBe(
      '{"id":12345678901234567890,"type":7.0,"name":"a \\"b\\" \\n",' +
        '"list":[1,2.5,null,true,null],"nested":{"empty":{},"none":[]}}',
    );
  });

  it('gives back a read body unchanged', () => {
    const text = '{"id":12345678901234567890,"amounts":[7.0,-0,1E400],"url":"a\\/b"}';
    // Only numbers keep their written form: the string is decoded to a/b and written again without
    // the optional escape.
    expect(encodeJson(decodeJson(text))).toBe(
      '{"id":12345678901234567890,"amounts":[7.0,-0,1E400],"url":"a/b"}',
    );
  });

  it('writes non-finite numbers as null and honours toJSON, as JSON.stringify does', () => {
    expect(encodeJson([NaN, Infinity, new Date(Date.UTC(2024, 0, 2))])).toBe(
      '[null,null,"2024-01-02T00:00:00.000Z"]',
    );
  });

  it('refuses cycles and values without a JSON form', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeJson(cyclic)).toThrow(TypeError);
    // At the top level no list or object surrounds the undefined value to replace or skip it, so
    // it must throw.
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });
});

describe('guards', () => {
  it('tell the kinds of decoded values apart', () => {
    const [object, array, number, text, nothing] = decodeJson('[{},[],1,"1",null]') as JsonValue[];
    expect([object, array, number, text, nothing].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([object, array, number].map(isJsonArray)).toEqual([false, true, false]);
    expect([object, number, text].map(isJsonNumber)).toEqual([false, true, false]);
  });

  it('JsonNumber accepts only the JSON number grammar', () => {
    // encodeJson writes the text unquoted, so any text outside the grammar would break the JSON
    // around it.
    expect(() => new JsonNumber('1; drop')).toThrow(TypeError);
    expect(() => new JsonNumber('007')).toThrow(TypeError);
    expect(new JsonNumber('-1.5e3').toNumber()).toBe(-1500);
  });
});
