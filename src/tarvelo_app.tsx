/** The root view: the shared holders above the whole tree, the theme, the message bars, dialogs and the screen stack. */
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from './app/app_context';
import { AuthProviderScope } from './app/auth_scope';
import { DialogsProvider } from './app/dialogs';
import { MessagesProvider } from './app/messages';
import { NavigatorProvider } from './app/navigator';
import { ROUTES } from './app/routes';
import { createFallbackTheme } from './core/theme/material_theme';
import { ThemeProviderScope, useThemeProvider } from './core/theme/theme_provider';
import './app/shell.css';

const fallbackTheme = createFallbackTheme();

export const APP_TITLE = 'TARVELO';

interface TarveloAppProps {
  services: AppServices;
  /** The first screen; the "/" route unless a test starts elsewhere. */
  initialScreen?: ReactNode;
  /** Mirror the screen stack in the browser history (off in tests). */
  browserHistory?: boolean;
}

export function TarveloApp({ services, initialScreen, browserHistory = true }: TarveloAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <AppServicesProvider services={services}>
      <AuthProviderScope>
        <ThemeProviderScope server={services.server}>
          <ThemedApplication services={services} initialScreen={initialScreen} browserHistory={browserHistory} />
        </ThemeProviderScope>
      </AuthProviderScope>
    </AppServicesProvider>
  );
}

/** Rebuilt every time the theme holder notifies: the company theme once one is set, the fallback before. */
function ThemedApplication({ services, initialScreen, browserHistory }: TarveloAppProps) {
  const holder = useThemeProvider();
  const brand = holder.currentTheme;
  // Built once per company colour: reloading the same company's theme at every workplace entry
  // must not restyle the whole application.
  const colour = brand?.primaryColor;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the theme depends on the colour only
  const theme = useMemo(() => (brand ? brand.toThemeData() : fallbackTheme), [colour]);
  const { appShell } = services.device;
  const subscribeBackButton = useCallback((handler: () => void) => appShell.onBackButton(handler), [appShell]);
  const exitApp = useCallback(() => void appShell.exit(), [appShell]);
  return (
    <MuiThemeProvider theme={theme}>
      <MessagesProvider>
        <DialogsProvider>
          <NavigatorProvider
            initial={initialScreen ?? ROUTES['/']()}
            routes={ROUTES}
            subscribeBackButton={subscribeBackButton}
            onBackAtRoot={exitApp}
            useBrowserHistory={browserHistory}
          />
        </DialogsProvider>
      </MessagesProvider>
    </MuiThemeProvider>
  );
}
