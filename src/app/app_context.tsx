/**
 * The one way dependencies reach screens: server access, the device ports, the clock, the
 * background poller, the local database with its outbox, and the debug log.
 * Tests render screens inside `AppServicesProvider` with fakes; nothing is mocked by module.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { DevicePorts } from '../platform/device_ports';
import type { DebugLogger } from '../services/debug_log';
import type { DatabaseService } from '../services/database_service';
import type { Outbox } from '../services/outbox';
import type { ServerAccess } from '../services/server_access';
import type { Poller } from '../services/polling_service';

export interface AppServices {
  server: ServerAccess;
  device: DevicePorts;
  /** The device clock; tests fix it. */
  now: () => Date;
  /** The one background poller of alarms and messages of the process. */
  polling: Poller;
  /** The debug console; tests read what was written. */
  log: DebugLogger;
  /** The one local database of the process, opened on first use. */
  database: DatabaseService;
  /** Where records that got no answer wait for a connection. */
  outbox: Outbox;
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
