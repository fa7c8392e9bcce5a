import type { Plugin } from 'vite';

/**
 * Chromium's hint that every function of a file runs while the page loads: the file is then
 * compiled whole as it arrives, off the main thread, instead of function by function at first
 * call on it. The first screen's JavaScript is that file: React and the app's start-up all run
 * before the first tap is answered. It must be the file's very first line.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The parts of an output chunk the hint touches (Rollup's and Rolldown's chunks both have them). */
export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  code: string;
}

/** A file of the build other than a chunk: its source map among them, already written out. */
export interface BundleAsset {
  type: 'asset';
  source: string | Uint8Array;
}

/** Puts the hint on top of each entry chunk, once; its source map, if any, moves down the one line added. */
export function hintEntryChunks(bundle: Record<string, HintedChunk | BundleAsset>): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.isEntry || item.code.startsWith(EAGER_COMPILE_HINT)) continue;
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
      // After the build's own code has put its preload list on top of the entry.
      order: 'post',
      handler(_options, bundle) {
        hintEntryChunks(bundle as unknown as Record<string, HintedChunk | BundleAsset>);
      },
    },
  };
}
