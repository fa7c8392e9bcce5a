import { Capacitor } from '@capacitor/core';

function logRegistrationFailure(error: unknown): void {
  console.warn('⚠️ No se pudo registrar el service worker:', error);
}

/**
 * The first page load fetched its files before the worker existed; the worker keeps those of
 * them that are app files, so that the next start works without a connection.
 */
async function handLoadedFilesToWorker(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
  registration.active?.postMessage({ type: 'cache-loaded-files', urls });
}

/**
 * Registers the offline cache of the installable web app. Only production builds in a browser
 * get one: the Android app carries its files itself, and in development a cache would serve
 * stale modules. A browser without service workers, or a failed registration, just means the
 * app needs a connection to open.
 */
export function registerServiceWorker(): void {
  try {
    if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('./sw.js').then(handLoadedFilesToWorker).catch(logRegistrationFailure);
  } catch (error) {
    logRegistrationFailure(error);
  }
}
