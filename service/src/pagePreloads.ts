/**
 * Links in the exported page that make the browser fetch the app's own images and icon font while
 * the script is still loading, instead of one round trip after the app has drawn. Their names carry
 * content hashes known only after the export, so they are written into index.html then.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Where the bundler puts the files of the project's own assets/ folder.
const OWN_ASSETS = path.join('assets', 'assets');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** The preload link of one file of the build, by its path inside it; undefined for other kinds. */
export function preloadLink(file: string): string | undefined {
  const href = `/${file.split(path.sep).join('/')}`;
  if (/\.(png|jpe?g|webp|svg)$/i.test(file))
    return `<link rel="preload" href="${href}" as="image" />`;
  // Fonts are fetched in CORS mode; a preload without crossorigin would be fetched twice.
  if (/\.(ttf|otf|woff2?)$/i.test(file)) {
    return `<link rel="preload" href="${href}" as="font" type="font/${path.extname(file).slice(1)}" crossorigin />`;
  }
  return undefined;
}

/** Adds a preload link for every file of the app's own assets to dir/index.html. */
export function addAssetPreloads(dir: string): void {
  const page = path.join(dir, 'index.html');
  const assets = path.join(dir, OWN_ASSETS);
  if (!existsSync(page) || !existsSync(assets)) return;
  const links = filesUnder(assets)
    .map((file) => preloadLink(path.relative(dir, file)))
    .filter((link): link is string => link !== undefined);
  const html = readFileSync(page, 'utf8');
  if (links.length === 0 || html.includes('rel="preload"')) return;
  writeFileSync(page, html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`));
}
