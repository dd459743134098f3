/**
 * Marks the web build's scripts for the browser to compile whole as they arrive. Left to itself a
 * browser compiles a function only when it is first called, on the page's one thread: for the first
 * script that is during its run and the first render, and for a page's script at the tap that opens
 * it. A script that starts with the comment `//# allFunctionsCalledOnLoad` is compiled whole instead,
 * off that thread while it streams in (Chrome 136 and later; other browsers skip the comment).
 *
 * The scanner's decoder is left as it is: a large library of which a scan runs a small part.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// Where the bundler writes the web build's scripts.
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const NOT_HINTED = /^WebScannerView-/;

/** Starts each script of the build in `dir` with the hint, once; returns the names of those it marked. */
export function addCompileHints(dir: string): string[] {
  const scripts = path.join(dir, SCRIPTS);
  const marked: string[] = [];
  for (const name of readdirSync(scripts)) {
    if (!name.endsWith('.js') || NOT_HINTED.test(name)) continue;
    const file = path.join(scripts, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    // A source map beside it (a build with --source-maps) moves its lines down by the one added.
    const map = `${file}.map`;
    if (existsSync(map)) {
      const source = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
      source.mappings = `;${source.mappings}`;
      writeFileSync(map, JSON.stringify(source));
    }
    marked.push(name);
  }
  return marked.sort();
}
