/**
 * Wraps the first screen: once the services exist, a session kept from an earlier start
 * replaces it with the screen the employee was on. Its code loads only when there is one.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useServicesReady } from '../../app/app_context';
import { useNavigator } from '../../app/navigator';
import { plainScreen } from '../../app/screen_frame';
import { useThemeHolder } from '../../core/theme/theme_provider';

/** Drawn as bare as the first screen it wraps. */
export const SessionResume = plainScreen(function SessionResume({ children }: { children: ReactNode }) {
  const ready = useServicesReady();
  const navigator = useNavigator();
  const themeProvider = useThemeHolder();
  const looked = useRef(false);

  useEffect(() => {
    if (looked.current) return;
    looked.current = true;
    void ready
      .then(async (services) => {
        const stored = await services.auth.session.read();
        // A tap that already moved on from the first screen wins.
        if (!stored || navigator.canPop()) return;
        const { resumeSession } = await import('./open_session');
        await resumeSession(services, stored, themeProvider, (screen) => {
          if (!navigator.canPop()) navigator.removeAllAndShow(screen);
        });
      })
      .catch((error: unknown) => console.warn('⚠️ No se pudo reanudar la sesión:', error));
  }, [ready, navigator, themeProvider]);

  return children;
});
