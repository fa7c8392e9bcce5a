/**
 * The one `AuthProvider` of the tree: made with the tree (once the services exist: they are
 * created right after the first frame), its `init` started at once and not waited for; screens
 * that read it redraw every time it notifies.
 */
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from '../services/auth_provider';
import { StartingServices, type AppServices } from './app_context';

/** The provider, or the wait for it while the services are being created. */
class AuthHolder {
  current: AuthProvider | null = null;
  readonly ready: Promise<AuthProvider>;

  constructor(services: AppServices | StartingServices) {
    const make = ({ database, device, server, now, log }: AppServices) => {
      const made = new AuthProvider({ database, preferences: device.preferences, server, location: device.location, now, log });
      void made.init();
      this.current = made;
      return made;
    };
    this.ready = services instanceof StartingServices ? services.ready.then(make) : Promise.resolve(make(services));
    this.ready.catch(() => undefined); // a failed start-up is shown by the screens that need the services
  }
}

const AuthContext = createContext<AuthHolder | null>(null);

export function AuthProviderScope({ services, children }: { services: AppServices | StartingServices; children: ReactNode }) {
  const [holder] = useState(() => new AuthHolder(services));
  return <AuthContext.Provider value={holder}>{children}</AuthContext.Provider>;
}

/** The holder of the signed-in user; the calling view waits for it, and redraws whenever it notifies. */
export function useAuthProvider(): AuthProvider {
  const holder = useContext(AuthContext);
  if (!holder) throw new Error('useAuthProvider() used outside AuthProviderScope');
  if (!holder.current) throw holder.ready;
  const provider = holder.current;
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}
