/**
 * Start-up, strictly in order: the scheduling time zone, the company server setting, the device
 * services, then the root view. A failure here means the app does not start. (Date formatting
 * needs no loading: the browser's Intl data covers every locale, and screens that show Spanish
 * dates pass date-fns's Spanish locale explicitly.)
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_TIME_ZONE, setLocalTimeZone } from './services/local_time';
import { fetchTransport, ServerAccess } from './services/server_access';
import { loadServerBaseUrl } from './services/server_config';
import { createDevicePorts } from './platform/device_ports';
import { registerServiceWorker } from './platform/service_worker';
import { TarveloApp } from './tarvelo_app';

async function main(): Promise<void> {
  setLocalTimeZone(APP_TIME_ZONE);
  const server = new ServerAccess(await loadServerBaseUrl(), fetchTransport);
  const device = createDevicePorts();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TarveloApp services={{ server, device, now: () => new Date() }} />
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
