/*
 * One temporary project is walked through the answers of staleReason in the order that function
 * checks them: no page, no stamp, another address, changed sources. Each step builds on the files
 * the one before left, so the order matters.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { tempDir } from '../../service/src/testing';
import { sourcesTime, staleReason } from './webExport';

describe('whether the web build is current', () => {
  it('asks for a new build when it is missing, for another address, or older than a source', () => {
    const root = tempDir();
    try {
      mkdirSync(path.join(root, 'src', 'screens'), { recursive: true });
      const screen = path.join(root, 'src', 'screens', 'Home.tsx');
      writeFileSync(screen, 'export {}');
      const old = new Date('2026-01-01T00:00:00Z');
      // Folder times count in sourcesTime too, and creating the files set them to now; left so,
      // they could hide the later time given to the screen below.
      for (const file of [screen, path.join(root, 'src', 'screens'), path.join(root, 'src')]) {
        utimesSync(file, old, old);
      }
      const dist = path.join(root, 'dist');
      assert.equal(staleReason(root, dist, ''), 'no web build yet');

      // The dist folder is not in WEB_SOURCES, so writing into it leaves sourcesTime unchanged.
      mkdirSync(dist);
      writeFileSync(path.join(dist, 'index.html'), '<html></html>');
      assert.equal(staleReason(root, dist, ''), 'the web build has no stamp');
      writeFileSync(
        path.join(dist, '.karo-build.json'),
        JSON.stringify({ baseUrl: '', sourcesTime: sourcesTime(root) }),
      );
      assert.equal(staleReason(root, dist, ''), undefined);
      assert.equal(
        staleReason(root, dist, 'http://127.0.0.1:47310'),
        'the web build is for another service address',
      );

      const later = new Date('2026-02-01T00:00:00Z');
      utimesSync(screen, later, later);
      assert.equal(staleReason(root, dist, ''), 'the sources changed');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
