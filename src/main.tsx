/**
 * Start-up, strictly in order: the scheduling time zone, the company server setting, the device
 * services, the notification service, then the root view. A failure here means the app does not
 * start. (Date formatting needs no loading: the browser's Intl data covers every locale, and
 * screens that show Spanish dates pass date-fns's Spanish locale explicitly.)
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from './services/debug_log';
import { APP_TIME_ZONE, setLocalTimeZone } from './services/local_time';
import { NotificationService } from './services/notification_service';
import { PollingService } from './services/polling_service';
import { DatabaseService } from './services/database_service';
import { startOutbox } from './services/outbox';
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
  await notificationService.initialize();
  const polling = new PollingService({ server, preferences: device.preferences, notifications: notificationService, now });
  // Opened by its first use; the outbox, sent again now and whenever the connection comes back, is its first.
  const database = new DatabaseService(device.sqlite);
  const outbox = startOutbox(server, database, device.connectivity, now);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TarveloApp services={{ server, device, now, polling, log: debugLog, database, outbox }} />
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
