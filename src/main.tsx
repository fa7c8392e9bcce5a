/**
 * Start-up, strictly in order: the scheduling time zone, the company server setting, the device
 * services, the notification service, then the root view. A notification service that cannot
 * be set up is logged and the app starts without it. (Date formatting needs no loading: the
 * browser's Intl data covers every locale, and screens that show Spanish dates pass date-fns's
 * Spanish locale explicitly.)
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from './services/debug_log';
import { APP_TIME_ZONE, setLocalTimeZone } from './services/local_time';
import { NotificationService } from './services/notification_service';
import { PollingService } from './services/polling_service';
import { fetchTransport, ServerAccess } from './services/server_access';
import { loadServerBaseUrl } from './services/server_config';
import { createDevicePorts } from './platform/device_ports';
import { registerServiceWorker } from './platform/service_worker';
import { TarveloApp } from './tarvelo_app';

async function main(): Promise<void> {
  setLocalTimeZone(APP_TIME_ZONE);
  // The first screen needs no server: it is drawn while config.json is read.
  const server = new ServerAccess(loadServerBaseUrl(), fetchTransport);
  const device = createDevicePorts();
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
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TarveloApp services={{ server, device, now, polling, log: debugLog }} />
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
