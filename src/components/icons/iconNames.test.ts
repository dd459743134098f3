import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import glyphMap from './glyphMap.json';
import { ICON_NAMES } from './iconNames';

const SRC = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

// icon="magnify", icon={'magnify'}, icon: 'magnify' (Paper's props, the app's tables of items), and
// <MaterialCommunityIcons name="home".
const ICON_USES = [
  /\bicon\s*[=:]\s*\{?\s*['"]([a-z][a-z0-9-]*)['"]/g,
  /<MaterialCommunityIcons[^>]*?\bname=\{?\s*['"]([a-z][a-z0-9-]*)['"]/g,
];

describe('the app’s icon font', () => {
  it('holds exactly the listed glyphs (run scripts/make-icon-font.ts after changing the list)', () => {
    expect(Object.keys(glyphMap).sort()).toEqual([...ICON_NAMES].sort());
  });

  it('has a glyph for every icon the app names', () => {
    const used = sourceFiles(SRC).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return ICON_USES.flatMap((use) =>
        [...text.matchAll(use)].map(([, name]) => `${path.relative(SRC, file)}: ${name}`),
      );
    });
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((use) => !(use.split(': ')[1] in glyphMap))).toEqual([]);
  });
});
