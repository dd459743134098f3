/**
 * Every stand-in of the web build's table still meets its original: each original, found from its
 * library's own folder as node finds it, is where its entry matches. An upgrade that moves a
 * replaced file, or an install that puts a nested library elsewhere, fails here instead of letting
 * the original back into the build unseen.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import table from './standInTable';

const ROOT = path.join(__dirname, '..');

describe("the web build's stand-in table", () => {
  for (const entry of table.WEB_STAND_INS) {
    for (const original of [entry.original, ...(entry.also ?? [])]) {
      it(`${entry.standIn} replaces ${original}`, () => {
        const file = table.locate(original, entry.from);
        assert.ok(existsSync(file), `${file} is gone: the library moved it, see web/README.md`);
        assert.ok(entry.matches(file), `the entry of ${entry.standIn} no longer matches ${file}`);
        assert.ok(existsSync(entry.filePath), `${entry.filePath} is missing`);
      });
    }
  }

  it('holds every library whose inside a stand-in imitates at one exact version', () => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      overrides: Record<string, string | Record<string, unknown>>;
    };
    // The version npm is held to: the app's own dependency, or an override at any depth.
    const pinned = (
      name: string,
      overrides: Record<string, unknown> = manifest.overrides,
    ): unknown[] =>
      Object.entries(overrides).flatMap(([key, value]) => [
        ...(key === name
          ? [typeof value === 'object' ? (value as { '.': unknown })['.'] : value]
          : []),
        ...(typeof value === 'object' && value !== null
          ? pinned(name, value as Record<string, unknown>)
          : []),
      ]);
    const libraries = table.TABLE.flatMap(({ original, from }) => [
      ...(from ? [from] : []),
      ...original.split('/node_modules/').map((part) =>
        part
          .split('/')
          .slice(0, part.startsWith('@') ? 2 : 1)
          .join('/'),
      ),
    ]);
    for (const name of new Set(libraries)) {
      const held = [manifest.dependencies[name], ...pinned(name)].filter(Boolean);
      assert.ok(held.length > 0, `${name} is neither a dependency nor held by an override`);
      for (const version of held)
        assert.match(String(version), /^\d+\.\d+\.\d+$/, `${name}: ${version}`);
    }
  });
});
