import type { Plugin } from 'vite';

/** Libraries the first screen must not wait for: the styling runtime and its components, the map. */
const HEAVY_LIBRARY = /[\\/]node_modules[\\/](?:\.pnpm[\\/][^\\/]+[\\/]node_modules[\\/])?(@mui|@emotion|leaflet)[\\/]/;

/** The parts of an output chunk the guard reads (Rollup's and Rolldown's chunks both have them). */
export interface ChunkShape {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  /** The module a chunk loaded on demand stands for. */
  facadeModuleId?: string | null;
  /** Static imports: files the browser fetches before the chunk runs. */
  imports: string[];
  moduleIds: string[];
}

export interface AssetShape {
  type: 'asset';
  fileName: string;
}

/**
 * The heavy-library modules the entry chunks hold, together with the chunks they import
 * statically (those load before the first screen too), as "chunk: module" lines. The chunks of
 * the screens drawn without MUI (`plainScreens`, matched on their module's path) are read the
 * same way: a tap that opens one waits for their code alone.
 */
export function heavyModulesOfEntry(bundle: Record<string, ChunkShape | AssetShape>, plainScreens?: RegExp): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== 'chunk') return;
    seen.add(fileName);
    for (const id of chunk.moduleIds) if (HEAVY_LIBRARY.test(id)) found.push(`${fileName}: ${id}`);
    chunk.imports.forEach(visit);
  };
  const first = (chunk: ChunkShape) => chunk.isEntry || (!!plainScreens && !!chunk.facadeModuleId && plainScreens.test(chunk.facadeModuleId));
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && first(item)) visit(item.fileName);
  return found;
}

/**
 * Fails the build when the first screen's JavaScript, or that of a screen drawn without MUI,
 * holds MUI, emotion or Leaflet. They load with the screens that use them; one stray static
 * import would put them back in front of the first paint, or of the tap that opens a plain screen.
 */
export function entryChunkGuardPlugin({ plainScreens }: { plainScreens?: RegExp } = {}): Plugin {
  return {
    name: 'tarvelo-entry-chunk-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = heavyModulesOfEntry(bundle as unknown as Record<string, ChunkShape | AssetShape>, plainScreens);
      if (found.length === 0) return;
      const shown = found.slice(0, 10).join('\n  ');
      this.error(
        `The first screen's JavaScript (or a plain screen's) holds ${found.length} MUI, emotion or Leaflet module(s); load them lazily:\n  ${shown}` +
          (found.length > 10 ? `\n  ... and ${found.length - 10} more` : ''),
      );
    },
  };
}
