/**
 * Start-up, strictly in order: the scheduling time zone, the root view with the first screen
 * (hydrating the one the build drew into index.html, so it was painted before this code ran),
 * then, right after the first frame, the company server setting, the device services, the
 * notification service and the poller (screens that need them wait for them). A failure of the
 * time zone means the app does not start; a failure of the services, that no screen needing them
 * opens; a notification service that cannot be set up is logged and the app starts without it. (Date formatting needs no loading: the browser's Intl data covers every locale, and
 * screens that show Spanish dates pass date-fns's Spanish locale explicitly.)
 */
import { createRoot, hydrateRoot } from 'react-dom/client';
import { StartingServices, type AppServices } from './app/app_context';
import { appRoot } from './app_root';
import { debugLog } from './services/debug_log';
import { APP_TIME_ZONE, setLocalTimeZone } from './services/local_time';
import { NotificationService } from './services/notification_service';
import { PollingService } from './services/polling_service';
import { DatabaseService } from './services/database_service';
import { startOutbox } from './services/outbox';
import { fetchTransport, ServerAccess } from './services/server_access';
import { loadAppConfig } from './services/server_config';
import type { AppShellPort } from './platform/app_shell';
import { CapacitorAppShell } from './platform/capacitor_app_shell';
import { createDevicePorts } from './platform/device_ports';
import { registerServiceWorker } from './platform/service_worker';

async function createServices(appShell: AppShellPort): Promise<AppServices> {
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
  // Opened by its first use; the outbox, sent again now and whenever the connection comes back, is its first.
  const database = new DatabaseService(device.sqlite);
  const outbox = startOutbox(server, database, device.connectivity, now);
  return { server, device, now, polling, log: debugLog, database, outbox, mapTiles: config.then((read) => read.mapTiles) };
}

type WindowWithEarlyTaps = Window & { __earlyTaps?: HTMLElement[] | null };

/**
 * The built index.html already shows the first screen, and its inline script keeps the buttons
 * tapped before the app has taken it over. Once the first screen is the app's (hydrated: the
 * same elements with their handlers), those taps are answered, in order, and later ones reach
 * the app directly.
 */
function answerEarlyTaps(): void {
  const early = window as WindowWithEarlyTaps;
  const taps = early.__earlyTaps ?? [];
  early.__earlyTaps = null;
  for (const button of taps) if (button.isConnected) button.click();
}

function main(): void {
  setLocalTimeZone(APP_TIME_ZONE);
  const services = new StartingServices(new CapacitorAppShell(), createServices);
  const container = document.getElementById('root')!;
  const app = appRoot(services, answerEarlyTaps);
  if (container.hasChildNodes()) {
    hydrateRoot(container, app, { onRecoverableError: (error) => console.warn('⚠️ La primera pantalla se dibujó de nuevo:', error) });
  } else {
    createRoot(container).render(app); // development: index.html as written
  }
  registerServiceWorker();
}

main();
