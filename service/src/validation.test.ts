import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { normalEmail, normalPhone } from './validation';

describe('e-mail addresses beyond ASCII', () => {
  it('takes the characters of the security profile up to the ends of its ranges, and no others', () => {
    const cases: [string, boolean][] = [
      // The first and last letters of a range of the profile, and the signs just beside them.
      ['\u00c0', true],
      ['\u00d6', true],
      ['\u00d7', false],
      ['\u00f8', true],
      ['\u00f7', false],
      ['\u0259', true],
      ['\u1d05', false],
      // Before the first range.
      ['\u00a2', false],
    ];
    for (const [char, taken] of cases) {
      const email = `a${char}b@mail.test`;
      assert.equal(normalEmail(email) === email, taken, `U+${char.codePointAt(0)!.toString(16)}`);
    }
  });

  it('takes one script to a part, with digits, or one language’s scripts together', () => {
    const cases: [string, boolean][] = [
      ['\u0438\u0432\u0430\u043d1@mail.test', true],
      ['\u03b5\u03bb\u03b5\u03bd\u03b72@mail.test', true],
      ['yamada\u5c71\u7530\u3084\u307e\u3060@mail.test', true],
      ['\uae40\u91d1@mail.test', true],
      ['\u3105\u4e2d@mail.test', true],
      ['\uae40\u3084\u307e@mail.test', false],
      ['\u3105\u3084@mail.test', false],
      ['ivan\u0438@mail.test', false],
      ['ivan@\u043c\u0430il.test', false],
    ];
    for (const [email, taken] of cases) assert.equal(normalEmail(email) === email, taken, email);
  });
});

describe('phone numbers', () => {
  it('takes nothing but the number: no text before or after it', () => {
    for (const text of ['tel:+13335550102', '13335550103x', 'x13335550104', '+1 333 555 0105 #1']) {
      assert.equal(normalPhone(text), undefined, text);
    }
    assert.equal(normalPhone(' +1 (333) 555-0106 '), '+13335550106');
  });
});
