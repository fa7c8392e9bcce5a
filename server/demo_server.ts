/**
 * The demo company server: stands in for the company server so the app can be run and tested.
 * This file routes; the subsystems (subsystems/index.ts) bring the scripts, tables and /demo sections.
 *
 *   /movil/<script>      the company server's scripts, plain text, ISO-8859-1
 *   /img/<file>          the image folder (static_files.ts)
 *   /demo                demo accounts with printable QR codes (demo_page.ts); POST /demo/<form> its forms
 *   /config.json         {"serverUrl": ""}: the app served here talks to this same origin
 *   /, /<file>           the built app, when `appDir` is given
 *   /__control/...       request journal, scripted faults, reset, store records (control.ts, only with `control`)
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DemoControl, type JournalEntry } from './control.ts';
import { submitDemoForm } from './demo_forms.ts';
import { renderDemoPage } from './demo_page.ts';
import { HttpError, queryPairs, readForm, splitTarget } from './http_request.ts';
import { HTML_TYPE, PLAIN_TYPE, SCRIPT_TEXT_TYPE, latin1, notFound, send } from './http_response.ts';
import { resolveAppRoot, serveApp, serveConfig, serveImage } from './static_files.ts';
import { DemoStore } from './store.ts';
import { SUBSYSTEMS } from './subsystems/index.ts';
import { MalformedRequest, type ScriptAnswer, type ScriptHandler, type ScriptRequest } from './subsystems/script_types.ts';
import { gatherSubsystems, type Subsystem } from './subsystems/subsystem.ts';

export type { Fault, JournalEntry } from './control.ts';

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
  /** Default SUBSYSTEMS; tests give their own. */
  subsystems?: readonly Subsystem[];
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:8080" (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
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

/** Runs a script; a malformed request answers its marker, as a PHP script of the company server would. */
async function runScript(handler: ScriptHandler, request: ScriptRequest): Promise<{ status: number; body: string }> {
  let answer: ScriptAnswer;
  try {
    answer = await handler(request);
  } catch (error) {
    if (!(error instanceof MalformedRequest)) {
      console.error(`demo server: ${request.script} failed: ${(error as Error)?.message ?? error}`);
      return { status: 500, body: 'error' };
    }
    answer = error.marker;
  }
  return typeof answer === 'string' ? { status: 200, body: answer } : answer;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  const subsystems = options.subsystems ?? SUBSYSTEMS;
  const tables = gatherSubsystems(subsystems);
  const appRoot = resolveAppRoot(options.appDir);
  const store = await DemoStore.open(options.dataFile ?? null, subsystems);
  const control = options.control ? new DemoControl(store) : null;
  const closing = new AbortController();

  async function handleMovil(req: http.IncomingMessage, res: http.ServerResponse, script: string, rawQuery: string): Promise<void> {
    const headers = { 'Content-Type': SCRIPT_TEXT_TYPE, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };
    const query = queryPairs(rawQuery);
    const entry: JournalEntry = { method: req.method ?? 'GET', script, rawQuery, query, fields: [], files: [], at: new Date().toISOString() };
    control?.record(entry);

    const { fields, files } = await readForm(req);
    entry.fields = fields;
    entry.files = files.map((f) => ({ field: f.field, fileName: f.fileName, size: f.bytes.length, contentType: f.contentType }));

    const fault = control?.takeFault(script);
    await sleep(latencyMs + (fault?.delayMs ?? 0), closing.signal);
    if (fault?.abort) {
      res.socket?.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) return send(res, fault.status ?? 200, latin1(fault.body ?? ''), headers);
    const handler = tables.scripts.get(script);
    if (!handler) return send(res, 404, latin1('Not Found'), headers);
    const { status, body } = await runScript(handler, { method: entry.method, script, rawQuery, query, fields, files, store });
    send(res, status, latin1(body), headers);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const { pathname, rawQuery } = splitTarget(req.url ?? '/');
    if (pathname === null) return send(res, 400, 'Bad Request', { 'Content-Type': PLAIN_TYPE });
    if (!pathname.startsWith('/')) return notFound(res);

    if (pathname.startsWith('/movil/')) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': '*' });
        res.end();
        return;
      }
      return handleMovil(req, res, pathname.slice('/movil/'.length), rawQuery);
    }
    if (pathname.startsWith('/img/')) return serveImage(res, store, pathname.slice('/img/'.length));
    if (pathname.startsWith('/__control/')) {
      if (!control) return notFound(res);
      return control.handle(req, res, pathname.slice('/__control/'.length).replace(/\/+$/, ''));
    }
    if (pathname.startsWith('/demo/') && req.method === 'POST') return submitDemoForm(req, res, store, tables.forms.get(pathname.slice('/demo/'.length)));
    if (pathname === '/demo' || pathname === '/demo/') {
      const origin = `http://${req.headers.host ?? `${urlHost}:${port}`}`;
      const html = await renderDemoPage({ store, origin }, tables.sections);
      return send(res, 200, html, { 'Content-Type': HTML_TYPE, 'Cache-Control': 'no-store' });
    }
    if (pathname === '/config.json') return serveConfig(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method Not Allowed', { 'Content-Type': PLAIN_TYPE });
    return serveApp(res, appRoot, pathname, req.headers['if-none-match']);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        send(res, error.status, error.status === 400 ? JSON.stringify({ error: error.message }) : error.message, {
          'Content-Type': error.status === 400 ? 'application/json; charset=utf-8' : PLAIN_TYPE,
        });
      } else {
        // The path only: a query may hold a password.
        console.error(`demo server: ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${(error as Error)?.message ?? error}`);
        send(res, 500, 'Internal Server Error', { 'Content-Type': PLAIN_TYPE });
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
