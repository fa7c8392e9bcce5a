import type { Plugin } from 'vite';

/**
 * Chromium's hint that every function of a file runs while the page loads: the file is then
 * compiled whole as it arrives, off the main thread, instead of function by function at first
 * call on it. Every file of the app is given it. The first screen's runs whole before the first
 * tap is answered; each other file arrives before the screen that needs it (or ahead, while the
 * phone is idle), and its functions then run in a burst at a moment that counts, as the entry's
 * reads and its hub do, where compiling them one by one held up each step. It must be the file's
 * very first line.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The parts of an output chunk the hint touches (Rollup's and Rolldown's chunks both have them). */
export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  code: string;
}

/** A file of the build other than a chunk: its source map among them, already written out. */
export interface BundleAsset {
  type: 'asset';
  source: string | Uint8Array;
}

/** Puts the hint on top of each chunk, once; its source map, if any, moves down the one line added. */
export function hintChunks(bundle: Record<string, HintedChunk | BundleAsset>): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || item.code.startsWith(EAGER_COMPILE_HINT)) continue;
    item.code = EAGER_COMPILE_HINT + item.code;
    const map = bundle[`${item.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
    }
  }
}

export function compileHintPlugin(): Plugin {
  return {
    name: 'tarvelo-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own code has put its preload lists on top of the chunks.
      order: 'post',
      handler(_options, bundle) {
        hintChunks(bundle as unknown as Record<string, HintedChunk | BundleAsset>);
      },
    },
  };
}
