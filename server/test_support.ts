/** Helpers shared by the demo server's tests. */
import http from 'node:http';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './demo_server.ts';

const running: DemoServer[] = [];

/** Starts a real demo server on a free loopback port (in memory, control on unless told); closed after each test. */
export async function startTestServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const server = await startDemoServer({ port: 0, dataFile: null, control: true, ...options });
  running.push(server);
  return server;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * One server for all tests of the calling suite (for tests that do not change its data, or
 * reset it): started before them, closed after them. Read `.current` inside the tests.
 */
export function sharedTestServer(options: DemoServerOptions = {}): { current: DemoServer } {
  const holder = {} as { current: DemoServer };
  beforeAll(async () => {
    holder.current = await startDemoServer({ port: 0, dataFile: null, control: true, ...options });
  });
  afterAll(() => holder.current?.close());
  return holder;
}

/** Decodes bytes as true ISO-8859-1 (each byte one code point), as the app does. */
export const fromLatin1 = (bytes: ArrayBuffer | Uint8Array): string => String.fromCharCode(...new Uint8Array(bytes));

/** GET a script answer: status and body decoded as ISO-8859-1. */
export async function getScript(server: DemoServer, scriptAndQuery: string): Promise<{ status: number; body: string; contentType: string | null }> {
  const response = await fetch(`${server.url}/movil/${scriptAndQuery}`);
  return { status: response.status, body: fromLatin1(await response.arrayBuffer()), contentType: response.headers.get('content-type') };
}

/** Builds a percent-encoded query from ordered pairs, as the app does. */
export const query = (...pairs: [string, string][]): string => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/**
 * A request with the path sent exactly as given (fetch would resolve "..", "%2e%2e" and friends
 * before sending, hiding traversal attempts).
 */
export function rawGet(server: DemoServer, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: new URL(server.url).hostname, port: server.port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function controlJson<T = unknown>(server: DemoServer, route: string, init?: { method?: string; body?: unknown }): Promise<{ status: number; json: T }> {
  const response = await fetch(`${server.url}/__control/${route}`, {
    method: init?.method ?? 'GET',
    headers: init?.body === undefined ? undefined : { 'content-type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // a plain-text answer (404 without control)
  }
  return { status: response.status, json: json as T };
}
