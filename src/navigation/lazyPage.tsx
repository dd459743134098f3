import { useEffect, type ComponentType } from 'react';

import { loadSystemFormats } from '../localization/systemFormatsCode';
import { PageLoading, type PageFrame } from '../screens/common/PageLoading';
import { registerOfflineWorker } from '../shell/offlineWorker';
import { lazyPart, partCode, type PageCode } from './lazyPart';

type LoadBundle = (path: string) => Promise<void>;

/**
 * The page holds the address of the script of modules shared by several pages (see
 * web/build/pagePreloads.ts) instead of running it at start; every other page's script needs it
 * too, so the bundler's loader is given a step in front: the shared script goes along with each
 * page's. The loader keeps what it loaded and forgets what failed.
 *
 * A script still being fetched ahead is not waited for: the page's own request goes out at once and
 * the browser answers it with whichever comes first, the copy already on its way (Chromium, Firefox
 * and WebKit each join the two, one download) or its own. An engine may never tell that a fetch
 * ahead is done (WebKit with a prefetch, Firefox with prefetching turned off), so nothing a page
 * needs may wait on one.
 */
export function loadSharedScriptFirst(scope: Record<string, unknown>, shared: string | null): void {
  const key = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  // Both at once: a page's script only defines its modules, which run once both are in.
  const withShared: LoadBundle = (path) =>
    path === shared ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined);
  scope[key] = withShared;
}

if (typeof document !== 'undefined') {
  loadSharedScriptFirst(
    globalThis as unknown as Record<string, unknown>,
    document.querySelector('meta[name="karo-shared-page-script"]')?.getAttribute('content') ?? null,
  );
}

/** A page's code, which comes with the system texts' date formats (the home page has none). */
export function pageCode<P>(fetch: () => Promise<ComponentType<P>>): PageCode<P> {
  return partCode(() => Promise.all([fetch(), loadSystemFormats()]).then(([page]) => page));
}

/**
 * The page of a route whose code comes in a script of its own. Until it is here the page shows its
 * own frame and a progress indicator; a failed fetch shows the shared failure text, and the next
 * opening of the page fetches again.
 */
export function lazyPage<P extends object>(code: PageCode<P>, frame: PageFrame): ComponentType<P> {
  return lazyPart(fetchingAheadOnce(code), {
    loading: <PageLoading frame={frame} />,
    failed: <PageLoading frame={frame} failed />,
  });
}

/**
 * The page's code, whose page starts the fetching ahead once it is drawn (not its frame): a page
 * opened by its address has its own code, requests and drawing first.
 */
function fetchingAheadOnce<P extends object>(code: PageCode<P>): PageCode<P> {
  let page: ComponentType<P> | undefined;
  let shown: ComponentType<P> | undefined;
  const wrap = (loaded: ComponentType<P>) => {
    if (loaded !== page) {
      page = loaded;
      shown = eagerPage(loaded);
    }
    return shown!;
  };
  return {
    ready: () => {
      const loaded = code.ready();
      return loaded && wrap(loaded);
    },
    load: () => code.load().then(wrap),
  };
}

/** Pages already in the first script still start the fetching of the others. */
export function eagerPage<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function EagerPage(props: P) {
    usePrefetchAfterFirstPaint();
    return <Page {...props} />;
  }
  return EagerPage;
}

let prefetchStarted = false;

function afterPageLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', () => run(), { once: true });
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: object) => void })
    .requestIdleCallback;
  // An idle moment may not come soon while the carousel moves; a tap may come soon after the tiles.
  if (idle) idle(run, { timeout: 300 });
  else setTimeout(run, 200);
}

let aheadOrder: readonly string[] = [];
let readyFirst: { readonly load: () => Promise<unknown> } | undefined;

/**
 * What to fetch ahead first: the page most likely opened next, whose code is fetched and readied
 * (with the shared script), then the scripts of these screens (by name) in this order, then the rest.
 */
export function fetchAheadFirst(
  first: { readonly load: () => Promise<unknown> },
  screenNames: readonly string[],
): void {
  readyFirst = first;
  aheadOrder = screenNames;
}

/**
 * The link that fetches a script ahead into the cache without running it: a prefetch where the
 * browser has one; otherwise (Safari) a preload, whose copy the script tag of the page takes later;
 * null in a browser with neither, where nothing is fetched ahead.
 */
function aheadLink(): 'prefetch' | 'preload' | null {
  const kinds = document.createElement('link').relList;
  if (typeof kinds?.supports !== 'function') return null;
  if (kinds.supports('prefetch')) return 'prefetch';
  return kinds.supports('preload') ? 'preload' : null;
}

/** Longest wait of the offline worker for the fetches ahead, which it would copy from the cache. */
const WORKER_WAITS_AT_MOST_MS = 10_000;

/** Resolves when the link's fetch is done or failed (a failure is left to the page's own fetch). */
function fetchAhead(href: string, rel: 'prefetch' | 'preload'): Promise<void> {
  const link = document.createElement('link');
  link.rel = rel;
  link.as = 'script';
  link.href = href;
  const done = new Promise<void>((resolve) => {
    link.onload = link.onerror = () => resolve();
  });
  document.head.appendChild(link);
  return done;
}

/**
 * The other pages' scripts (listed by the page, see web/build/pagePreloads.ts) fetched into the
 * browser's cache, not run: opening a page then costs only running its code. The first page's code
 * comes first, alone on the line, and is readied as well. Then the offline worker, which copies them
 * all from the cache as it installs, once they are in or after a time limit, whichever comes first.
 */
function prefetchPageScripts(): void {
  const content = (name: string) =>
    document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  const rank = (href: string) => {
    const at = aheadOrder.findIndex((name) => href.includes(`/${name}-`));
    return at < 0 ? aheadOrder.length : at;
  };
  const pages = content('karo-page-scripts')
    .split(' ')
    .filter(Boolean)
    .sort((a, b) => rank(a) - rank(b));
  const rel = aheadLink();
  // A failure is left to the page's own fetch when it opens.
  const first = readyFirst?.load().catch(() => undefined) ?? Promise.resolve();
  const fetched = first.then(() =>
    Promise.all(rel ? pages.map((href) => fetchAhead(href, rel)) : []),
  );
  const limit = new Promise<void>((resolve) => setTimeout(resolve, WORKER_WAITS_AT_MOST_MS));
  void Promise.race([fetched, limit]).then(() =>
    registerOfflineWorker(document, navigator.serviceWorker),
  );
}

/** Forgets that the fetching ahead ran and what it was told to fetch first, for a test's fresh start. */
export function resetFetchAheadForTesting(): void {
  prefetchStarted = false;
  aheadOrder = [];
  readyFirst = undefined;
}

function usePrefetchAfterFirstPaint(): void {
  useEffect(() => {
    if (prefetchStarted || typeof document === 'undefined') return;
    prefetchStarted = true;
    // Once the page has loaded (the first page's pictures and font are in, so nothing of the first
    // paint waits behind these fetches) and a frame later, when the browser is idle.
    afterPageLoad(() => requestAnimationFrame(() => whenIdle(prefetchPageScripts)));
  }, []);
}
