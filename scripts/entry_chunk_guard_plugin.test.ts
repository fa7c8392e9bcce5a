// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { heavyModulesOfEntry, type AssetShape, type ChunkShape } from './entry_chunk_guard_plugin';

const NM = '/app/node_modules';
const chunk = (fileName: string, moduleIds: string[], options: { isEntry?: boolean; imports?: string[]; facade?: string } = {}): ChunkShape => ({
  type: 'chunk',
  fileName,
  isEntry: options.isEntry ?? false,
  facadeModuleId: options.facade ?? null,
  imports: options.imports ?? [],
  moduleIds,
});
const asset = (fileName: string): AssetShape => ({ type: 'asset', fileName });
const bundleOf = (...items: (ChunkShape | AssetShape)[]) => Object.fromEntries(items.map((item) => [item.fileName, item]));

describe('modules of MUI, emotion or Leaflet before the first screen', () => {
  it.each([
    ['an entry of the app and React only', bundleOf(chunk('index.js', ['/app/src/main.tsx', `${NM}/react-dom/client.js`], { isEntry: true })), []],
    [
      'MUI in the entry itself',
      bundleOf(chunk('index.js', ['/app/src/main.tsx', `${NM}/@mui/material/styles/createTheme.mjs`], { isEntry: true })),
      [`index.js: ${NM}/@mui/material/styles/createTheme.mjs`],
    ],
    [
      'emotion in a chunk the entry imports statically, through another one',
      bundleOf(
        chunk('index.js', ['/app/src/main.tsx'], { isEntry: true, imports: ['shared.js'] }),
        chunk('shared.js', ['/app/src/app/navigator.tsx'], { imports: ['styles.js'] }),
        chunk('styles.js', [`${NM}/@emotion/cache/dist/emotion-cache.browser.esm.js`]),
      ),
      [`styles.js: ${NM}/@emotion/cache/dist/emotion-cache.browser.esm.js`],
    ],
    [
      'MUI only in chunks loaded on demand',
      bundleOf(
        chunk('index.js', ['/app/src/main.tsx'], { isEntry: true }),
        chunk('theme_runtime.js', [`${NM}/@mui/material/styles/ThemeProvider.mjs`, `${NM}/@emotion/react/dist/emotion-react.browser.esm.js`]),
      ),
      [],
    ],
    [
      'the map library pulled in by a static import of the tracking screen',
      bundleOf(
        chunk('index.js', ['/app/src/main.tsx'], { isEntry: true, imports: ['tracking.js'] }),
        chunk('tracking.js', ['/app/src/widgets/session_map.tsx', `${NM}/leaflet/dist/leaflet-src.esm.js`]),
      ),
      [`tracking.js: ${NM}/leaflet/dist/leaflet-src.esm.js`],
    ],
    [
      'the map library in its own chunk loaded on demand; a look-alike name in the entry',
      bundleOf(
        chunk('index.js', ['/app/src/main.tsx', `${NM}/leaflet-extras/index.js`], { isEntry: true }),
        chunk('leaflet-src.esm.js', [`${NM}/leaflet/dist/leaflet-src.esm.js`]),
      ),
      [],
    ],
    [
      'a package store that nests the package folder',
      bundleOf(chunk('index.js', [`${NM}/.pnpm/@mui+system@9.6.0/node_modules/@mui/system/index.mjs`], { isEntry: true })),
      [`index.js: ${NM}/.pnpm/@mui+system@9.6.0/node_modules/@mui/system/index.mjs`],
    ],
    [
      'Windows paths',
      bundleOf(chunk('index.js', ['C:\\app\\node_modules\\@emotion\\sheet\\dist\\emotion-sheet.esm.js'], { isEntry: true })),
      ['index.js: C:\\app\\node_modules\\@emotion\\sheet\\dist\\emotion-sheet.esm.js'],
    ],
    [
      'names that only look alike, and assets',
      bundleOf(
        chunk('index.js', ['/app/src/mui-free/@mui/notes.ts', `${NM}/@muix/core/index.js`, `${NM}/emotion/index.js`], { isEntry: true, imports: ['logo.png'] }),
        asset('logo.png'),
      ),
      [],
    ],
    [
      'a chunk imported by two entries and by itself is reported once',
      bundleOf(
        chunk('index.js', [], { isEntry: true, imports: ['mui.js'] }),
        chunk('other.js', [], { isEntry: true, imports: ['mui.js'] }),
        chunk('mui.js', [`${NM}/@mui/material/Button/Button.mjs`], { imports: ['mui.js'] }),
      ),
      [`mui.js: ${NM}/@mui/material/Button/Button.mjs`],
    ],
  ])('%s', (_shape, bundle, expected) => {
    expect(heavyModulesOfEntry(bundle)).toEqual(expected);
  });
});

describe('modules of MUI, emotion or Leaflet before a screen drawn without MUI', () => {
  const PLAIN = /[\\/]src[\\/]login[\\/]plain_screen\.tsx$/;
  it.each([
    [
      'MUI in a chunk the plain screen imports statically',
      bundleOf(
        chunk('index.js', ['/app/src/main.tsx'], { isEntry: true }),
        chunk('plain_screen.js', ['/app/src/login/plain_screen.tsx'], { facade: '/app/src/login/plain_screen.tsx', imports: ['kit.js'] }),
        chunk('kit.js', ['/app/src/widgets/kit.tsx', `${NM}/@mui/material/Box/Box.mjs`]),
      ),
      [`kit.js: ${NM}/@mui/material/Box/Box.mjs`],
    ],
    [
      'MUI only in the chunk of another screen loaded on demand, and in its own import',
      bundleOf(
        chunk('index.js', ['/app/src/main.tsx'], { isEntry: true }),
        chunk('plain_screen.js', ['/app/src/login/plain_screen.tsx'], { facade: '/app/src/login/plain_screen.tsx', imports: ['kit.js'] }),
        chunk('kit.js', ['/app/src/widgets/kit.tsx']),
        chunk('themed_screen.js', ['/app/src/login/themed_screen.tsx'], { facade: '/app/src/login/themed_screen.tsx', imports: ['mui.js'] }),
        chunk('mui.js', [`${NM}/@mui/material/Button/Button.mjs`]),
      ),
      [],
    ],
  ])('%s', (_shape, bundle, expected) => {
    expect(heavyModulesOfEntry(bundle, PLAIN)).toEqual(expected);
    // Without the plain screens named, only the entry counts.
    expect(heavyModulesOfEntry(bundle)).toEqual([]);
  });
});
