/**
 * The one `AuthProvider` of the process comes with the app's services (made with them, right
 * after the first frame, its `init` started at once and not waited for). Screens that read it
 * redraw every time it notifies.
 */
import { useSyncExternalStore } from 'react';
import type { AuthProvider } from '../services/auth_provider';
import { useServices } from './app_context';

/** The holder of the signed-in user; the calling view redraws whenever it notifies. */
export function useAuthProvider(): AuthProvider {
  const { auth } = useServices();
  useSyncExternalStore(auth.subscribe, () => auth.version);
  return auth;
}
