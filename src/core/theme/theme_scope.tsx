/**
 * Where the app's one theme holder is kept, above the whole tree. The holder itself
 * (theme_provider.tsx) is made by the first view that asks for it, a screen drawn with MUI or a
 * restored session, so that its code is not part of the first screen's.
 */
import { createContext, useState, type ReactNode } from 'react';
import type { ServerAccess } from '../../services/server_access';
import type { DebugLogger } from '../../services/debug_log';
import type { ThemeProvider } from './theme_provider';

export interface ThemeHolderPlace {
  readonly server: ServerAccess | PromiseLike<ServerAccess>;
  readonly log?: DebugLogger;
  /** Made on first use, then the same for the life of the app. */
  holder?: ThemeProvider;
}

export const ThemeHolderContext = createContext<ThemeHolderPlace | null>(null);

/** Places one theme holder above the tree, with no company theme. */
export function ThemeProviderScope({ server, log, children }: { server: ServerAccess | PromiseLike<ServerAccess>; log?: DebugLogger; children: ReactNode }) {
  const [place] = useState<ThemeHolderPlace>(() => ({ server, log }));
  return <ThemeHolderContext.Provider value={place}>{children}</ThemeHolderContext.Provider>;
}
