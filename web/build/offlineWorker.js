/*
 * The web app's offline worker, written into the web build as sw.js with the build's own list of
 * files in front of it (see offlineWorkerFile.ts): `BUILD = { version, files }`.
 *
 * Once installed it answers the app's page and the build's files from its cache, so a later visit
 * starts without waiting on the line (or with no line at all), and the scripts it keeps come with
 * their compiled code. The service's own answers (the API, the payment page, the banners) always
 * go to the service and are never kept.
 *
 * A new build is a new sw.js (its list names files by content): the browser finds it when it
 * checks at a visit, and the worker of the new build takes over at once, so the page of the visit
 * after that is the new one.
 */
/* global BUILD */
'use strict';

const CACHE = 'karo-app';
// The app's page, answered for every route of the app opened by address: the build's page with its
// first scripts as files, whose compiled code the browser keeps (the one at "/" has them written in).
const APP_PAGE = BUILD.page || '/';
// Paths of the service itself, also when opened as a page.
const SERVICE_PATHS = ['/user/', '/payment/', '/banners/'];
// The build's files, named after their content: what is kept under an address never changes.
const BUILD_PATHS = ['/_expo/static/', '/assets/'];

const scope = self;

function kept() {
  return [APP_PAGE, ...BUILD.files];
}

/** Whether a page opened at this path is one of the app's routes (the service sends it the app). */
function isAppRoute(pathname) {
  if (SERVICE_PATHS.some((prefix) => pathname.startsWith(prefix))) return false;
  // A tracking link's number may hold a dot ("/track/KR.1") without being a file.
  return pathname.startsWith('/track/') || !/\.[^/]*$/.test(pathname);
}

async function appPage(request) {
  const cache = await caches.open(CACHE);
  const page = await cache.match(APP_PAGE, { ignoreVary: true });
  return page ?? fetch(request);
}

/**
 * Whether a fetched answer is one to keep: a file the build names, at its own address (no query),
 * never whatever else the service answers under the build's folders (the app's page for a made-up
 * path, say).
 */
function isBuildFile(url) {
  return (
    url.search === '' &&
    (BUILD.files.includes(url.pathname) || (BUILD.later || []).includes(url.pathname))
  );
}

async function buildFile(event) {
  const cache = await caches.open(CACHE);
  const found = await cache.match(event.request, { ignoreVary: true });
  if (found) return found;
  const answer = await fetch(event.request);
  // A file of the build asked for later (the scanner's decoder) is kept too.
  if (answer.ok && answer.type === 'basic' && isBuildFile(new URL(event.request.url))) {
    event.waitUntil(cache.put(event.request, answer.clone()));
  }
  return answer;
}

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(kept()))
      .then(() => scope.skipWaiting()),
  );
});

// What the build before this one kept and this one no longer names goes.
scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const names = new Set(kept().map((file) => new URL(file, scope.location.href).href));
      const entries = await cache.keys();
      await Promise.all(
        entries.filter((entry) => !names.has(entry.url)).map((entry) => cache.delete(entry)),
      );
    })(),
  );
});

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (request.mode === 'navigate') {
    if (request.destination === 'document' && isAppRoute(url.pathname)) {
      event.respondWith(appPage(request));
    }
    return;
  }
  if (BUILD_PATHS.some((prefix) => url.pathname.startsWith(prefix))) {
    event.respondWith(buildFile(event));
  }
});
