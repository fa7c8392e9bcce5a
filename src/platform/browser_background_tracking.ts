import type { BackgroundTrackingPort, TrackingWatch, TrackingWatchOptions } from './background_tracking';

/**
 * The browser cannot locate the device with the page in the background, so it keeps the screen
 * on instead (Screen Wake Lock API) while tracking runs. The browser releases the lock whenever
 * the page is hidden; it is taken again each time the page is shown. No fixes are delivered:
 * the captures ask for the position themselves.
 */
export class BrowserBackgroundTracking implements BackgroundTrackingPort {
  async start(options: TrackingWatchOptions): Promise<TrackingWatch> {
    let lock: WakeLockSentinel | null = null;
    let stopped = false;
    const acquire = async () => {
      if (!('wakeLock' in navigator)) {
        options.onProblem('Este navegador no puede mantener la pantalla encendida');
        return;
      }
      try {
        const taken = await navigator.wakeLock.request('screen');
        if (stopped) await taken.release();
        else lock = taken;
      } catch (error) {
        options.onProblem(`Sin bloqueo de pantalla: ${error instanceof Error ? error.message : String(error)}`);
      }
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && !stopped && (lock === null || lock.released)) void acquire();
    };
    document.addEventListener('visibilitychange', onVisibility);
    await acquire();
    return {
      latest: () => null,
      stop: async () => {
        if (stopped) return;
        stopped = true;
        document.removeEventListener('visibilitychange', onVisibility);
        const held = lock;
        lock = null;
        if (held && !held.released) await held.release();
      },
    };
  }
}
