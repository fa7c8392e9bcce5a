import { Capacitor } from '@capacitor/core';

function logRegistrationFailure(error: unknown): void {
  console.warn('⚠️ No se pudo registrar el service worker:', error);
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
    navigator.serviceWorker.register('./sw.js').catch(logRegistrationFailure);
  } catch (error) {
    logRegistrationFailure(error);
  }
}
