/**
 * Start-up, strictly in order: the root view with the first screen (hydrating the one the build
 * drew into index.html, so it was painted before this code ran), then, right after the first
 * frame, the scheduling time zone, the company server setting, the device services, the
 * notification service and the poller (screens that need them wait for them); code fetched
 * ahead and the offline cache only once the first tap has been answered. A failure of the time
 * zone or of the services means that no screen needing them opens; a notification service that
 * cannot be set up is logged and the app starts without it.
 * (Date formatting needs no loading: the browser's Intl data covers every locale, and screens
 * that show Spanish dates pass date-fns's Spanish locale explicitly.)
 */
import { createRoot, hydrateRoot } from 'react-dom/client';
import { StartingServices } from './app/app_context';
import { appRoot } from './app_root';
import { DeferredAppShell } from './platform/deferred_app_shell';
import { allowPrefetchAfterFirstInteraction, prefetchFirst, prefetchOrLater } from './app/prefetch';
import { debugLog } from './services/debug_log';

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
  // The app is usable: what is fetched ahead waits for the screen the first tap asks for.
  allowPrefetchAfterFirstInteraction(taps.length > 0);
}

function main(): void {
  // What the page's Content-Security-Policy refuses (a company server named in config.json after
  // the build, say) would otherwise fail as a bare "no connection".
  document.addEventListener('securitypolicyviolation', (event) => debugLog(`🔴 Bloqueado por la política de seguridad: ${event.blockedURI} (${event.effectiveDirective})`));
  // The services' code, and the device adapters it brings, arrive after the first screen's.
  const services = new StartingServices(new DeferredAppShell(undefined, prefetchOrLater), async (appShell) => (await import('./app_services')).createServices(appShell));
  const container = document.getElementById('root')!;
  const app = appRoot(services, answerEarlyTaps);
  if (container.hasChildNodes()) {
    hydrateRoot(container, app, { onRecoverableError: (error) => console.warn('⚠️ La primera pantalla se dibujó de nuevo:', error) });
  } else {
    createRoot(container).render(app); // development: index.html as written
  }
  // The offline cache fetches every file of the app: it is fetching ahead too, and goes first, so
  // that the screens fetched ahead then come from it instead of being fetched twice.
  // Its code loads then too: a failed download just means no offline cache on this visit.
  prefetchFirst(async () => (await import('./platform/service_worker')).registerServiceWorker());
}

main();
