function logRegistrationFailure(error: unknown): void {
  console.warn('⚠️ No se pudo registrar el service worker:', error);
}

/**
 * Registers the offline cache of the installable web app. Only production builds in a browser
 * get one: the Android app carries its files itself, and in development a cache would serve
 * stale modules. A browser without service workers, or a failed registration, just means the
 * app needs a connection to open. (Capacitor's code, which tells the Android app, loads here
 * and not with the first screen.) Resolves once the worker is active, its offline cache filled,
 * or at once where there is none.
 */
export async function registerServiceWorker(): Promise<void> {
  try {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) return;
    const registration: ServiceWorkerRegistration | undefined = await navigator.serviceWorker.register('./sw.js');
    // A browser that blocks workers may hand back no registration: none will ever be ready.
    if (!registration) return;
    await navigator.serviceWorker.ready;
  } catch (error) {
    logRegistrationFailure(error);
  }
}
