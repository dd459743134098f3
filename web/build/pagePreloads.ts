/**
 * Links in the exported page that make the browser fetch the icon font and the app's own images
 * while the script is still loading, instead of one round trip after the app has drawn. Their names carry
 * content hashes known only after the export, so they are written into index.html then, and so is
 * the icon font's @font-face: the page declares it itself, and no script loads the font.
 *
 * The bundler also starts the page with the script it gathers the modules shared by several pages'
 * scripts in; the first page needs none of them, so that script leaves the page and its address goes
 * to the app (a meta tag), which loads it before the first other page's script.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONT_FAMILY, ICON_FONT_STYLE_ID } from '../../src/components/icons/iconFont';
import { filesUnder } from './precompress';

// Where the bundler puts the files of the project's own assets/ folder.
const OWN_ASSETS = path.join('assets', 'assets');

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

// The app's icon font as the bundler names it (assets/fonts/KaroIcons.ttf with its content hash).
const ICON_FONT = /(^|[\\/])KaroIcons\.[0-9a-f]+\.ttf$/;

/**
 * The style element declaring the icon font at its place in the build. The glyphs sit in the
 * private-use range, where a stand-in font would draw other symbols or boxes, so the text stays
 * invisible until the font is in (font-display: block) rather than drawn in another font.
 */
export function iconFontFace(file: string): string {
  const href = `/${file.split(path.sep).join('/')}`;
  return `<style id="${ICON_FONT_STYLE_ID}">@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(href)}) format("truetype");font-display:block}</style>`;
}

/** The name of the meta tag that tells the app where the pages' shared script is. */
export const SHARED_PAGE_SCRIPT_META = 'karo-shared-page-script';
/** The name of the meta tag that lists the scripts of the other pages, for fetching ahead. */
export const PAGE_SCRIPTS_META = 'karo-page-scripts';
// Where the bundler writes the web build's scripts.
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
// The scripts of the app's pages, named after their screens, of the side bar and of the message
// bar; other pieces come with their page.
const PAGE_SCRIPT = /(Screen|SideBar|MessageBarView)-[0-9a-f]+\.js$/;

// The bundler's script tags, and the name it gives the script of modules shared between pages.
const SCRIPT_TAG = /[ \t]*<script src="([^"]+)" defer><\/script>\n?/g;
const SHARED_SCRIPT = /\/__common-[0-9a-f]+\.js$/;

/**
 * dir/index.html with the first page's scripts at the head of it, then the icon font declared and
 * preloaded with every image of the app's own assets, and the pages' shared script handed to the
 * app instead of run.
 */
export function addAssetPreloads(dir: string): void {
  const page = path.join(dir, 'index.html');
  if (!existsSync(page)) return;
  let html = readFileSync(page, 'utf8');
  if (html.includes('rel="preload"')) return;
  // The first page's scripts move to the head, ahead of the preloads: the browser asks for them
  // first (it opens only a few connections at a time), and as deferred scripts at their usual
  // priority they still do not hold up the splash's first paint. (A later step writes them into
  // the page instead, see inlineScripts.ts; one that cannot stand in a page stays here.)
  const firstScripts: string[] = [];
  let shared: string | undefined;
  html = html.replace(SCRIPT_TAG, (tag, src: string) => {
    if (SHARED_SCRIPT.test(src)) shared = src;
    else firstScripts.push(`<script src="${src}" defer></script>`);
    return '';
  });
  const assets = path.join(dir, OWN_ASSETS);
  const files = existsSync(assets)
    ? filesUnder(assets).map((file) => path.relative(dir, file))
    : [];
  // Fonts before images: the font holds the bars' icons, drawn with the first paint.
  const byKind = (file: string) => (/\.(ttf|otf|woff2?)$/i.test(file) ? 0 : 1);
  const links = [
    ...firstScripts,
    ...files
      .sort((a, b) => byKind(a) - byKind(b) || a.localeCompare(b))
      .map(preloadLink)
      .filter((link): link is string => link !== undefined),
    ...files.filter((file) => ICON_FONT.test(file)).map(iconFontFace),
  ];
  if (shared) links.push(`<meta name="${SHARED_PAGE_SCRIPT_META}" content="${shared}" />`);
  const scriptDir = path.join(dir, SCRIPTS);
  const pages = existsSync(scriptDir)
    ? readdirSync(scriptDir)
        .filter((name) => PAGE_SCRIPT.test(name))
        .sort()
        .map((name) => `/${SCRIPTS.split(path.sep).join('/')}/${name}`)
    : [];
  if (pages.length > 0) {
    links.push(`<meta name="${PAGE_SCRIPTS_META}" content="${pages.join(' ')}" />`);
  }
  if (links.length === 0) return;
  writeFileSync(page, html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`));
}
