/**
 * The services of the running app: server access with the setting from config.json, the device
 * ports, the notification service, the poller, the local database with its outbox. Created once,
 * right after the first frame; this module loads apart from the first screen's code.
 */
import type { AppServices } from './app/app_context';
import { debugLog } from './services/debug_log';
import { NotificationService } from './services/notification_service';
import { PollingService } from './services/polling_service';
import { AuthProvider } from './services/auth_provider';
import { DatabaseService } from './services/database_service';
import { KeptLists } from './services/kept_lists';
import { startOutbox } from './services/outbox';
import { fetchTransport, ServerAccess } from './services/server_access';
import { loadAppConfig } from './services/server_config';
import { APP_TIME_ZONE, setLocalTimeZone } from './services/local_time';
import type { AppShellPort } from './platform/app_shell';
import { browserLock } from './platform/cross_tab_lock';
import { createDevicePorts } from './platform/device_ports';
import { prefetchOrLater } from './app/prefetch';

export async function createServices(appShell: AppShellPort): Promise<AppServices> {
  // Notifications are scheduled in the company's zone: a browser without it has no working app.
  setLocalTimeZone(APP_TIME_ZONE);
  const config = loadAppConfig();
  const server = new ServerAccess(
    config.then((read) => read.serverBaseUrl),
    fetchTransport,
  );
  const device = createDevicePorts(appShell);
  const now = () => new Date();
  // The notification service and the poller exist once for the whole process.
  const notificationService = new NotificationService(device.notifications);
  try {
    await notificationService.initialize();
  } catch (error) {
    // Without notifications the app still works; a blank page would not.
    debugLog(`🔴 Error al inicializar las notificaciones: ${String(error)}`);
  }
  const polling = new PollingService({ server, preferences: device.preferences, notifications: notificationService, now });
  // Opened by its first use: the outbox's first round, or the engine loaded ahead, both once the
  // app has answered its first interaction and the browser is idle, so that neither competes with it.
  const database = new DatabaseService(device.sqlite);
  // The engine is needed by the first record listed or kept: loaded while nothing else is asked for.
  prefetchOrLater(() => void device.sqlite.prepare?.());
  const outbox = startOutbox(server, database, device.connectivity, { now, lock: browserLock(), firstRound: prefetchOrLater });
  const kept = new KeptLists(database, server, now);
  const auth = new AuthProvider({ database, preferences: device.preferences, server, location: device.location, now, log: debugLog, kept });
  void auth.init();
  return { server, device, now, polling, log: debugLog, database, outbox, kept, auth, mapTiles: config.then((read) => read.mapTiles) };
}
