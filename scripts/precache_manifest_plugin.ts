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
  return {
    name: 'tarvelo-precache-manifest',
    generateBundle: {
      // After every other plugin has emitted its files (index.html, config.json).
      order: 'post',
      handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter(isPrecached)
          .sort()
          .map((fileName) => `./${fileName}`);
        this.emitFile({ type: 'asset', fileName: PRECACHE_MANIFEST, source: JSON.stringify(files, null, 2) + '\n' });
      },
    },
  };
}
