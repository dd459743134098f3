/**
 * Checks an exported web build for the library files its stand-ins replace (web/standInTable.js),
 * by the module paths in the scripts' source maps: a stand-in that silently stopped applying (an
 * upgrade moved its original, npm put a nested library elsewhere, the bundler resolved it another
 * way) leaves its original in the build. An original that its stand-in fetches with its first use
 * may be in a script of its own, not in the first page's. The maps are then taken out of the build.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import table from '../standInTable';
import { filesUnder } from './precompress';

export interface ReplacedEntry {
  original: string;
  also?: string[];
  fetchedLater?: boolean;
  standIn: string;
  matches(file: string): boolean;
}

const WEB_STAND_INS: readonly ReplacedEntry[] = table.WEB_STAND_INS;

// The bundler's lines after a script's code when it writes maps beside the scripts.
const MAP_COMMENTS = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/**
 * Whether a module path is the entry's original: as the bundler's table matches it, or as the same
 * file of its library at any depth of node_modules/ (where a nested library lands once npm moves it).
 */
export function isOriginal(entry: ReplacedEntry, source: string): boolean {
  const file = source.split(/[\\/]/).join('/');
  return [entry.original, ...(entry.also ?? [])].some((original) => {
    const last = original.split('/node_modules/').pop()!;
    return entry.matches(path.join(file)) || file.endsWith(`/node_modules/${last}`);
  });
}

/** The first page's scripts: those its page names, by their file names. */
function firstScripts(dir: string): Set<string> {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map(([, name]) => name));
}

/** "<script>: <module path> (stand-in)" for each replaced original the build still holds. */
export function replacedOriginalsIn(
  dir: string,
  entries: readonly ReplacedEntry[] = WEB_STAND_INS,
): string[] {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  const first = firstScripts(dir);
  const found: string[] = [];
  for (const mapFile of filesUnder(scripts).filter((file) => file.endsWith('.js.map'))) {
    const script = path.basename(mapFile, '.map');
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      for (const entry of entries) {
        if (!isOriginal(entry, source)) continue;
        if (entry.fetchedLater && !first.has(script)) continue;
        found.push(`${script}: ${source} (${entry.standIn})`);
      }
    }
  }
  return found;
}

/** Throws when the build holds a replaced original, or has no maps to tell. */
export function assertNoReplacedOriginals(dir: string): void {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  if (!filesUnder(scripts).some((file) => file.endsWith('.js.map'))) {
    throw new Error(`The web build has no source maps under ${scripts} to check its stand-ins by`);
  }
  const found = replacedOriginalsIn(dir);
  if (found.length > 0) {
    throw new Error(
      `The web build holds library files that a stand-in replaces: its entry in web/standInTable.js ` +
        `no longer matches where the library has the file (see web/README.md):\n  ${found.join('\n  ')}`,
    );
  }
}

/** Takes the source maps out of the build, and the lines naming them out of its scripts. */
export function dropSourceMaps(dir: string): void {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  for (const file of filesUnder(scripts)) {
    if (file.endsWith('.map')) rmSync(file);
    else if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const bare = code.replace(MAP_COMMENTS, '');
      if (bare !== code) writeFileSync(file, bare);
    }
  }
}
