/** Device location: service state, permission and one high-accuracy fix. */

/** The three permission states the app reasons about. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  altitude: number | null;
}

/** Raised when no fix arrived within the caller's time limit. */
export class PositionTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`Sin posición en ${limitMs / 1000} s`);
    this.name = 'PositionTimeoutError';
  }
}

export interface LocationPort {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; resolves to the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix at high accuracy. With `timeLimitMs` it rejects with `PositionTimeoutError` when
   * no fix arrives in time; without it, it waits as long as the device takes.
   */
  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<DevicePosition>;
}

/**
 * Settles like `request`, unless `limitMs` passes first: then rejects with `PositionTimeoutError`.
 * The timer is cleared as soon as the request settles.
 */
export function withTimeLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(limitMs)), limitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
