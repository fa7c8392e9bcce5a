import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const PRECACHE_MANIFEST = 'precache-manifest.json';

/**
 * Files the offline cache must not take: source maps are for debugging only, config.json is
 * always asked of the network first, and .vite/ holds the build's own bookkeeping.
 */
function isPrecached(fileName: string): boolean {
  return !fileName.endsWith('.map') && fileName !== 'config.json' && !fileName.startsWith('.vite/');
}

/**
 * Writes precache-manifest.json next to index.html: the address of every file this build wrote,
 * relative to index.html ("./assets/index-Bx3f.js"). The service worker caches all of them at
 * install, so that screens, pictures and the QR decoder never opened online still open offline.
 * Files copied from public/ are not part of the build; the worker lists those itself.
 */
export function precacheManifestPlugin(): Plugin {
  let outDir = 'dist';
  let listing = '';
  return {
    name: 'tarvelo-precache-manifest',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle: {
      // After every other plugin has emitted its files (index.html, config.json).
      order: 'post',
      handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter(isPrecached)
          .sort()
          .map((fileName) => `./${fileName}`);
        listing = JSON.stringify(files, null, 2) + '\n';
        this.emitFile({ type: 'asset', fileName: PRECACHE_MANIFEST, source: listing });
      },
    },
    // The browser installs a new worker only when sw.js itself changes: stamp the built copy with
    // the build's file list, so every deploy with other files installs anew and drops the old cache.
    closeBundle() {
      const worker = join(outDir, 'sw.js');
      if (!listing || !existsSync(worker)) return;
      const stamp = createHash('sha256').update(listing).digest('hex').slice(0, 12);
      const source = readFileSync(worker, 'utf8');
      writeFileSync(worker, source.replace(/^const CACHE_VERSION = (\d+);$/m, `const CACHE_VERSION = '$1-${stamp}';`));
    },
  };
}
