/**
 * The first page's scripts written into the page itself. Fetched as files they cost a second round
 * trip after the page (over half a second on a slow line) before a byte of them arrives; in the page
 * they come on the page's own answer. They go at the end of the body in parts of a few modules'
 * definitions each, as the bundler writes one module a line: the browser runs each part as soon as
 * it has arrived, so compiling them keeps pace with the line instead of waiting for the whole.
 *
 * The page's policy allows these scripts by their hashes (see pageScriptHashes), not inline script
 * at large.
 *
 * Written into the page, though, the scripts are compiled anew at every visit, where the browser
 * keeps the compiled code of a script file. So the page as it was, with its script files, stays
 * in the build as FILES_PAGE for the offline worker, which answers later visits with it.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Script } from 'node:vm';

import { COMPILE_HINT } from './compileHints';

// The first page's script tags as the earlier steps leave them in the head.
const SCRIPT_TAG =
  /[ \t]*<script src="(\/[^"]*_expo\/static\/js\/web\/[^"/]+\.js)" defer><\/script>\n?/g;
// A script written into the page, as this step writes them (and nothing else of the build does).
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
const SOURCE_MAP_COMMENT = /^\/\/# sourceMappingURL=.*$/gm;

/** The page with its first scripts as files, for the offline worker to keep. */
export const FILES_PAGE = 'app.html';

/**
 * About this many characters a part: a dozen or so for the first script. Each part is compiled in
 * a task of its own as it arrives; at this size the tasks (but React DOM's, one module of 180,000)
 * stay short on a slow phone, and more parts are no slower to paint the tiles.
 */
export const PART_SIZE = 30_000;

/**
 * Whether code can stand between <script> and </script> as it is. An end tag would close the
 * element early, "<!--" can make the parser miss the real one, and a carriage return would be read
 * as a line feed, so the browser would hash other text than the build did.
 */
function fitsInPage(code: string): boolean {
  return !/<\/script|<!--|[\r\0]/i.test(code);
}

function parses(code: string): boolean {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The code in parts of about `size` characters, split between modules; each part starts with the
 * compile hint when the script did. Splitting after a line inside a module (a template with line
 * breaks) would leave parts that do not parse on their own: then the script stays whole.
 */
export function scriptParts(code: string, size = PART_SIZE): string[] {
  const hinted = code.startsWith(COMPILE_HINT);
  const body = hinted ? code.slice(COMPILE_HINT.length) : code;
  const parts: string[] = [];
  let part = '';
  for (const line of body.split(/(?<=\n)/)) {
    if (part.length > 0 && part.length + line.length > size && /^__d\(/.test(line)) {
      parts.push(part);
      part = '';
    }
    part += line;
  }
  if (part.length > 0) parts.push(part);
  const withHint = parts.map((text) => (hinted ? COMPILE_HINT + text : text));
  return withHint.length > 1 && !withHint.every(parses) ? [code] : withHint;
}

/**
 * Writes the first page's scripts of dir/index.html into the page, in order, and keeps the page as
 * it was as dir/FILES_PAGE. A script that cannot stand in a page stays a file. Returns the
 * addresses of the scripts written in.
 */
export function inlineFirstScripts(dir: string, size = PART_SIZE): string[] {
  const page = path.join(dir, 'index.html');
  if (!existsSync(page)) return [];
  const original = readFileSync(page, 'utf8');
  if (!original.includes('</body>')) return [];
  const moved: string[] = [];
  const inline: string[] = [];
  const html = original.replace(SCRIPT_TAG, (tag, src: string) => {
    const file = path.join(dir, ...src.slice(src.indexOf('_expo/')).split('/'));
    if (!existsSync(file)) return tag;
    // The map's lines would no longer match, and its address is relative to the script's.
    const code = readFileSync(file, 'utf8').replace(SOURCE_MAP_COMMENT, '');
    if (!fitsInPage(code)) return tag;
    inline.push(...scriptParts(code, size).map((part) => `<script>${part}</script>`));
    moved.push(src);
    return '';
  });
  if (moved.length === 0) return [];
  writeFileSync(path.join(dir, FILES_PAGE), original);
  writeFileSync(
    page,
    html.replace('</body>', () => `${inline.join('\n')}\n</body>`),
  );
  return moved;
}

/** The code of the scripts written into a page, in order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, code]) => code);
}

/** The policy's sources for the scripts written into a page: 'sha256-…' for each. */
export function pageScriptHashes(html: string): string[] {
  return pageScripts(html).map(
    (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}
