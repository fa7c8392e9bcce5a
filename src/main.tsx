/**
 * Start-up, strictly in order: the scheduling time zone, the root view with the first screen,
 * then, right after the first frame, the company server setting, the device services, the
 * notification service and the poller (screens that need them wait for them). A failure of the
 * time zone means the app does not start; a failure of the services, that no screen needing them
 * opens. (Date formatting needs no loading: the browser's Intl data covers every locale, and
 * screens that show Spanish dates pass date-fns's Spanish locale explicitly.)
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartingServices, type AppServices } from './app/app_context';
import { APP_TIME_ZONE, setLocalTimeZone } from './services/local_time';
import { NotificationService } from './services/notification_service';
import { PollingService } from './services/polling_service';
import { fetchTransport, ServerAccess } from './services/server_access';
import { loadServerBaseUrl } from './services/server_config';
import type { AppShellPort } from './platform/app_shell';
import { CapacitorAppShell } from './platform/capacitor_app_shell';
import { createDevicePorts } from './platform/device_ports';
import { registerServiceWorker } from './platform/service_worker';
import { TarveloApp } from './tarvelo_app';

async function createServices(appShell: AppShellPort): Promise<AppServices> {
  const server = new ServerAccess(loadServerBaseUrl(), fetchTransport);
  const device = createDevicePorts(appShell);
  const now = () => new Date();
  // The notification service and the poller exist once for the whole process.
  const notificationService = new NotificationService(device.notifications);
  await notificationService.initialize();
  const polling = new PollingService({ server, preferences: device.preferences, notifications: notificationService, now });
  return { server, device, now, polling };
}

function main(): void {
  setLocalTimeZone(APP_TIME_ZONE);
  const services = new StartingServices(new CapacitorAppShell(), createServices);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TarveloApp services={services} />
    </StrictMode>,
  );
  registerServiceWorker();
}

main();
