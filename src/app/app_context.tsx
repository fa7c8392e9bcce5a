/**
 * The one way dependencies reach screens: server access, the device ports, the clock, the
 * background poller, the local database with its outbox, the debug log and the map tiles setting.
 * Tests render screens inside `AppServicesProvider` with fakes; nothing is mocked by module.
 */
import { createContext, use, useContext, useEffect, type ReactNode } from 'react';
import type { AppShellPort } from '../platform/app_shell';
import type { DevicePorts } from '../platform/device_ports';
import type { AuthProvider } from '../services/auth_provider';
import type { DebugLogger } from '../services/debug_log';
import type { DatabaseService } from '../services/database_service';
import type { KeptLists } from '../services/kept_lists';
import type { Outbox } from '../services/outbox';
import type { ServerAccess } from '../services/server_access';
import type { MapTiles } from '../services/server_config';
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
  /** The lists kept on the device, read when the server cannot be reached. */
  kept: KeptLists;
  /** The holder of the signed-in user of the home menu, its `init` started with the services. */
  auth: AuthProvider;
  /** The session map's tiles, known once config.json has been read. */
  mapTiles: Promise<MapTiles>;
}

/**
 * The services of a starting app: the app shell at once (the first screen needs only it, to
 * close the app and for the back button), everything else created right after the first frame,
 * so none of it holds back the first screen. A screen that asks for the services before they
 * exist waits behind the stack's loading view.
 */
export class StartingServices {
  readonly ready: Promise<AppServices>;
  private services: AppServices | null = null;
  private begin!: () => void;

  constructor(
    readonly appShell: AppShellPort,
    create: (appShell: AppShellPort) => Promise<AppServices>,
  ) {
    this.ready = new Promise<void>((begin) => (this.begin = begin)).then(() => create(appShell));
    this.ready.then(
      (services) => (this.services = services),
      () => undefined, // the screens that ask for them get the failure
    );
  }

  get current(): AppServices | null {
    return this.services;
  }

  /** Creates the services (once; later calls do nothing). */
  start(): void {
    this.begin();
  }
}

const AppServicesContext = createContext<AppServices | StartingServices | null>(null);

/**
 * Takes the services, or a starting app's, whose creation it starts once the first screen is
 * shown and the browser is idle (a tap made meanwhile is answered first), or at once when a
 * screen asks for them; at the latest after a second.
 */
export function AppServicesProvider({ services, children }: { services: AppServices | StartingServices; children: ReactNode }) {
  useEffect(() => {
    if (!(services instanceof StartingServices)) return;
    const start = () => services.start();
    const idle = typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(start, { timeout: 1000 }) : null;
    // A hidden page draws no frames and may never be idle, hence the time limit.
    const frame = idle === null ? requestAnimationFrame(() => setTimeout(start, 0)) : null;
    const limit = setTimeout(start, 1000);
    return () => {
      if (idle !== null) window.cancelIdleCallback(idle);
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(limit);
    };
  }, [services]);
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

function useServicesSource(): AppServices | StartingServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices() used outside AppServicesProvider');
  return services;
}

/** The app's services; while the app is starting, the calling screen waits for them (it suspends). */
export function useServices(): AppServices {
  const services = useServicesSource();
  if (!(services instanceof StartingServices)) return services;
  if (services.current) return services.current;
  services.start(); // a screen that needs them does not wait for the browser to be idle
  return use(services.ready);
}

/**
 * The services once they exist, without suspending the calling view: the first screen uses this
 * to look for work to resume and stays drawn meanwhile.
 */
export function useServicesReady(): Promise<AppServices> {
  const services = useServicesSource();
  return services instanceof StartingServices ? services.ready : Promise.resolve(services);
}

/** Closing the application and the system back button: at hand from the first frame on. */
export function useAppShell(): AppShellPort {
  const services = useServicesSource();
  return services instanceof StartingServices ? services.appShell : services.device.appShell;
}
