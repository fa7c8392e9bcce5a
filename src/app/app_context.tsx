/**
 * The one way dependencies reach screens: server access, the device ports, the clock and the
 * background poller.
 * Tests render screens inside `AppServicesProvider` with fakes; nothing is mocked by module.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ServerAccess } from '../services/server_access';
import type { LocationPort } from '../platform/location';
import type { PreferencesPort } from '../platform/preferences';
import type { LauncherPort } from '../platform/launcher';
import type { ConnectivityPort } from '../platform/connectivity';
import type { AppShellPort } from '../platform/app_shell';
import type { QrScannerPort } from '../platform/qr_scanner';
import type { NotificationsPort } from '../platform/notifications';
import type { Poller } from '../services/polling_service';

export interface DevicePorts {
  location: LocationPort;
  preferences: PreferencesPort;
  launcher: LauncherPort;
  connectivity: ConnectivityPort;
  appShell: AppShellPort;
  qrScanner: QrScannerPort;
  notifications: NotificationsPort;
}

export interface AppServices {
  server: ServerAccess;
  device: DevicePorts;
  /** The device clock; tests fix it. */
  now: () => Date;
  /** The one background poller of alarms and messages of the process. */
  polling: Poller;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices() used outside AppServicesProvider');
  return services;
}
