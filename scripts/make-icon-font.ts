/**
 * Makes the app's icon font: the glyphs of src/components/icons/iconNames.ts, cut from the Material
 * Community Icons font that @expo/vector-icons ships (1.3 MB for some 7000 glyphs), and their glyph
 * map. Both are committed; run again after changing the list:
 *   npx tsx scripts/make-icon-font.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_NAMES } from '../src/components/icons/iconNames';

const root = path.resolve(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FONT_FILE = path.join(root, 'assets/fonts/KaroIcons.ttf');
export const GLYPH_MAP_FILE = path.join(root, 'src/components/icons/glyphMap.json');

async function main(): Promise<void> {
  const fullMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const unknown = ICON_NAMES.filter((name) => fullMap[name] === undefined);
  if (unknown.length > 0) throw new Error(`not in Material Community Icons: ${unknown.join(', ')}`);
  const glyphMap = Object.fromEntries([...ICON_NAMES].sort().map((name) => [name, fullMap[name]]));
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(
    readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    text,
    {
      targetFormat: 'truetype',
    },
  );
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${path.relative(root, FONT_FILE)}: ${ICON_NAMES.length} glyphs, ${font.length} B`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
