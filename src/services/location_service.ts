/**
 * The device position for the home menu's exit and the offline records. Unlike the records sent
 * from the activity screens it asks for no permission beyond one request, and it waits at most
 * 10 seconds: indoors a fix may never come, and the exit or the save would spin for ever.
 */
import type { DevicePosition, LocationPort } from '../platform/location';
import { debugLog, type DebugLogger } from './debug_log';

export const LOCATION_LIMIT_MS = 10_000;

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export class LocationService {
  constructor(
    private readonly location: LocationPort,
    private readonly log: DebugLogger = debugLog,
  ) {}

  /** The position, or null: service off, permission refused, no fix within 10 seconds. */
  async getCurrentLocation(): Promise<DevicePosition | null> {
    try {
      if (!(await this.location.isServiceEnabled())) return null;
      let permission = await this.location.checkPermission();
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (permission !== 'granted') return null;
      return await this.location.getCurrentPosition({ timeLimitMs: LOCATION_LIMIT_MS });
    } catch (error) {
      this.log(`⚠️ Error al obtener ubicación: ${String(error)}`);
      return null;
    }
  }

  async getLocationCoordinates(): Promise<Coordinates | null> {
    const position = await this.getCurrentLocation();
    return position ? { latitude: position.latitude, longitude: position.longitude } : null;
  }
}
