// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, hintChunks, type BundleAsset, type HintedChunk } from './compile_hint_plugin';

const chunk = (fileName: string, code: string): HintedChunk => ({ type: 'chunk', fileName, code });
const sourceMap = (mappings: string): BundleAsset => ({ type: 'asset', source: JSON.stringify({ version: 3, mappings }) });

describe('the eager-compile hint', () => {
  it('goes on the first line of every chunk, their source maps a line down; other files stay as they are', () => {
    const bundle = {
      'index.js': chunk('index.js', 'const a=1;'),
      'index.js.map': sourceMap('AAAA'),
      'screen.js': chunk('screen.js', 'export{}'),
      'screen.js.map': sourceMap('AAAA'),
      'shell.css': { type: 'asset', source: 'body{}' } as BundleAsset,
    };
    hintChunks(bundle);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    expect(JSON.parse(bundle['index.js.map'].source as string)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(bundle['screen.js'].code).toBe(`${EAGER_COMPILE_HINT}export{}`);
    expect(JSON.parse(bundle['screen.js.map'].source as string).mappings).toBe(';AAAA');
    expect(bundle['shell.css'].source).toBe('body{}');
  });

  it('is written once when the bundle is hinted again', () => {
    const bundle = { 'index.js': chunk('index.js', 'const a=1;'), 'index.js.map': sourceMap('AAAA') };
    hintChunks(bundle);
    hintChunks(bundle);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    expect(JSON.parse(bundle['index.js.map'].source as string).mappings).toBe(';AAAA');
  });
});
