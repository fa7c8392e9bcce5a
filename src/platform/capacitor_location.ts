import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import {
  PositionTimeoutError,
  withTimeLimit,
  type DevicePosition,
  type LocationPermission,
  type LocationPort,
} from './location';

/**
 * The Geolocation API's own "no time-out" (the largest value its `timeout` takes). The plugin
 * would otherwise apply its default of 10 seconds.
 */
const NO_TIME_LIMIT_MS = 0xffffffff;

/** Error codes the plugin reports when it gave up waiting for a fix (web, Android). */
const WEB_TIMEOUT_CODE = 3;
const ANDROID_TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';

/** Web error code for a position request the user (or the browser) refused. */
const WEB_PERMISSION_DENIED_CODE = 1;

/**
 * Maps the plugin's states onto the three the app reasons about. "prompt" means the user can
 * still be asked; "denied" is only reported once the system will not ask again. Approximate
 * location alone (Android 12+) counts as granted: a fix still arrives, only less precise.
 */
export function toLocationPermission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

function isServiceDisabledError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /location services are not enabled|location disabled/i.test(message);
}

function isPluginTimeout(error: unknown): boolean {
  const code = errorCode(error);
  return code === WEB_TIMEOUT_CODE || code === ANDROID_TIMEOUT_CODE;
}

function toDevicePosition({ coords }: Position): DevicePosition {
  return { latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude ?? null };
}

/** Location on top of `@capacitor/geolocation` (Android) and the browser's Geolocation API (web). */
export class CapacitorLocation implements LocationPort {
  async isServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return 'geolocation' in navigator;
    // Android answers a permission check with an error while the location service is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabledError(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (Capacitor.isNativePlatform()) return toLocationPermission(await Geolocation.checkPermissions());
    // Without the Permissions API the state is unknown: report "can still ask".
    return (await this.readWebPermission()) ?? 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.isNativePlatform()) return toLocationPermission(await Geolocation.requestPermissions());
    const answer = await this.askThroughPositionRequest();
    return (await this.readWebPermission()) ?? answer;
  }

  async getCurrentPosition(options: { timeLimitMs?: number } = {}): Promise<DevicePosition> {
    const { timeLimitMs } = options;
    const request = Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: timeLimitMs ?? NO_TIME_LIMIT_MS,
    });
    if (timeLimitMs === undefined) return toDevicePosition(await request);
    // Our own timer keeps the limit whatever the plugin does with its `timeout`; when the
    // plugin gives up first, the caller sees the same error.
    try {
      return toDevicePosition(await withTimeLimit(request, timeLimitMs));
    } catch (error) {
      if (isPluginTimeout(error)) throw new PositionTimeoutError(timeLimitMs);
      throw error;
    }
  }

  /** The browser's permission state, or null where the Permissions API is missing. */
  private async readWebPermission(): Promise<LocationPermission | null> {
    try {
      return toLocationPermission(await Geolocation.checkPermissions());
    } catch {
      return null;
    }
  }

  /**
   * Browsers have no separate permission request: asking for a position shows the prompt. Any
   * outcome but a refusal means the user allowed it (a cached or coarse fix is enough here).
   */
  private async askThroughPositionRequest(): Promise<LocationPermission> {
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      return errorCode(error) === WEB_PERMISSION_DENIED_CODE ? 'denied' : 'granted';
    }
  }
}
