// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, hintEntryChunks, type BundleAsset, type HintedChunk } from './compile_hint_plugin';

const chunk = (fileName: string, isEntry: boolean, code: string): HintedChunk => ({ type: 'chunk', fileName, isEntry, code });
const sourceMap = (mappings: string): BundleAsset => ({ type: 'asset', source: JSON.stringify({ version: 3, mappings }) });

describe('the eager-compile hint', () => {
  it('goes on the first line of the entry chunks only, their source maps a line down', () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'const a=1;'),
      'index.js.map': sourceMap('AAAA'),
      'screen.js': chunk('screen.js', false, 'export{}'),
      'screen.js.map': sourceMap('AAAA'),
    };
    hintEntryChunks(bundle);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    expect(JSON.parse(bundle['index.js.map'].source as string)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(bundle['screen.js'].code).toBe('export{}');
    expect(JSON.parse(bundle['screen.js.map'].source as string).mappings).toBe('AAAA');
  });

  it('is written once when the bundle is hinted again', () => {
    const bundle = { 'index.js': chunk('index.js', true, 'const a=1;'), 'index.js.map': sourceMap('AAAA') };
    hintEntryChunks(bundle);
    hintEntryChunks(bundle);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    expect(JSON.parse(bundle['index.js.map'].source as string).mappings).toBe(';AAAA');
  });
});
