/**
 * Start-up, strictly in order: date-formatting data, the scheduling time zone, the device
 * services, then the root view. A failure here means the app does not start.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { APP_TIME_ZONE, setLocalTimeZone } from './services/local_time';
import { fetchTransport, ServerAccess } from './services/server_access';
import { loadServerBaseUrl } from './services/server_config';
import { createDevicePorts } from './platform/device_ports';
import { registerServiceWorker } from './platform/service_worker';
import { TarveloApp } from './tarvelo_app';

async function main(): Promise<void> {
  // Date formatting: screens that show Spanish dates pass the Spanish locale explicitly.
  setDefaultOptions({ locale: enUS });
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
