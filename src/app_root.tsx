import { StrictMode } from 'react';
import type { StartingServices } from './app/app_context';
import { TarveloApp } from './tarvelo_app';

/** The tree the start-up renders, and the build renders into index.html. */
export function appRoot(services: StartingServices, onFirstScreenShown?: () => void) {
  return (
    <StrictMode>
      <TarveloApp services={services} onFirstScreenShown={onFirstScreenShown} />
    </StrictMode>
  );
}
