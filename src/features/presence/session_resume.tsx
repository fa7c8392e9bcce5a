/**
 * Wraps the first screen: once the services exist, a session kept from an earlier start
 * replaces it with the screen the employee was on. Its code loads only when there is one.
 */
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { useServicesReady } from '../../app/app_context';
import { useNavigator } from '../../app/navigator';
import { plainScreen } from '../../app/screen_frame';
import { ThemeHolderContext } from '../../core/theme/theme_scope';

/** Drawn as bare as the first screen it wraps. */
export const SessionResume = plainScreen(function SessionResume({ children }: { children: ReactNode }) {
  const ready = useServicesReady();
  const navigator = useNavigator();
  // The theme holder's code comes with the resume's, only when there is a session to resume.
  const themePlace = useContext(ThemeHolderContext);
  const looked = useRef(false);

  useEffect(() => {
    if (looked.current) return;
    looked.current = true;
    void ready
      .then(async (services) => {
        const stored = await services.auth.session.read();
        // A tap that already moved on from the first screen wins.
        if (!stored || navigator.canPop()) return;
        const [{ resumeSession }, { holderIn }] = await Promise.all([import('./open_session'), import('../../core/theme/theme_provider')]);
        if (!themePlace) throw new Error('SessionResume used outside ThemeProviderScope');
        await resumeSession(services, stored, holderIn(themePlace), navigator);
      })
      .catch((error: unknown) => console.warn('⚠️ No se pudo reanudar la sesión:', error));
  }, [ready, navigator, themePlace]);

  return children;
});
