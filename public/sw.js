/*
 * Offline cache of the installable web app: the app's own files only. Answers of the company
 * server (/movil/ scripts, /img/ pictures) and anything from another origin always go to the
 * network untouched.
 *
 * Raise CACHE_VERSION when this file's caching rules change; the new worker takes over at once
 * and drops the caches of older versions.
 */
const CACHE_VERSION = 2;
const CACHE_NAME = `tarvelo-app-v${CACHE_VERSION}`;
const CACHE_PREFIX = 'tarvelo-app-';

/** The folder this worker is served from: the app's root. */
const APP_ROOT = new URL('./', self.location.href);

/** Without these the app cannot open at all: installing without them would be pointless. */
const SHELL = ['./', './index.html'];

/** Files copied from public/, which the build does not list. */
const PUBLIC_FILES = ['./manifest.webmanifest', './icons/icon-192.png', './icons/icon-512.png', './icons/icon-maskable-512.png'];

/** Every file of the build ("./assets/index-Bx3f.js"), written next to index.html. */
const PRECACHE_MANIFEST = './precache-manifest.json';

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

/** The build's files, or none where there is no list (development). */
async function builtFiles() {
  try {
    const response = await fetch(PRECACHE_MANIFEST, { cache: 'no-store' });
    if (!response.ok) return [];
    const files = await response.json();
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : [];
  } catch (error) {
    console.warn('⚠️ Sin lista de archivos para el uso sin conexión:', error);
    return [];
  }
}

/**
 * Caches the whole app at install, screens the user has not opened yet included, so that the
 * first start without a connection finds everything. Only the app's own cache-first files are
 * taken from the list, and one file that cannot be fetched is logged and left to be cached on
 * first use instead of keeping the worker from installing.
 */
async function precache() {
  const cache = await caches.open(CACHE_NAME);
  await cache.addAll(SHELL);
  const shell = new Set(SHELL.map((file) => new URL(file, APP_ROOT).href));
  const addresses = [...PUBLIC_FILES, ...(await builtFiles())].map((file) => new URL(file, APP_ROOT).href);
  const files = [...new Set(addresses)].filter((url) => !shell.has(url) && strategyFor(new Request(url)) === 'cache-first');
  const results = await Promise.allSettled(files.map((url) => cache.add(url)));
  results.forEach((result, index) => {
    if (result.status === 'rejected') console.warn('⚠️ No se pudo guardar para el uso sin conexión:', files[index], result.reason);
  });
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

self.addEventListener('fetch', (event) => {
  const strategy = strategyFor(event.request);
  if (strategy === 'cache-first') event.respondWith(cacheFirst(event.request));
  else if (strategy === 'network-first') event.respondWith(networkFirst(event.request));
});

// A tap on a notification shown through this worker (browsers on Android show them only this
// way): bring the app forward, opening it if it is closed, and hand it the notification's payload.
async function openAppWith(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows[0] ?? (await self.clients.openWindow(APP_ROOT.href));
  if (!client) return;
  if (typeof client.focus === 'function') await client.focus();
  client.postMessage({ type: 'notification-tap', payload: typeof payload === 'string' ? payload : '' });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAppWith(event.notification.data));
});
