import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fixed, money, mul, parseMeasure, roundCents } from './decimal';

describe('measures and amounts', () => {
  it('reads measures as customers type them', () => {
    const cases: [string, string | ReturnType<typeof parseMeasure>][] = [
      ['12', fixed('12')],
      [' 2,5 ', fixed('2.5')],
      ['.5', fixed('0.5')],
      ['7.', fixed('7')],
      ['0.25', fixed('0.25')],
      ['0.125', 'decimals'],
      ['0', 'positive'],
      ['0,00', 'positive'],
      ['', 'number'],
      ['.', 'number'],
      ['1e3', 'number'],
      ['-1', 'number'],
      ['1.2.3', 'number'],
      ['1 000', 'number'],
    ];
    for (const [text, expected] of cases) assert.equal(parseMeasure(text), expected, text);
  });

  it('rounds half away from zero to whole cents, without floating point', () => {
    assert.equal(money(roundCents(mul(fixed('10.5'), fixed('2.75')))), '28.88');
    assert.equal(money(mul(fixed('0.1'), fixed('3'))), '0.30');
    assert.equal(money(fixed('1234567.005')), '1234567.01');
    assert.equal(money(fixed('0')), '0.00');
  });
});
