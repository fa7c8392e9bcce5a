/**
 * The holder of the company theme, above the whole tree. Every change notifies its listeners,
 * and the root view rebuilds the application with the new theme.
 */
import { useContext, useSyncExternalStore } from 'react';
import type { Theme } from '@mui/material/styles';
import type { ServerAccess } from '../../services/server_access';
import { debugLog, type DebugLogger } from '../../services/debug_log';
import type { AppThemeData } from './app_theme_data';
import { requestTheme } from './theme_request';
import { ThemeHolderContext, type ThemeHolderPlace } from './theme_scope';

// The theme record and its colour generator load with the first screen that needs them (after
// sign-in), keeping them out of the first screen's code.
const loadThemeModule = () => import('./app_theme_data');

type Listener = () => void;

/** What a company theme is made of, as it is kept on the device for an entry without a connection. */
export interface KeptTheme {
  marca: string;
  logoUrl: string;
  backgroundUrl: string;
  primaryColor: number;
}

// The fallback theme is built by the theme runtime, which loads after the first screen; the
// holder itself sits above the first screen and so holds no MUI code.
let fallbackTheme: Theme | null = null;

/** Called by the theme runtime when it loads. */
export function provideFallbackTheme(theme: Theme): void {
  fallbackTheme = theme;
}

export class ThemeProvider {
  private theme: AppThemeData | null = null;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  /** The server may still be on its way at start-up; the theme is loaded only after sign-in. */
  constructor(
    private readonly server: ServerAccess | PromiseLike<ServerAccess>,
    private readonly log: DebugLogger = debugLog,
  ) {}

  get currentTheme(): AppThemeData | null {
    return this.theme;
  }

  /**
   * The application theme to use now: the company's, or the app's fallback theme while none is
   * loaded (once the theme runtime has loaded; screens drawn with MUI wait for it).
   */
  get themeData(): Theme {
    if (this.theme) return this.theme.toThemeData();
    if (!fallbackTheme) throw new Error('ThemeProvider.themeData: the theme runtime is not loaded yet');
    return fallbackTheme;
  }

  setTheme(theme: AppThemeData): void {
    this.theme = theme;
    this.notify();
  }

  /** Puts in place a theme kept on the device: the company's, as it was when last read. */
  async restoreTheme(kept: KeptTheme): Promise<void> {
    const { AppThemeData } = await loadThemeModule();
    this.setTheme(new AppThemeData(kept.marca, kept.logoUrl, kept.backgroundUrl, kept.primaryColor));
  }

  async loadTheme(idEmpleado: string, idEmpresa: string): Promise<void> {
    this.notify();
    (await this.readTheme(idEmpleado, idEmpresa))();
  }

  /**
   * Reads the company theme without putting it in place: the call it resolves with does that.
   * Never fails; a theme that cannot be read puts the default theme in place.
   */
  async readTheme(idEmpleado: string, idEmpresa: string): Promise<() => void> {
    this.log('🔵 ThemeProvider: Cargando tema...');
    let theme: AppThemeData | null = null;
    try {
      // The read goes out at once; the theme's code, when it is not here yet, arrives meanwhile.
      const server = await this.server;
      const answer = requestTheme(server, idEmpresa, idEmpleado);
      answer.catch(() => undefined);
      theme = await (await loadThemeModule()).readCompanyTheme(answer, server, this.log);
    } catch (error) {
      // Without the theme code itself (it could not be loaded) the current theme stays.
      this.log(`🔴 ThemeProvider: Error al cargar tema - ${String(error)}`);
    }
    return () => {
      // The same theme read again (every entry reads it) changes nothing on the screen: no view is drawn again.
      if (theme && this.theme?.sameAs(theme)) return;
      if (theme) this.theme = theme;
      this.notify();
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, so views re-render even when the same record is set again. */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }
}

export { ThemeProviderScope } from './theme_scope';

/** The holder kept in `place`, made there on first use. */
export function holderIn(place: ThemeHolderPlace): ThemeProvider {
  place.holder ??= new ThemeProvider(place.server, place.log);
  return place.holder;
}

function useHolder(hook: string): ThemeProvider {
  const place = useContext(ThemeHolderContext);
  if (!place) throw new Error(`${hook}() used outside ThemeProviderScope`);
  return holderIn(place);
}

/** The theme holder, for a view that only sets the theme (it does not redraw on changes; drawn on the server too). */
export function useThemeHolder(): ThemeProvider {
  return useHolder('useThemeHolder');
}

/** The theme holder; the calling view re-renders whenever it notifies. */
export function useThemeProvider(): ThemeProvider {
  const holder = useHolder('useThemeProvider');
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/** The company theme in place: null while none is, and outside a ThemeProviderScope. The calling view re-renders whenever the holder notifies. */
export function useCompanyTheme(): AppThemeData | null {
  const place = useContext(ThemeHolderContext);
  const holder = place ? holderIn(place) : null;
  useSyncExternalStore(holder?.subscribe ?? noSubscription, holder?.getVersion ?? noVersion);
  return holder?.currentTheme ?? null;
}
