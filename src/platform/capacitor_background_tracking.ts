import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { BackgroundTrackingPort, TimedFix, TrackingWatch, TrackingWatchOptions } from './background_tracking';

// The plugin ships no JavaScript of its own: it is reached through the native bridge by name.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * Android: a location watcher run by the plugin's foreground service. Giving it a
 * `backgroundMessage` is what makes it a foreground service: its notification stays while the
 * watch runs, and fixes keep arriving with the screen off and the app in the background.
 */
export class CapacitorBackgroundTracking implements BackgroundTrackingPort {
  async start(options: TrackingWatchOptions): Promise<TrackingWatch> {
    let latest: TimedFix | null = null;
    const id = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: options.notificationTitle,
        backgroundMessage: options.notificationText,
        // The screen asked for the permission already, with its own messages.
        requestPermissions: false,
        // An old cached fix would put a point where the employee no longer is.
        stale: false,
        distanceFilter: 0,
      },
      (location, error) => {
        if (error) {
          options.onProblem(`${error.code ?? ''} ${error.message}`.trim());
          return;
        }
        if (!location) return;
        latest = {
          position: { latitude: location.latitude, longitude: location.longitude, altitude: location.altitude },
          receivedAtMs: options.now().getTime(),
        };
        options.onFix(latest);
      },
    );
    let stopped = false;
    return {
      latest: () => latest,
      stop: async () => {
        if (stopped) return;
        stopped = true;
        await BackgroundGeolocation.removeWatcher({ id });
      },
    };
  }
}
