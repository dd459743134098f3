import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { barcodeSvg, demoLabelSvg, LABEL_SYMBOLOGIES, svgSize } from './demoLabel';

describe('demo labels', () => {
  it('draws the number in each of the four codes on one sheet, written out once', () => {
    const sheet = demoLabelSvg('KR0000000001');
    assert.equal(sheet.match(/<svg x=/g)?.length, 4);
    assert.equal(sheet.match(/#KR0000000001/g)?.length, 1);
    for (const name of Object.keys(LABEL_SYMBOLOGIES)) assert.ok(sheet.includes(`>${name}</text>`));
  });

  it('keeps a square code square and a linear code wider than high', () => {
    const qr = svgSize(barcodeSvg('KR0000000001', 'QR'));
    assert.equal(qr.width, qr.height);
    const code128 = svgSize(barcodeSvg('KR0000000001', 'Code 128'));
    assert.ok(code128.width > code128.height * 2);
  });

  for (const bad of ['kr0000000001', 'KR<1>', '']) {
    it(`refuses a number Code 39 cannot carry: ${JSON.stringify(bad)}`, () => {
      assert.throws(() => demoLabelSvg(bad), /upper-case letters, digits/);
    });
  }
});
