import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { addCompileHints, COMPILE_HINT } from './compileHints';
import { tempDir } from '../../service/src/testing';

describe('compile hints in the web build', () => {
  it('starts every script but the decoder with the hint once, and moves its source map', () => {
    const web = tempDir();
    try {
      const scripts = path.join(web, '_expo/static/js/web');
      mkdirSync(scripts, { recursive: true });
      const write = (name: string, text: string) => writeFileSync(path.join(scripts, name), text);
      const read = (name: string) => readFileSync(path.join(scripts, name), 'utf8');
      write('index-1.js', '__d(a);\n//# sourceMappingURL=index-1.js.map');
      write(
        'index-1.js.map',
        JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: ['a'] }),
      );
      write('GetQuoteScreen-2.js', '__d(b);');
      write('WebScannerView-3.js', '__d(c);');
      write('index-1.js.gz', 'not a script');

      assert.deepEqual(addCompileHints(web), ['GetQuoteScreen-2.js', 'index-1.js']);
      assert.equal(
        read('index-1.js'),
        `${COMPILE_HINT}__d(a);\n//# sourceMappingURL=index-1.js.map`,
      );
      assert.equal(read('GetQuoteScreen-2.js'), `${COMPILE_HINT}__d(b);`);
      assert.equal(read('WebScannerView-3.js'), '__d(c);');
      assert.equal(read('index-1.js.gz'), 'not a script');
      // The first line of code is now the second: the map says so.
      assert.equal(JSON.parse(read('index-1.js.map')).mappings, ';AAAA;AACA');

      assert.deepEqual(addCompileHints(web), []);
      assert.equal(read('GetQuoteScreen-2.js'), `${COMPILE_HINT}__d(b);`);
      assert.equal(JSON.parse(read('index-1.js.map')).mappings, ';AAAA;AACA');
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});
