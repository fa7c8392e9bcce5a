/**
 * Builds the photo test page (e2e/photo_page/) into a temporary folder and serves it to a
 * Playwright page from memory at PHOTO_PAGE_URL (a loopback name, so a secure context).
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const PHOTO_PAGE_URL = 'http://photo.localhost/';

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css' };

export interface PhotoPage {
  /** Serves the page to `page` and opens it. */
  open(page: Page): Promise<void>;
  dispose(): void;
}

/**
 * Reads the whole build into a map and then deletes the folder, so open and dispose work on memory
 * alone and a run leaves no output behind.
 */
export async function buildPhotoPage(): Promise<PhotoPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvelo-photo-page-'));
  await build({
    root: fileURLToPath(new URL('photo_page', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const files = new Map<string, Buffer>();
  const collect = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) collect(path);
      else files.set(relative(outDir, path).split('\\').join('/'), readFileSync(path));
    }
  };
  collect(outDir);
  rmSync(outDir, { recursive: true, force: true });
  return {
    open: async (page) => {
      await page.route(`${PHOTO_PAGE_URL}**`, (route) => {
        // The root path "/" becomes an empty string after slice(1) and falls back to index.html.
        const path = new URL(route.request().url()).pathname.slice(1) || 'index.html';
        const body = files.get(path);
        return body ? route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' }) : route.fulfill({ status: 404 });
      });
      // The route is registered before this call, so the document itself already comes from the
      // map.
      await page.goto(PHOTO_PAGE_URL);
    },
    // A page opened after this gets 404 for each file.
    dispose: () => files.clear(),
  };
}
