/**
 * The one `AuthProvider` of the tree: made with the tree, its `init` started at once and not
 * waited for; screens that read it redraw every time it notifies.
 */
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from '../services/auth_provider';
import { useServices } from './app_context';

const AuthContext = createContext<AuthProvider | null>(null);

export function AuthProviderScope({ children }: { children: ReactNode }) {
  const { database, device, server, now, log } = useServices();
  const [provider] = useState(() => {
    const made = new AuthProvider({ database, preferences: device.preferences, server, location: device.location, now, log });
    void made.init();
    return made;
  });
  return <AuthContext.Provider value={provider}>{children}</AuthContext.Provider>;
}

/** The holder of the signed-in user; the calling view redraws whenever it notifies. */
export function useAuthProvider(): AuthProvider {
  const provider = useContext(AuthContext);
  if (!provider) throw new Error('useAuthProvider() used outside AuthProviderScope');
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}
