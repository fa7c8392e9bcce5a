/*
 * Offline cache of the installable web app: the app's own files only. Answers of the company
 * server (/movil/ scripts, /img/ pictures) and anything from another origin always go to the
 * network untouched.
 *
 * Raise CACHE_VERSION when this file's caching rules change; the new worker takes over at once
 * and drops the caches of older versions.
 */
const CACHE_VERSION = 1;
const CACHE_NAME = `tarvelo-app-v${CACHE_VERSION}`;
const CACHE_PREFIX = 'tarvelo-app-';

/** The folder this worker is served from: the app's root. */
const APP_ROOT = new URL('./', self.location.href);

const PRECACHE = ['./', './index.html', './manifest.webmanifest', './icons/icon-192.png', './icons/icon-512.png'];

/** Scripts and styles that index.html loads, e.g. "./assets/index-Bx3f.js". */
const INDEX_ASSET = /(?:src|href)="(\.\/assets\/[^"]+)"/g;

function isServerAnswer(url) {
  return url.pathname.includes('/movil/') || url.pathname.includes('/img/');
}

/** How a request is answered: 'cache-first', 'network-first', or null to leave it alone. */
function strategyFor(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServerAnswer(url)) return null;
  if (request.mode === 'navigate') return 'network-first';
  if (!url.pathname.startsWith(APP_ROOT.pathname)) return null;
  const path = url.pathname.slice(APP_ROOT.pathname.length);
  if (path === 'config.json') return 'network-first';
  if (path.startsWith('assets/') || path.startsWith('icons/') || path === 'manifest.webmanifest' || path.endsWith('.wasm')) {
    return 'cache-first';
  }
  return null;
}

async function precache() {
  const cache = await caches.open(CACHE_NAME);
  await cache.addAll(PRECACHE);
  // The page that registers this worker loaded its scripts before the worker existed: cache
  // them now, or the first offline start would find index.html without its code. The rest of
  // what it loaded (pictures, screens) arrives through the page's 'cache-loaded-files' message.
  const index = await cache.match('./index.html');
  const html = index ? await index.text() : '';
  const assets = [...html.matchAll(INDEX_ASSET)].map((match) => match[1]);
  await cache.addAll(assets);
}

/** App files the page loaded before this worker controlled it; the page sends their addresses. */
async function cacheLoadedFiles(urls) {
  const cache = await caches.open(CACHE_NAME);
  for (const url of urls) {
    const request = new Request(url);
    if (strategyFor(request) !== 'cache-first' || (await cache.match(request))) continue;
    // One file that cannot be fetched again must not keep the others out.
    await fetch(request)
      .then((response) => keep(request, response))
      .catch(() => undefined);
  }
}

async function dropOldCaches() {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME).map((name) => caches.delete(name)));
}

async function keep(request, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(request, response.clone());
  }
  return response;
}

async function cacheFirst(request) {
  const cached = await caches.match(request);
  return cached ?? keep(request, await fetch(request));
}

async function networkFirst(request) {
  try {
    return await keep(request, await fetch(request));
  } catch (error) {
    const cached = (await caches.match(request)) ?? (request.mode === 'navigate' ? await caches.match('./index.html') : undefined);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldCaches().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'cache-loaded-files' && Array.isArray(event.data.urls)) {
    event.waitUntil(cacheLoadedFiles(event.data.urls.filter((url) => typeof url === 'string')));
  }
});

self.addEventListener('fetch', (event) => {
  const strategy = strategyFor(event.request);
  if (strategy === 'cache-first') event.respondWith(cacheFirst(event.request));
  else if (strategy === 'network-first') event.respondWith(networkFirst(event.request));
});
