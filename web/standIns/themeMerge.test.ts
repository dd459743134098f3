/**
 * On the web the theme library's deepmerge is themeMerge.ts: for every kind of value a theme can
 * hold, both must give the same result, copied alike.
 */
import { createElement } from 'react';

import deepmerge from './themeMerge';

/**
 * The copy of deepmerge nested under the theme library is loaded by its path, so the comparison is
 * with the one that library resolves, not with another that may be installed higher up.
 */
const original: (
  target: unknown,
  source: unknown,
) => unknown = require('@callstack/react-theme-provider/node_modules/deepmerge');

const symbol = Symbol('key');
const date = new Date(0);
const pattern = /x/;
const element = { $$typeof: Symbol.for('react.element'), type: 'b', props: {} };
/**
 * The symbol key is not enumerable, so `keysOf` passes over it and a merged copy has `seen` alone.
 */
const hidden = Object.defineProperty({ seen: 1 }, Symbol('hidden'), {
  value: 2,
  enumerable: false,
});

/**
 * Each row holds a name, the target and the source, in the order both functions take them.
 */
const CASES: [string, unknown, unknown][] = [
  [
    'nested objects',
    { colors: { primary: 'a', text: 'b' }, dark: false },
    { colors: { primary: 'c' } },
  ],
  ['arrays joined and copied', { list: [{ a: 1 }, 2] }, { list: [3, { b: 4 }] }],
  ['an array for an object and back', { value: { a: 1 } }, { value: [1] }],
  ['arrays at the top', [1, { a: 2 }], [3]],
  ['an object over an array at the top', [1], { a: 1 }],
  [
    'dates, patterns and elements taken as they are',
    { d: { x: 1 } },
    { d: date, p: pattern, e: element },
  ],
  ['a React 19 element, copied as deepmerge copies it', {}, { e: createElement('b') }],
  ['symbol keys and hidden ones', { [symbol]: { a: 1 } }, { [symbol]: { b: 2 }, h: hidden }],
  ['nothing in force for a key', { a: null, b: 0 }, { a: { x: 1 }, b: { y: 2 } }],
  ['plain values over objects', { a: { x: 1 } }, { a: 'text', b: undefined }],
];

/** Every object reachable from the values. */
function reachable(...values: unknown[]): Set<unknown> {
  // The set is both the result and the guard against visiting an object twice, which also ends the
  // walk on a cycle. `Reflect.ownKeys` brings in symbol keys and those not enumerable.
  const found = new Set<unknown>();
  const visit = (value: unknown) => {
    if (!value || typeof value !== 'object' || found.has(value)) return;
    found.add(value);
    Reflect.ownKeys(value).forEach((key) => visit((value as Record<PropertyKey, unknown>)[key]));
  };
  values.forEach(visit);
  return found;
}

test.each(CASES)('merges %s as deepmerge does', (_name, target, source) => {
  const own = deepmerge(target, source);
  const theirs = original(target, source);
  expect(own).toStrictEqual(theirs);
  // Copied where deepmerge copies, and the given object itself where deepmerge keeps it.
  const given = reachable(target, source);
  // The list grows while the loop runs over it, and `for...of` reaches what is pushed, so this
  // walks both results side by side without recursion.
  const pairs: [unknown, unknown][] = [[own, theirs]];
  for (const [mine, other] of pairs) {
    if (!mine || typeof mine !== 'object') continue;
    // An object from the input stands for itself and any other becomes the same label. The check
    // thus passes when both sides made a copy or both kept the very same object, and fails when
    // only one of them copied.
    expect(given.has(mine) ? mine : 'a copy').toBe(given.has(other) ? other : 'a copy');
    for (const key of Reflect.ownKeys(mine)) {
      pairs.push([
        (mine as Record<PropertyKey, unknown>)[key],
        (other as Record<PropertyKey, unknown>)[key],
      ]);
    }
  }
});

// With a plain value the target is never read, so `null` merges to `{ a: 1 }`. With an object
// under `a`, the merge looks up `a` on `null` and throws.
test('fails on nothing to merge into where deepmerge fails', () => {
  expect(deepmerge(null, { a: 1 })).toStrictEqual(original(null, { a: 1 }));
  expect(() => original(null, { a: { x: 1 } })).toThrow(TypeError);
  expect(() => deepmerge(null, { a: { x: 1 } })).toThrow(TypeError);
});
