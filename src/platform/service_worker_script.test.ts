// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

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
  async addAll(urls: string[]) {
    for (const url of urls) {
      const response = await network(request(keyOf(url)));
      if (!response.ok) throw new TypeError(`precache of ${url} failed`);
      await this.put(url, response);
    }
  }
}

let site: Map<string, string>;
let online: boolean;
let cacheStore: Map<string, FakeCache>;
let listeners: Map<string, Listener>;
let scope: { skipWaiting: ReturnType<typeof vi.fn>; clients: { claim: ReturnType<typeof vi.fn> } };
const network = vi.fn(async (req: FakeRequest) => {
  if (!online) throw new TypeError('Failed to fetch');
  const body = site.get(req.url);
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
  scope = { skipWaiting: vi.fn(async () => {}), clients: { claim: vi.fn(async () => {}) } };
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

beforeEach(() => {
  network.mockClear();
  online = true;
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
      'assets/scanner-D3z7.js': 'scanner code',
      'config.json': '{"serverUrl":""}',
    }).map(([path, body]) => [new URL(path, APP).href, body]),
  );
  startWorker();
});

describe('installation', () => {
  it('keeps the app shell and the code index.html loads, then takes over at once', async () => {
    await lifecycle('install');

    const cached = [...cacheStore.values()].flatMap((cache) => [...cache.entries.keys()]);
    expect(cached).toEqual(
      expect.arrayContaining(
        ['', 'index.html', 'manifest.webmanifest', 'assets/index-B1x9.js', 'assets/index-C2y8.css'].map(
          (path) => new URL(path, APP).href,
        ),
      ),
    );
    expect(scope.skipWaiting).toHaveBeenCalled();
  });

  it('opens the app without a connection once installed', async () => {
    await lifecycle('install');
    online = false;

    const page = await answer(request('./', { mode: 'navigate' }));
    const code = await answer(request('assets/index-B1x9.js'));

    expect(await page?.text()).toBe(INDEX_HTML);
    expect(await code?.text()).toBe('app code');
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

describe('files the page loaded before the worker existed', () => {
  it('are kept when they are app files', async () => {
    await lifecycle('install');
    const urls = ['assets/gone-F5.js', 'movil/lis_niveles.php?idempresa=1', 'https://fonts.example/roboto.woff2', 'assets/scanner-D3z7.js'];
    const pending: Promise<unknown>[] = [];

    listeners.get('message')!({
      data: { type: 'cache-loaded-files', urls: urls.map((url) => new URL(url, APP).href) },
      waitUntil: (promise: Promise<unknown>) => pending.push(promise),
    });
    await Promise.all(pending);
    online = false;

    expect(await (await answer(request('assets/scanner-D3z7.js')))?.text()).toBe('scanner code');
    const requested = network.mock.calls.map(([req]) => req.url);
    expect(requested.some((url) => url.includes('/movil/') || url.startsWith('https://fonts.example'))).toBe(false);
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
