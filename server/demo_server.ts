/**
 * The demo company server: stands in for the company server so the app can be run and tested.
 *
 *   /movil/<script>      the company server's scripts (scripts/index.ts), plain text, ISO-8859-1
 *   /img/<file>          the image folder (store table `imagenes`)
 *   /demo                demo accounts with printable QR codes
 *   /config.json         {"serverUrl": ""}: the app served here talks to this same origin
 *   /, /<file>           the built app, when `appDir` is given
 *   /__control/...       request journal, scripted faults, reset, store records (only with `control`)
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { DEMO_FORMS } from './demo_forms.ts';
import { escapeHtml, renderDemoPage } from './demo_page.ts';
import { DemoStore } from './store.ts';
import { MalformedRequest, SCRIPTS, type Pair, type ScriptAnswer, type ScriptRequest, type UploadedFile } from './scripts/index.ts';

export interface DemoServerOptions {
  /** Default '127.0.0.1' (loopback only). */
  host?: string;
  /** 0 = a free port. Default 0. */
  port?: number;
  /** SQLite file (created and seeded on first start); null or absent = in memory, fresh seed every start. */
  dataFile?: string | null;
  /** The built web app to serve at '/', e.g. 'dist'; null = none. */
  appDir?: string | null;
  /** Enables the request journal and the /__control/ endpoints. */
  control?: boolean;
  /** Added delay before every /movil/ answer, in milliseconds. */
  latencyMs?: number;
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:8080" (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface JournalEntry {
  method: string;
  script: string;
  rawQuery: string;
  query: Pair[];
  fields: Pair[];
  files: { field: string; fileName: string; size: number; contentType: string }[];
  /** Arrival time, ISO 8601. */
  at: string;
}

export interface Fault {
  /** Script file name ("alta.php"), or "*" for every script without a fault of its own. */
  script: string;
  /** Answer status; with `body` or `status` the script itself does not run. */
  status?: number;
  /** Delay before the answer (the script's own or the fault's). */
  delayMs?: number;
  /** Answer body (default empty when `status` is given). */
  body?: string;
  /** Number of requests the fault applies to; absent = until cleared. */
  times?: number;
  /** Drop the connection without an answer (a transport failure for the app). */
  abort?: boolean;
}

const MAX_BODY = 25 * 1024 * 1024;
const TEXT_TYPE = 'text/plain; charset=ISO-8859-1';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Encodes text as ISO-8859-1 bytes; characters outside Latin-1 become "?". */
export function latin1(text: string): Buffer {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code < 256 ? code : 0x3f;
  }
  return bytes;
}

/** True for 127.0.0.0/8, ::1 and localhost. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1';
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Payload Too Large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Text fields and files of a multipart/form-data or url-encoded body, in order. Unreadable bodies give nothing. */
async function parseForm(contentType: string, body: Buffer): Promise<{ fields: Pair[]; files: UploadedFile[] }> {
  const fields: Pair[] = [];
  const files: UploadedFile[] = [];
  if (!/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(contentType) || body.length === 0) return { fields, files };
  try {
    const form = await new Request('http://demo.invalid/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData();
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') fields.push([key, value]);
      else files.push({ field: key, fileName: value.name, contentType: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
    }
  } catch {
    // A malformed body reaches the script with no fields; the script answers its error marker.
  }
  return { fields, files };
}

function send(res: http.ServerResponse, status: number, body: string | Buffer, headers: Record<string, string>): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Length': String(bytes.length), ...headers });
  res.end(bytes);
}

const sendJson = (res: http.ServerResponse, status: number, value: unknown) =>
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });

const notFound = (res: http.ServerResponse) => send(res, 404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' });

/** JSON-friendly rows: blobs become {blobSize}. */
function jsonRows(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  return rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? { blobSize: v.length } : v])));
}

function validateFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new HttpError(400, 'a fault is a JSON object');
  const f = value as Record<string, unknown>;
  if (typeof f.script !== 'string' || !f.script) throw new HttpError(400, 'script must be a script file name or "*"');
  const whole = (name: string, min: number, max: number) => {
    const v = f[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
    return v;
  };
  if (f.body !== undefined && typeof f.body !== 'string') throw new HttpError(400, 'body must be a text');
  if (f.abort !== undefined && typeof f.abort !== 'boolean') throw new HttpError(400, 'abort must be true or false');
  return {
    script: f.script,
    status: whole('status', 100, 599),
    delayMs: whole('delayMs', 0, 600_000),
    body: f.body as string | undefined,
    times: whole('times', 1, 1_000_000),
    abort: f.abort as boolean | undefined,
  };
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const control = options.control ?? false;
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  let appRoot: string | null = null;
  if (options.appDir) {
    try {
      appRoot = fs.realpathSync(options.appDir);
      if (!fs.statSync(appRoot).isDirectory()) throw new Error('not a folder');
    } catch {
      throw new Error(`The app folder ${options.appDir} does not exist; build the app first (npx vite build).`);
    }
  }
  const store = await DemoStore.open(options.dataFile ?? null);
  const journal: JournalEntry[] = [];
  const faults = new Map<string, Fault>();
  const closing = new AbortController();

  function takeFault(script: string): Fault | undefined {
    const key = faults.has(script) ? script : faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(key);
    }
    return fault;
  }

  async function handleMovil(req: http.IncomingMessage, res: http.ServerResponse, script: string, rawQuery: string): Promise<void> {
    const headers = { 'Content-Type': TEXT_TYPE, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };
    const query = [...new URLSearchParams(rawQuery)] as Pair[];
    const entry: JournalEntry = { method: req.method ?? 'GET', script, rawQuery, query, fields: [], files: [], at: new Date().toISOString() };
    if (control) journal.push(entry);

    const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    const { fields, files } = await parseForm(req.headers['content-type'] ?? '', body);
    entry.fields = fields;
    entry.files = files.map((f) => ({ field: f.field, fileName: f.fileName, size: f.bytes.length, contentType: f.contentType }));

    const fault = control ? takeFault(script) : undefined;
    await sleep(latencyMs + (fault?.delayMs ?? 0), closing.signal);
    if (fault?.abort) {
      res.socket?.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      send(res, fault.status ?? 200, latin1(fault.body ?? ''), headers);
      return;
    }
    if (!Object.hasOwn(SCRIPTS, script)) {
      send(res, 404, latin1('Not Found'), headers);
      return;
    }
    const request: ScriptRequest = { method: entry.method, script, rawQuery, query, fields, files, store };
    let answer: ScriptAnswer;
    try {
      answer = await SCRIPTS[script]!(request);
    } catch (error) {
      if (error instanceof MalformedRequest) {
        answer = error.marker;
      } else {
        console.error(`demo server: ${script} failed: ${(error as Error)?.message ?? error}`);
        answer = { status: 500, body: 'error' };
      }
    }
    const { status, body: text } = typeof answer === 'string' ? { status: 200, body: answer } : answer;
    send(res, status, latin1(text), headers);
  }

  function handleImage(res: http.ServerResponse, name: string): void {
    // Only plain file names of the image folder: no separators, no leading dot, no control characters.
    if (!name || name.startsWith('.') || /[/\\]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20)) return notFound(res);
    const image = store.get<{ tipo: string; datos: Uint8Array }>('SELECT tipo, datos FROM imagenes WHERE nombre = ?', [name]);
    if (!image) return notFound(res);
    send(res, 200, Buffer.from(image.datos), { 'Content-Type': image.tipo, 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
  }

  function handleApp(res: http.ServerResponse, pathname: string): void {
    if (!appRoot) {
      if (pathname !== '/') return notFound(res);
      send(
        res,
        200,
        '<!doctype html><html lang="es"><meta charset="utf-8"><title>Tarvelo · demo</title><p>Este servidor de demostración no sirve la aplicación (arráncalo con <code>--app dist</code> tras compilarla).</p><p><a href="/demo">Cuentas de demostración</a></p></html>',
        { 'Content-Type': 'text/html; charset=utf-8' },
      );
      return;
    }
    if (pathname.includes('\0') || pathname.includes('\\')) return notFound(res);
    let file = path.resolve(appRoot, '.' + pathname);
    const inside = (p: string) => {
      const rel = path.relative(appRoot!, p);
      return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
    };
    if (!inside(file)) return notFound(res);
    try {
      file = fs.realpathSync(file);
      if (!inside(file)) return notFound(res);
      if (fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
      const bytes = fs.readFileSync(file);
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      send(res, 200, bytes, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    } catch {
      notFound(res);
    }
  }

  async function handleControl(req: http.IncomingMessage, res: http.ServerResponse, route: string): Promise<void> {
    const method = req.method ?? 'GET';
    const readJson = async (): Promise<unknown> => {
      const text = (await readBody(req)).toString('utf8');
      try {
        return text ? JSON.parse(text) : {};
      } catch {
        throw new HttpError(400, 'the body is not JSON');
      }
    };
    if (route === 'journal' && method === 'GET') return sendJson(res, 200, journal);
    if (route === 'journal' && method === 'DELETE') {
      journal.length = 0;
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'faults' && method === 'GET') return sendJson(res, 200, [...faults.values()]);
    if (route === 'faults' && method === 'POST') {
      const fault = validateFault(await readJson());
      faults.set(fault.script, fault);
      return sendJson(res, 200, { ok: true, fault });
    }
    if (route === 'faults' && method === 'DELETE') {
      faults.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'reset' && method === 'POST') {
      store.reset();
      journal.length = 0;
      faults.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'records' && method === 'GET') return sendJson(res, 200, store.tables());
    if (route.startsWith('records/') && method === 'GET') {
      const table = route.slice('records/'.length);
      if (!store.tables().includes(table)) return sendJson(res, 404, { error: `no table ${table}` });
      return sendJson(res, 200, jsonRows(store.all(`SELECT * FROM "${table}" ORDER BY rowid`)));
    }
    sendJson(res, 404, { error: 'unknown control endpoint' });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const rawPath = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    let pathname: string;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      return send(res, 400, 'Bad Request', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    if (!pathname.startsWith('/')) return notFound(res);

    if (pathname.startsWith('/movil/')) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': '*' });
        res.end();
        return;
      }
      return handleMovil(req, res, pathname.slice('/movil/'.length), rawQuery);
    }
    if (pathname.startsWith('/img/')) return handleImage(res, pathname.slice('/img/'.length));
    if (pathname.startsWith('/__control/')) {
      if (!control) return notFound(res);
      return handleControl(req, res, pathname.slice('/__control/'.length).replace(/\/+$/, ''));
    }
    if (pathname.startsWith('/demo/') && req.method === 'POST') {
      const name = pathname.slice('/demo/'.length);
      if (!Object.hasOwn(DEMO_FORMS, name)) return notFound(res);
      // Only the page itself posts here: a page of another site must not change the demo data.
      const from = req.headers.origin;
      if (from && from !== `http://${req.headers.host}`) return send(res, 403, 'Forbidden', { 'Content-Type': 'text/plain; charset=utf-8' });
      const { fields } = await parseForm(req.headers['content-type'] ?? '', await readBody(req));
      const problem = DEMO_FORMS[name]!(store, fields);
      if (problem) {
        return send(res, 400, `<!doctype html><html lang="es"><meta charset="utf-8"><p>${escapeHtml(problem)}</p><p><a href="/demo#avisos">Volver</a></p></html>`, {
          'Content-Type': 'text/html; charset=utf-8',
        });
      }
      res.writeHead(303, { Location: '/demo#avisos' });
      res.end();
      return;
    }
    if (pathname === '/demo' || pathname === '/demo/') {
      const origin = `http://${req.headers.host ?? `${urlHost}:${port}`}`;
      const html = await renderDemoPage({ store, origin });
      return send(res, 200, html, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    }
    if (pathname === '/config.json') return sendJson(res, 200, { serverUrl: '' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method Not Allowed', { 'Content-Type': 'text/plain; charset=utf-8' });
    return handleApp(res, pathname);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        send(res, error.status, error.status === 400 ? JSON.stringify({ error: error.message }) : error.message, {
          'Content-Type': error.status === 400 ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        });
      } else {
        console.error(`demo server: ${req.method} ${req.url} failed: ${(error as Error)?.message ?? error}`);
        send(res, 500, 'Internal Server Error', { 'Content-Type': 'text/plain; charset=utf-8' });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const bare = wildcard ? '127.0.0.1' : host;
  const urlHost = bare.includes(':') ? `[${bare}]` : bare;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing.abort();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
