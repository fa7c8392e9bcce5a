/**
 * The device position for the home menu's exit and the offline records: the position policy
 * with the switched-off service and a refused permission meaning no position, and at most
 * 10 seconds of waiting.
 */
import type { DevicePosition, LocationPort } from '../platform/location';
import { debugLog, type DebugLogger } from './debug_log';
import { HOME_MENU_POSITION_LIMIT_MS, coordinatesOf, takePosition, type Coordinates } from './record_moment';

export type { Coordinates };

export class LocationService {
  constructor(
    private readonly location: LocationPort,
    private readonly log: DebugLogger = debugLog,
  ) {}

  /** The position, or null: service off, permission refused, no fix within 10 seconds. */
  getCurrentLocation(): Promise<DevicePosition | null> {
    return takePosition(this.location, { permission: 'serviceAndGranted', timeLimitMs: HOME_MENU_POSITION_LIMIT_MS, failureLabel: '⚠️ Error al obtener ubicación: ' }, this.log);
  }

  async getLocationCoordinates(): Promise<Coordinates | null> {
    const position = await this.getCurrentLocation();
    return position ? coordinatesOf(position) : null;
  }
}
