/** The root view: the shared holders above the whole tree, the message bars, dialogs and the screen stack. */
import { useCallback, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { AppServicesProvider, StartingServices, useAppShell, type AppServices } from './app/app_context';
import { lazyScreen } from './app/lazy_screen';
import { OverlaysProvider } from './app/overlays';
import { NavigatorProvider } from './app/navigator';
import { ROUTES } from './app/routes';
import { frameScreensWith } from './app/screen_frame';
import { ThemeProviderScope } from './core/theme/theme_scope';
import { SessionResume } from './features/presence/session_resume';
import './app/shell.css';

// The MUI theme runtime loads apart from the first screen (fetched ahead once the browser is idle).
const LazyCurrentTheme = lazyScreen(() => import('./core/theme/theme_runtime'), 'CurrentTheme');

export const APP_TITLE = 'TARVELO';

interface TarveloAppProps {
  /** The services, or those of the starting app (created right after the first frame). */
  services: AppServices | StartingServices;
  /** The first screen; the "/" route unless a test starts elsewhere. */
  initialScreen?: ReactNode;
  /** Mirror the screen stack in the browser history (off in tests). */
  browserHistory?: boolean;
  /** What the screens drawn with MUI are drawn in: the theme runtime, loaded on demand unless a test brings it. */
  themeRuntime?: ComponentType<{ children: ReactNode }>;
  /** Called whenever the first screen has been put on the page; on the page the build drew, once it has its handlers. */
  onFirstScreenShown?: () => void;
}

export function TarveloApp({ services, initialScreen, browserHistory = true, themeRuntime = LazyCurrentTheme, onFirstScreenShown }: TarveloAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const server = useMemo(() => serverOf(services), [services]);
  return (
    <AppServicesProvider services={services}>
      {/* The holder of the signed-in user comes with the services (useAuthProvider), beside the theme holder. */}
      <ThemeProviderScope server={server} log={services instanceof StartingServices ? undefined : services.log}>
        <Application initialScreen={initialScreen} browserHistory={browserHistory} themeRuntime={themeRuntime} onFirstScreenShown={onFirstScreenShown} />
      </ThemeProviderScope>
    </AppServicesProvider>
  );
}

/**
 * The screen stack, with the dialogs and the message bar above it. Each screen, bar and dialog drawn with MUI
 * wears the theme of the moment itself, so a change of theme restyles them without rebuilding
 * the stack.
 */
function Application({ initialScreen, browserHistory, themeRuntime, onFirstScreenShown }: Omit<TarveloAppProps, 'services'> & { themeRuntime: ComponentType<{ children: ReactNode }> }) {
  const appShell = useAppShell();
  const subscribeBackButton = useCallback((handler: () => void) => appShell.onBackButton(handler), [appShell]);
  const exitApp = useCallback(() => void appShell.exit(), [appShell]);
  const frame = useMemo(() => frameScreensWith(themeRuntime, onFirstScreenShown), [themeRuntime, onFirstScreenShown]);
  return (
    <OverlaysProvider>
      <NavigatorProvider
        initial={initialScreen ?? <SessionResume>{ROUTES['/']()}</SessionResume>}
        routes={ROUTES}
        subscribeBackButton={subscribeBackButton}
        onBackAtRoot={exitApp}
        useBrowserHistory={browserHistory}
        frame={frame}
      />
    </OverlaysProvider>
  );
}

function serverOf(services: AppServices | StartingServices) {
  if (!(services instanceof StartingServices)) return services.server;
  const server = services.ready.then((ready) => ready.server);
  server.catch(() => undefined); // a failed start-up is shown by the screens that need the services
  return server;
}
