/**
 * What the demo server serves besides the scripts: the image folder under /img/, the app's
 * config.json, and the built web app (or, without one, a page saying how to get it).
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { HTML_TYPE, notFound, send, sendJson } from './http_response.ts';
import type { DemoStore } from './store.ts';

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

const NO_APP_PAGE =
  '<!doctype html><html lang="es"><meta charset="utf-8"><title>Tarvelo · demo</title><p>Este servidor de demostración no sirve la aplicación (arráncalo con <code>--app dist</code> tras compilarla).</p><p><a href="/demo">Cuentas de demostración</a></p></html>';

/** The app folder, resolved once at start; throws when it is missing. */
export function resolveAppRoot(appDir: string | null | undefined): string | null {
  if (!appDir) return null;
  try {
    const root = fs.realpathSync(appDir);
    if (!fs.statSync(root).isDirectory()) throw new Error('not a folder');
    return root;
  } catch {
    throw new Error(`The app folder ${appDir} does not exist; build the app first (npx vite build).`);
  }
}

/** /img/<name>: a picture of the store's image folder (table `imagenes`). */
export function serveImage(res: http.ServerResponse, store: DemoStore, name: string): void {
  // Only plain file names of the image folder: no separators, no leading dot, no control characters.
  if (!name || name.startsWith('.') || /[/\\]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20)) return notFound(res);
  const image = store.get<{ tipo: string; datos: Uint8Array }>('SELECT tipo, datos FROM imagenes WHERE nombre = ?', [name]);
  if (!image) return notFound(res);
  send(res, 200, Buffer.from(image.datos), { 'Content-Type': image.tipo, 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
}

/** The app served here talks to this same origin. */
export const serveConfig = (res: http.ServerResponse) => sendJson(res, 200, { serverUrl: '' });

/** A built file named by its content ("assets/index-D_rBZZVZ.js"): the same name never holds other bytes. */
const CONTENT_NAMED = /^\/assets\/(?:.+\/)?[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/**
 * How long the browser may keep a file of the app: a content-named file for a year without asking
 * again; any other (index.html, the service worker, the manifest) is asked again every time, with
 * a validator so that an unchanged file costs no bytes.
 */
export function appCacheControl(pathname: string): string {
  return CONTENT_NAMED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A file of the built app, never one outside its folder (links included); a folder gives its index.html. */
export function serveApp(res: http.ServerResponse, appRoot: string | null, pathname: string, ifNoneMatch?: string): void {
  if (!appRoot) {
    if (pathname !== '/') return notFound(res);
    return send(res, 200, NO_APP_PAGE, { 'Content-Type': HTML_TYPE });
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return notFound(res);
  let file = path.resolve(appRoot, '.' + pathname);
  const inside = (p: string) => {
    const rel = path.relative(appRoot, p);
    return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
  };
  if (!inside(file)) return notFound(res);
  try {
    file = fs.realpathSync(file);
    if (!inside(file)) return notFound(res);
    let stat = fs.statSync(file);
    if (stat.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file);
    }
    const headers = { 'Cache-Control': appCacheControl(pathname), ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"` };
    if (ifNoneMatch?.split(/\s*,\s*/).includes(headers.ETag)) return send(res, 304, '', headers);
    const bytes = fs.readFileSync(file);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    send(res, 200, bytes, { 'Content-Type': type, ...headers });
  } catch {
    notFound(res);
  }
}
