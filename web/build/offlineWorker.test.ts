/*
 * Runs the worker's real source in a fresh vm context, with a map for a cache and a table of texts
 * for a network, and checks which requests it answers and which addresses it keeps. A test starts
 * a worker, dispatches install, activate or fetch events by hand, then reads the cache's entries
 * and the list of paths the network was asked for. Nothing is in the cache until install has run
 * or the test puts it there. The second suite writes small builds into temporary folders and reads
 * back the pages and the sw.js that writeOfflineWorker leaves.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { OFFLINE_WORKER_META } from '../../src/shell/offlineWorker';
import { FILES_PAGE } from './inlineScripts';
import { keptFiles, OFFLINE_WORKER_FILE, writeOfflineWorker } from './offlineWorkerFile';
import { tempDir } from '../../service/src/testing';

const ORIGIN = 'https://karo.example';
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123.js';
const FONT = '/assets/assets/fonts/KaroIcons.0123456789abcdef0123.ttf';
const DECODER = '/_expo/static/js/web/WebScannerView-0123456789abcdef0123.js';

/** A cache as the worker sees one, keyed by address. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  /**
   * The worker's ignoreVary option is dropped here, and the query is part of the key, so the
   * script with ?v=2 does not find the bare script's entry. The clone is needed because a Response
   * body can be read once, and the routes test reads the same kept page four times.
   */
  async match(request: { url: string } | string) {
    return this.entries.get(href(request))?.clone();
  }
  async put(request: { url: string } | string, answer: Response) {
    this.entries.set(href(request), answer);
  }
  /**
   * Goes through the test's network, so what install fetches lands in `asked` too. An answer that
   * is not OK rejects, and with it the promise install waits on.
   */
  async addAll(requests: string[]) {
    for (const request of requests) {
      const answer = await this.network({ url: href(request) });
      if (!answer.ok) throw new TypeError(`${request}: ${answer.status}`);
      this.entries.set(href(request), answer);
    }
  }
  async keys() {
    // The activate handler compares each entry's `url` and hands the entry back to delete, so keys
    // gives requests rather than strings.
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: { url: string }) {
    return this.entries.delete(request.url);
  }
  constructor(private readonly network: (request: { url: string }) => Promise<Response>) {}
}

/**
 * Brings both forms to one key: '/app.html' becomes ORIGIN plus that path, an absolute string
 * keeps its own origin, and a request's address is absolute already.
 */
function href(request: { url: string } | string): string {
  return typeof request === 'string' ? new URL(request, ORIGIN).href : request.url;
}

type Listener = (event: Record<string, unknown>) => void;

/** The worker of a build keeping `files`, run with a cache and a network of the test's own. */
function startWorker(files: string[], served: Record<string, string> = {}, keptPage?: string) {
  // Tests hold this same array, so they empty it with `length = 0`; a new array would no longer
  // see what the network adds.
  const asked: string[] = [];
  const network = async (request: { url: string }) => {
    asked.push(new URL(request.url).pathname);
    // Looked up by path alone, so a query variant of a served file gets that file's text with
    // status 200. If the worker then does not keep it, that is the worker's own decision.
    const text = served[new URL(request.url).pathname];
    // A Response made by hand has the type 'default', and the worker stores a fetched file only
    // when the type is 'basic'. Without the property set below, the decoder would never be kept.
    const answer =
      text === undefined
        ? new Response('Not found.', { status: 404 })
        : new Response(text, { status: 200 });
    // What a fetch of the worker's own origin gives.
    return Object.defineProperty(answer, 'type', { value: 'basic' });
  };
  const cache = new FakeCache(network);
  const listeners = new Map<string, Listener>();
  let skippedWaiting = false;
  const scope = {
    location: new URL('/sw.js', ORIGIN),
    addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
    skipWaiting: async () => {
      skippedWaiting = true;
    },
  };
  // The same shape as the built sw.js: one line defining BUILD, then the worker's source.
  // JSON.stringify leaves out `page` when it is undefined, so the worker falls back to '/'.
  const source = `const BUILD = ${JSON.stringify({ version: '1', page: keptPage, files, later: [DECODER] })};\n${readFileSync(
    path.join(__dirname, 'offlineWorker.js'),
    'utf8',
  )}`;
  // A context of its own for each worker lets the script's top-level constants be declared anew
  // every time. Running it registers the listeners at once, so events can be dispatched as soon as
  // this returns.
  vm.runInNewContext(source, {
    self: scope,
    caches: { open: async () => cache },
    fetch: (request: { url: string }) => network(request),
    URL,
    Set,
    Promise,
  });

  /** Runs one event to its end: what it waited for, and what it answered (undefined: the network's). */
  async function dispatch(name: string, fields: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    listeners.get(name)!({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<Response>) => {
        answer = promise;
      },
    });
    // The answer is awaited before the waits because buildFile calls waitUntil only after its
    // fetch has come back. Taken the other way round, Promise.all would see an empty list and a
    // test could look into the cache before the put was done.
    const response = await answer;
    await Promise.all(waits);
    return response;
  }
  // As the browser hands them to the worker; only these fields are read.
  const request = (
    pathname: string,
    init: { mode?: string; destination?: string; method?: string; origin?: string } = {},
  ) => ({
    url: new URL(pathname, init.origin ?? ORIGIN).href,
    method: init.method ?? 'GET',
    mode: init.mode ?? 'cors',
    destination: init.destination ?? '',
  });
  const fetchEvent = (pathname: string, init?: Parameters<typeof request>[1]) =>
    dispatch('fetch', { request: request(pathname, init) });
  const page = (pathname: string) =>
    fetchEvent(pathname, { mode: 'navigate', destination: 'document' });
  return {
    cache,
    asked,
    dispatch,
    fetchEvent,
    page,
    // A function, because the flag changes after this object is made; a plain property would stay
    // false.
    skippedWaiting: () => skippedWaiting,
  };
}

describe('the offline worker', () => {
  const served = { '/': '<!doctype html>app', [SCRIPT]: 'script', [FONT]: 'font' };

  it('keeps the app page and the build’s files when it installs, and takes over at once', async () => {
    const worker = startWorker([SCRIPT, FONT], served);
    await worker.dispatch('install');
    assert.deepEqual([...worker.cache.entries.keys()].sort(), [
      `${ORIGIN}/`,
      `${ORIGIN}${SCRIPT}`,
      `${ORIGIN}${FONT}`,
    ]);
    assert.equal(worker.skippedWaiting(), true);
  });

  it('answers the app’s routes with the page it keeps, and the service’s own pages not at all', async () => {
    const worker = startWorker([SCRIPT], served);
    await worker.dispatch('install');
    // Install has just asked for '/' and the script; cleared, the list shows whether answering the
    // routes below touches the network at all.
    worker.asked.length = 0;
    // The query is not part of the pathname, so the country in the third does not matter. The last
    // has a dot, which would make it a file, but its /track/ prefix is tested first.
    for (const pathname of ['/', '/login-screen', '/get-quote?from=HT', '/track/KR.1']) {
      const answer = await worker.page(pathname);
      assert.equal(await answer?.text(), '<!doctype html>app', pathname);
    }
    // Left to the network: the payment page, the API and the banners opened as pages, files
    // opened as pages, and the app page in a frame.
    for (const pathname of [
      '/payment/abc',
      '/user/api/banners',
      '/banners/1.svg',
      '/favicon.svg',
    ]) {
      // Undefined means respondWith was not called. The first three are refused by their service
      // prefix, the icon by the dot in its last segment.
      assert.equal(await worker.page(pathname), undefined, pathname);
    }
    assert.equal(
      await worker.fetchEvent('/', { mode: 'navigate', destination: 'iframe' }),
      undefined,
    );
    assert.deepEqual(worker.asked, []);
  });

  it('keeps and answers the page its build names instead of the one at "/"', async () => {
    const worker = startWorker([SCRIPT], { ...served, '/app.html': 'app with files' }, '/app.html');
    await worker.dispatch('install');
    assert.deepEqual([...worker.cache.entries.keys()].sort(), [
      `${ORIGIN}${SCRIPT}`,
      `${ORIGIN}/app.html`,
    ]);
    for (const pathname of ['/', '/login-screen']) {
      assert.equal(await (await worker.page(pathname))?.text(), 'app with files', pathname);
    }
  });

  it('takes the build’s files from its cache and leaves every other request to the network', async () => {
    const worker = startWorker([SCRIPT], served);
    await worker.dispatch('install');
    worker.asked.length = 0;
    assert.equal(await (await worker.fetchEvent(SCRIPT))?.text(), 'script');
    assert.deepEqual(worker.asked, []);
    // The script sent as POST has a kept address, so the method check alone turns it away; the
    // GETs here lie outside the build's folders.
    for (const [pathname, init] of [
      ['/user/api/banners', {}],
      ['/user/api/login', { method: 'POST' }],
      [SCRIPT, { method: 'POST' }],
      ['/banners/1.svg', {}],
      ['/manifest.webmanifest', {}],
    ] as const) {
      assert.equal(await worker.fetchEvent(pathname, init), undefined, pathname);
    }
    // Path and method match a kept file, so this rests on the origin check.
    assert.equal(
      await worker.fetchEvent(SCRIPT, { origin: 'https://elsewhere.example' }),
      undefined,
    );
  });

  it('keeps a build file fetched later, but not a failed answer', async () => {
    const decoder = DECODER;
    // startWorker names the decoder under `later`, not `files`: install does not fetch it, yet
    // isBuildFile accepts it when a page asks.
    const worker = startWorker([SCRIPT], { ...served, [decoder]: 'decoder' });
    await worker.dispatch('install');
    assert.equal(await (await worker.fetchEvent(decoder))?.text(), 'decoder');
    assert.ok(worker.cache.entries.has(`${ORIGIN}${decoder}`));
    const missing = '/_expo/static/js/web/Gone-0123456789abcdef0123.js';
    assert.equal((await worker.fetchEvent(missing))?.status, 404);
    assert.equal(worker.cache.entries.has(`${ORIGIN}${missing}`), false);
    worker.asked.length = 0;
    await worker.fetchEvent(decoder);
    assert.deepEqual(worker.asked, []);
  });

  it('keeps no other answer under the build’s folders: made-up paths, query variants', async () => {
    // All three start with a build folder's prefix and are answered with 200, so they get as far
    // as isBuildFile. The first two are in neither list, and the third fails on its query.
    const madeUp = ['/assets/made-up', '/_expo/static/js/web/made-up', `${SCRIPT}?v=2`];
    const worker = startWorker([SCRIPT], {
      ...served,
      // What the service answers there: the app's page, or the file for a query variant.
      '/assets/made-up': '<!doctype html>app',
      '/_expo/static/js/web/made-up': '<!doctype html>app',
    });
    await worker.dispatch('install');
    for (const pathname of madeUp) await worker.fetchEvent(pathname);
    assert.deepEqual([...worker.cache.entries.keys()].sort(), [`${ORIGIN}/`, `${ORIGIN}${SCRIPT}`]);
  });

  it('asks the network for the app page while it has none kept', async () => {
    const worker = startWorker([SCRIPT], { ...served, '/login-screen': '<!doctype html>app' });
    // No install is dispatched, so the cache is empty and appPage falls through to fetching the
    // request itself.
    assert.equal(await (await worker.page('/login-screen'))?.text(), '<!doctype html>app');
    assert.deepEqual(worker.asked, ['/login-screen']);
  });

  it('drops what an earlier build kept once the new one is active', async () => {
    const older = '/_expo/static/js/web/index-ffffffffffffffffffff.js';
    const worker = startWorker([SCRIPT], served);
    await worker.cache.put(`${ORIGIN}${older}`, new Response('old'));
    // Install adds to the cache without clearing it, so the older script is still there
    // afterwards; activate then deletes what this build does not name.
    await worker.dispatch('install');
    await worker.dispatch('activate');
    assert.deepEqual([...worker.cache.entries.keys()].sort(), [`${ORIGIN}/`, `${ORIGIN}${SCRIPT}`]);
  });
});

describe('the offline worker in the web build', () => {
  function build() {
    const web = tempDir();
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
      writeFileSync(path.join(web, file), text);
    };
    write('index.html', '<html><head><title>KARO</title></head><body></body></html>');
    // The last three suffixed copies of the script must be filtered out by name, while
    // metadata.json is left out because it lies outside the two folders that are searched.
    for (const file of [
      SCRIPT,
      `${SCRIPT}.br`,
      `${SCRIPT}.gz`,
      `${SCRIPT}.map`,
      DECODER,
      FONT,
      '/metadata.json',
    ]) {
      write(file, 'x');
    }
    return { web, write, read: (file: string) => readFileSync(path.join(web, file), 'utf8') };
  }

  it('lists the scripts and assets a page asks for, but not the decoder', () => {
    const { web } = build();
    try {
      assert.deepEqual(keptFiles(web), [SCRIPT, FONT]);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('names the worker in the page once, and writes a new worker when the page changes', () => {
    const { web, write, read } = build();
    try {
      writeOfflineWorker(web);
      writeOfflineWorker(web);
      const meta = `<meta name="${OFFLINE_WORKER_META}" content="/${OFFLINE_WORKER_FILE}" />`;
      // Splitting at the tag gives two pieces when it occurs exactly once, although the worker was
      // written twice.
      assert.equal(read('index.html').split(meta).length, 2);
      assert.ok(read('index.html').indexOf(meta) < read('index.html').indexOf('</head>'));
      const first = read(OFFLINE_WORKER_FILE);
      const listed = JSON.parse(/^const BUILD = (.*);$/m.exec(first)![1]) as {
        files: string[];
        later: string[];
      };
      assert.deepEqual(listed.files, [SCRIPT, FONT]);
      assert.deepEqual(listed.later, [DECODER]);
      // The version is hashed from the pages after the tag is in them, so writing again over an
      // unchanged build gives the same text.
      writeOfflineWorker(web);
      assert.equal(read(OFFLINE_WORKER_FILE), first);

      // No file name changes here, so the new worker text comes from the page's part in the
      // version hash.
      write('index.html', read('index.html').replace('KARO', 'KARO 2'));
      writeOfflineWorker(web);
      assert.notEqual(read(OFFLINE_WORKER_FILE), first);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('names the page with the script files for the worker to keep, when the build has one', () => {
    const { web, write, read } = build();
    try {
      // Reads the file anew at each call, since the worker is written twice below. Within this
      // block the name hides the outer `build` that made the folder.
      const build = () => JSON.parse(/^const BUILD = (.*);$/m.exec(read(OFFLINE_WORKER_FILE))![1]);
      writeOfflineWorker(web);
      assert.equal(build().page, '/');
      write(FILES_PAGE, '<html><head><title>KARO</title></head><body></body></html>');
      writeOfflineWorker(web);
      assert.equal(build().page, `/${FILES_PAGE}`);
      // That page installs the worker too, once a visit starts from it.
      assert.ok(read(FILES_PAGE).includes(`name="${OFFLINE_WORKER_META}"`));
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});
