// @vitest-environment node
/** The built app, config.json and the image folder are served, and nothing outside them. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appCacheControl } from './static_files.ts';
import { rawGet, sharedTestServer } from './test_support.ts';

describe('files', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-app-'));
  const outside = path.join(path.dirname(appDir), `${path.basename(appDir)}-secret.txt`);
  fs.writeFileSync(outside, 'SECRET');
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  const files: [name: string, type: string][] = [
    ['assets/app.js', 'text/javascript; charset=utf-8'],
    ['assets/app.css', 'text/css; charset=utf-8'],
    ['assets/reader.wasm', 'application/wasm'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['icon.png', 'image/png'],
    ['fondo.jpg', 'image/jpeg'],
    ['logo.svg', 'image/svg+xml'],
    ['data.json', 'application/json; charset=utf-8'],
  ];
  for (const [name] of files) fs.writeFileSync(path.join(appDir, name), name);
  fs.symlinkSync(outside, path.join(appDir, 'link.txt'));
  const shared = sharedTestServer({ appDir });
  afterAll(() => {
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(outside, { force: true });
  });
  const secretName = path.basename(outside);

  it.each(files)('serves %s as %s', async (name, type) => {
    const response = await fetch(`${shared.current.url}/${name}`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([200, type, name]);
  });

  it('serves index.html for / and {"serverUrl": ""} for /config.json', async () => {
    expect(await (await fetch(`${shared.current.url}/`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${shared.current.url}/config.json`)).json()).toEqual({ serverUrl: '' });
    expect((await fetch(`${shared.current.url}/nada.js`)).status).toBe(404);
  });

  it('asks the browser to check every file again, and answers an unchanged one with 304 and no bytes', async () => {
    const first = await fetch(`${shared.current.url}/assets/app.js`);
    const etag = first.headers.get('etag');
    expect([first.headers.get('cache-control'), etag]).toEqual(['no-cache', expect.stringMatching(/^W\/".+"$/)]);
    const again = await fetch(`${shared.current.url}/assets/app.js`, { headers: { 'If-None-Match': etag! } });
    expect([again.status, await again.text()]).toEqual([304, '']);
    const changed = await fetch(`${shared.current.url}/assets/app.js`, { headers: { 'If-None-Match': 'W/"0-0"' } });
    expect([changed.status, await changed.text()]).toEqual([200, 'assets/app.js']);
  });

  it('marks /movil/ answers no-store', async () => {
    const response = await fetch(`${shared.current.url}/movil/alta.php?idempresa=1&idempleado=11`);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    `/../${secretName}`,
    `/%2e%2e/${secretName}`,
    `/..%2f${secretName}`,
    `/assets/..%2f..%2f${secretName}`,
    `/..%5c${secretName}`,
    '/link.txt',
    '/img/../demo_server.ts',
    '/img/..%2f..%2fpackage.json',
    '/img/%2e%2e',
    '/img/.',
    '/img/',
    '/img/tarvelo_logo.png%00.txt',
  ])('refuses %s', async (rawPath) => {
    const { status, body } = await rawGet(shared.current, rawPath);
    expect(status).toBe(404);
    expect(body).not.toContain('SECRET');
  });
});

describe('cache life of the app files', () => {
  it.each([
    ['/assets/index-D_rBZZVZ.js', 'public, max-age=31536000, immutable'],
    ['/assets/sql-wasm-browser-C4Pk_Y1t.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Hx_3-a9Q.png', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/precache-manifest.json', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/manifest-D_rBZZVZ.webmanifest', 'no-cache'],
  ])('%s: %s', (pathname, cacheControl) => {
    expect(appCacheControl(pathname)).toBe(cacheControl);
  });
});
