// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, hintEntryChunks, type HintedChunk } from './compile_hint_plugin';

const chunk = (isEntry: boolean, code: string, mappings?: string): HintedChunk => ({ type: 'chunk', isEntry, code, map: mappings === undefined ? null : { mappings } });

describe('the eager-compile hint', () => {
  it('goes on the first line of the entry chunks only, its source map a line down', () => {
    const bundle = { 'index.js': chunk(true, 'const a=1;', 'AAAA'), 'screen.js': chunk(false, 'export{}', 'AAAA'), 'index.css': { type: 'asset' as const } };
    hintEntryChunks(bundle);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    expect(bundle['index.js'].map?.mappings).toBe(';AAAA');
    expect(bundle['screen.js'].code).toBe('export{}');
    expect(bundle['screen.js'].map?.mappings).toBe('AAAA');
  });

  it('is written once when the bundle is hinted again', () => {
    const bundle = { 'index.js': chunk(true, 'const a=1;') };
    hintEntryChunks(bundle);
    hintEntryChunks(bundle);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
  });
});
