/*
 * Checks how testPorts turns a setting's text into the list of ports to try, and which texts it
 * rejects.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testPorts } from './harness';

describe('the ports the browser tests try first', () => {
  it('reads a range, one port or nothing (the usual range), and refuses the rest', () => {
    // Twenty ports, 47310 to 47329.
    const usual = Array.from({ length: 20 }, (_, i) => 47310 + i);
    // A list is the expected result, a pattern the expected error: reversed bounds, port 0, 65536
    // (one past the highest port) and commas are refused.
    const cases: [string | undefined, number[] | RegExp][] = [
      [undefined, usual],
      ['', usual],
      [' 47400-47402 ', [47400, 47401, 47402]],
      ['47400', [47400]],
      ['47402-47400', /KARO_TEST_PORTS/],
      ['0-3', /KARO_TEST_PORTS/],
      ['65535-65536', /KARO_TEST_PORTS/],
      ['47400,47401', /KARO_TEST_PORTS/],
    ];
    for (const [setting, expected] of cases) {
      if (expected instanceof RegExp) assert.throws(() => testPorts(setting), expected, setting);
      else assert.deepEqual(testPorts(setting), expected, setting);
    }
  });
});
