import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { DatabasePageApi } from './database_page/main.ts';
import { serveFolder } from './static_server.ts';
import { compileHintPlugin } from '../scripts/compile_hint_plugin.ts';

export type { DatabasePageApi };

/**
 * Builds the database page (e2e/database_page: the app's browser database and DatabaseService,
 * nothing else) into a temporary folder and serves it on loopback. Its files carry the compile
 * hint the app's build puts on every file.
 */
export async function serveDatabasePage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvelo-database-page-'));
  await build({
    root: fileURLToPath(new URL('database_page', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [compileHintPlugin()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await serveFolder(outDir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
