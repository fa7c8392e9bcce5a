// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRECACHE_MANIFEST, precacheManifestPlugin } from '../../scripts/precache_manifest_plugin.ts';
import { serverConfigPlugin } from '../../scripts/server_config_plugin.ts';

/** The worker runs in a fake worker scope: caches and network are in memory. */
const WORKER_SOURCE = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
const APP = 'https://empresa.example/tarvelo/';

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}
type Listener = (event: object) => void;

function served(body: string, status = 200): Response {
  const response = new Response(body, { status });
  // Responses the browser fetched from the page's own origin have the type "basic".
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

function request(path: string, init: Partial<FakeRequest> = {}): FakeRequest {
  return { url: new URL(path, APP).href, method: 'GET', mode: 'cors', ...init };
}

const keyOf = (entry: string | FakeRequest) => (typeof entry === 'string' ? new URL(entry, `${APP}sw.js`).href : entry.url);

class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(entry: string | FakeRequest) {
    return this.entries.get(keyOf(entry))?.clone();
  }
  async put(entry: string | FakeRequest, response: Response) {
    this.entries.set(keyOf(entry), response);
  }
  async add(url: string) {
    const response = await network(request(keyOf(url)));
    if (!response.ok) throw new TypeError(`precache of ${url} failed`);
    await this.put(url, response);
  }
  async addAll(urls: string[]) {
    for (const url of urls) await this.add(url);
  }
}

let site: Map<string, string>;
let online: boolean;
/** Addresses whose fetch fails as on a dropped connection. */
let unreachable: Set<string>;
let cacheStore: Map<string, FakeCache>;
let listeners: Map<string, Listener>;
interface FakeWindow {
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
}
let openWindows: FakeWindow[];
const fakeWindow = (): FakeWindow => ({ focus: vi.fn(async () => {}), postMessage: vi.fn() });
let scope: {
  skipWaiting: ReturnType<typeof vi.fn>;
  clients: { claim: ReturnType<typeof vi.fn>; matchAll: ReturnType<typeof vi.fn>; openWindow: ReturnType<typeof vi.fn> };
};
const network = vi.fn(async (req: string | FakeRequest, _init?: RequestInit) => {
  const url = keyOf(req);
  if (!online || unreachable.has(url)) throw new TypeError('Failed to fetch');
  const body = site.get(url);
  return body === undefined ? served('not found', 404) : served(body);
});

const caches = {
  async open(name: string) {
    if (!cacheStore.has(name)) cacheStore.set(name, new FakeCache());
    return cacheStore.get(name)!;
  },
  async keys() {
    return [...cacheStore.keys()];
  },
  async delete(name: string) {
    return cacheStore.delete(name);
  },
  async match(entry: string | FakeRequest) {
    for (const cache of cacheStore.values()) {
      const found = await cache.match(entry);
      if (found) return found;
    }
    return undefined;
  },
};

function startWorker() {
  openWindows = [];
  scope = {
    skipWaiting: vi.fn(async () => {}),
    clients: {
      claim: vi.fn(async () => {}),
      matchAll: vi.fn(async () => openWindows),
      openWindow: vi.fn(async () => {
        const opened = fakeWindow();
        openWindows.push(opened);
        return opened;
      }),
    },
  };
  const self = {
    ...scope,
    location: new URL(`${APP}sw.js`),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  new Function('self', 'caches', 'fetch', WORKER_SOURCE)(self, caches, network);
}

async function lifecycle(type: 'install' | 'activate') {
  const pending: Promise<unknown>[] = [];
  listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
  await Promise.all(pending);
}

/** The worker's answer, or null when it leaves the request to the browser. */
async function answer(req: FakeRequest): Promise<Response | null> {
  let answered: Promise<Response> | null = null;
  listeners.get('fetch')!({ request: req, respondWith: (promise: Promise<Response>) => (answered = promise) });
  return answered;
}

const INDEX_HTML = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/index-B1x9.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-C2y8.css">
<link rel="manifest" href="./manifest.webmanifest"></head><body></body></html>`;

/** What the build lists: the code index.html loads, screens loaded later, a picture, the QR decoder. */
const BUILT_FILES = [
  './index.html',
  './assets/index-B1x9.js',
  './assets/index-C2y8.css',
  './assets/scanner-D3z7.js',
  './assets/workplace_qr_screen-G6.js',
  './assets/2-hoja2-CZ.jpg',
  './assets/zxing_reader-Dp.wasm',
];

const at = (path: string) => new URL(path, APP).href;
const cachedAddresses = () => [...cacheStore.values()].flatMap((cache) => [...cache.entries.keys()]);

beforeEach(() => {
  network.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  online = true;
  unreachable = new Set();
  cacheStore = new Map();
  listeners = new Map();
  site = new Map(
    Object.entries({
      '': INDEX_HTML,
      'index.html': INDEX_HTML,
      'manifest.webmanifest': '{}',
      'icons/icon-192.png': 'png192',
      'icons/icon-512.png': 'png512',
      'assets/index-B1x9.js': 'app code',
      'assets/index-C2y8.css': 'styles',
      'icons/icon-maskable-512.png': 'maskable',
      'assets/scanner-D3z7.js': 'scanner code',
      'assets/workplace_qr_screen-G6.js': 'workplace code',
      'assets/2-hoja2-CZ.jpg': 'jpeg',
      'assets/zxing_reader-Dp.wasm': 'wasm',
      'config.json': '{"serverUrl":""}',
      [PRECACHE_MANIFEST]: JSON.stringify(BUILT_FILES),
    }).map(([path, body]) => [new URL(path, APP).href, body]),
  );
  startWorker();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('installation', () => {
  it('keeps the app shell, the public files and every file the build lists, then takes over at once', async () => {
    await lifecycle('install');

    const expected = ['', 'manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png', ...BUILT_FILES];
    expect(cachedAddresses()).toEqual(expect.arrayContaining(expected.map(at)));
    // An answer from the browser's HTTP cache could be the list of the previous build.
    expect(network).toHaveBeenCalledWith(expect.stringContaining(PRECACHE_MANIFEST), { cache: 'no-store' });
    expect(scope.skipWaiting).toHaveBeenCalled();
  });

  it('opens the app and screens never opened online without a connection once installed', async () => {
    await lifecycle('install');
    online = false;

    const page = await answer(request('./', { mode: 'navigate' }));
    expect(await page?.text()).toBe(INDEX_HTML);
    for (const [path, body] of [
      ['assets/index-B1x9.js', 'app code'],
      ['assets/workplace_qr_screen-G6.js', 'workplace code'],
      ['assets/zxing_reader-Dp.wasm', 'wasm'],
      ['assets/2-hoja2-CZ.jpg', 'jpeg'],
    ]) {
      expect(await (await answer(request(path)))?.text()).toBe(body);
    }
  });

  it.each([
    ['there is none (development)', () => site.delete(at(PRECACHE_MANIFEST))],
    ['the server answers with a page instead', () => site.set(at(PRECACHE_MANIFEST), INDEX_HTML)],
    ['it cannot be fetched', () => unreachable.add(at(PRECACHE_MANIFEST))],
  ])('installs with the shell and the public files when the list of files %s', async (_case, breakList) => {
    breakList();

    await lifecycle('install');

    expect(cachedAddresses()).toEqual(expect.arrayContaining(['', 'index.html', 'manifest.webmanifest', 'icons/icon-192.png'].map(at)));
    expect(scope.skipWaiting).toHaveBeenCalled();
  });

  it.each([
    ['is missing', () => site.delete(at('assets/scanner-D3z7.js'))],
    ['cannot be fetched', () => unreachable.add(at('assets/scanner-D3z7.js'))],
  ])('keeps the other files and installs when one listed file %s', async (_case, breakFile) => {
    breakFile();

    await lifecycle('install');

    const others = BUILT_FILES.filter((file) => !file.includes('scanner')).map(at);
    expect(cachedAddresses()).toEqual(expect.arrayContaining(others));
    expect(cachedAddresses()).not.toContain(at('assets/scanner-D3z7.js'));
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), at('assets/scanner-D3z7.js'), expect.anything());
    expect(scope.skipWaiting).toHaveBeenCalled();
  });

  it('does not install without the page itself, so the browser tries again on the next start', async () => {
    site.delete(at('index.html'));

    await expect(lifecycle('install')).rejects.toThrow();
    expect(scope.skipWaiting).not.toHaveBeenCalled();
  });

  it('fetches nothing of the company server or other origins, whatever the list names', async () => {
    site.set(at(PRECACHE_MANIFEST), JSON.stringify(['./movil/lis_niveles.php', 'https://empresa.example/img/logo7.png', 'https://fonts.example/roboto.woff2', 42]));

    await lifecycle('install');

    const requested = network.mock.calls.map(([req]) => keyOf(req));
    expect(requested.filter((url) => url.includes('/movil/') || url.includes('/img/') || !url.startsWith(APP))).toEqual([]);
    expect(scope.skipWaiting).toHaveBeenCalled();
  });
});

describe('activation', () => {
  it('drops the caches of older versions and keeps other caches', async () => {
    cacheStore.set('tarvelo-app-v0', new FakeCache());
    cacheStore.set('another-app', new FakeCache());
    await lifecycle('install');

    await lifecycle('activate');

    expect([...cacheStore.keys()].filter((name) => name.startsWith('tarvelo-app-'))).toHaveLength(1);
    expect(cacheStore.has('tarvelo-app-v0')).toBe(false);
    expect(cacheStore.has('another-app')).toBe(true);
    expect(scope.clients.claim).toHaveBeenCalled();
  });
});

describe('requests left to the network', () => {
  it.each([
    ['a server script', request('https://empresa.example/movil/lis_niveles.php?idempresa=1')],
    ['a server script below the app', request('movil/ent_acciones.php')],
    ['a server picture', request('https://empresa.example/img/logo7.png')],
    ['a navigation to a server script', request('https://empresa.example/movil/lis_alarmas.php', { mode: 'navigate' })],
    ['another origin', request('https://fonts.example/roboto.woff2')],
    ['a POST', request('assets/index-B1x9.js', { method: 'POST' })],
    ['a file outside the app', request('https://empresa.example/demo/qr.png')],
  ])('%s', async (_case, req) => {
    expect(await answer(req)).toBeNull();
  });
});

describe('app files', () => {
  it('come from the cache once fetched, without asking the network again', async () => {
    const first = await answer(request('assets/scanner-D3z7.js'));
    expect(await first?.text()).toBe('scanner code');
    network.mockClear();

    const second = await answer(request('assets/scanner-D3z7.js'));

    expect(await second?.text()).toBe('scanner code');
    expect(network).not.toHaveBeenCalled();
  });

  it('are not kept when the server answers with an error', async () => {
    await answer(request('assets/missing-E4.js'));
    online = false;

    await expect(answer(request('assets/missing-E4.js'))).rejects.toThrow();
  });
});

describe('network first', () => {
  it.each([
    ['the page', request('./', { mode: 'navigate' }), ''],
    ['config.json', request('config.json'), 'config.json'],
  ])('%s is fresh while online and the last copy while offline', async (_case, req, path) => {
    await answer(req);
    site.set(new URL(path, APP).href, 'new version');

    expect(await (await answer(req))?.text()).toBe('new version');
    online = false;
    expect(await (await answer(req))?.text()).toBe('new version');
  });

  it('opens the app for a navigation it has not seen while offline', async () => {
    await lifecycle('install');
    online = false;

    const page = await answer(request('./?desde=notificacion', { mode: 'navigate' }));

    expect(await page?.text()).toBe(INDEX_HTML);
  });
});

describe('a tap on a notification the worker showed', () => {
  async function tap(data: unknown) {
    const pending: Promise<unknown>[] = [];
    const notification = { data, close: vi.fn() };
    listeners.get('notificationclick')!({ notification, waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
    await Promise.all(pending);
    return notification;
  }

  it('brings the open app forward and hands it the payload', async () => {
    startWorker();
    const app = fakeWindow();
    openWindows.push(app);
    const notification = await tap('alarm_7');
    expect(notification.close).toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'notification-tap', payload: 'alarm_7' });
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app when it is closed', async () => {
    startWorker();
    await tap(undefined);
    expect(scope.clients.openWindow).toHaveBeenCalledWith(APP);
    expect(openWindows[0].postMessage).toHaveBeenCalledWith({ type: 'notification-tap', payload: '' });
  });
});

describe('the list of files the build writes', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'precache-'));
    const files: Record<string, string | Uint8Array> = {
      'index.html': '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
      'main.js': "import picture from './hoja.jpg';\nimport decoder from './reader.wasm?url';\nconsole.log(picture, decoder);\nimport('./scanner.js');\n",
      'scanner.js': 'export const scanner = 1;\n',
      'hoja.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      'reader.wasm': new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('names every file of the bundle, but no source maps and no config.json', async () => {
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      base: './',
      // Listed before the plugin that writes config.json: the list must still see that file.
      plugins: [precacheManifestPlugin(), serverConfigPlugin()],
      build: { write: false, sourcemap: true, assetsInlineLimit: 0 },
    });

    const output = (result as Rolldown.RolldownOutput).output;
    const written = output.map((file) => file.fileName);
    const list = output.find((file) => file.fileName === PRECACHE_MANIFEST);
    const listed: string[] = JSON.parse(list?.type === 'asset' ? String(list.source) : '[]');
    expect(written).toEqual(expect.arrayContaining(['config.json', expect.stringMatching(/\.js\.map$/)]));
    expect(listed.sort()).toEqual(
      written
        .filter((name) => !name.endsWith('.map') && name !== 'config.json' && name !== PRECACHE_MANIFEST)
        .map((name) => `./${name}`)
        .sort(),
    );
    for (const file of [/^\.\/index\.html$/, /^\.\/assets\/scanner-.+\.js$/, /^\.\/assets\/hoja-.+\.jpg$/, /^\.\/assets\/reader-.+\.wasm$/]) {
      expect(listed).toContainEqual(expect.stringMatching(file));
    }
  });

  it('stamps the built worker with the build, so a deploy with other files installs it anew', async () => {
    mkdirSync(join(root, 'public'));
    writeFileSync(join(root, 'public', 'sw.js'), 'const CACHE_VERSION = 2;\nconst CACHE_NAME = `x-${CACHE_VERSION}`;\n');
    const stampOf = async () => {
      await build({ root, configFile: false, logLevel: 'silent', base: './', plugins: [precacheManifestPlugin()], build: { outDir: join(root, 'dist'), emptyOutDir: true } });
      return /^const CACHE_VERSION = '2-([0-9a-f]{12})';$/m.exec(readFileSync(join(root, 'dist', 'sw.js'), 'utf8'))?.[1];
    };
    const first = await stampOf();
    expect(first).toBeDefined();
    expect(await stampOf()).toBe(first);
    writeFileSync(join(root, 'scanner.js'), 'export const scanner = 2;\n');
    expect(await stampOf()).not.toBe(first);
  });
});
