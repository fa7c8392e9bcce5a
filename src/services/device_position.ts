/**
 * One position fix for a record about to be sent. A missing fix never stops the record: every
 * failure here is only logged and the record goes out with zero coordinates.
 */
import { debugLog, type DebugLogger } from './debug_log';
import type { DevicePosition, LocationPort } from '../platform/location';

export interface PositionForRecordOptions {
  /**
   * How the location permission is handled first:
   * - "none": not checked; the position is simply asked for.
   * - "askThenTry": a denied permission is requested once; whatever the answer, the position is then asked for.
   * - "askAndRespect": a denied permission is requested once; still denied, or denied for ever, means no position.
   */
  permission: 'none' | 'askThenTry' | 'askAndRespect';
  /** Limit for the fix; absent = as long as the device takes. */
  timeLimitMs?: number;
  /** Debug prefix of a failed fix, e.g. "⚠️ Error al obtener ubicacion: ". */
  failureLabel: string;
  log?: DebugLogger;
}

export async function positionForRecord(location: LocationPort, options: PositionForRecordOptions): Promise<DevicePosition | null> {
  const log = options.log ?? debugLog;
  try {
    if (options.permission !== 'none') {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (options.permission === 'askAndRespect') {
        if (permission === 'deniedForever') {
          log('⚠️ Permisos de ubicación denegados permanentemente');
          return null;
        }
        if (permission === 'denied') {
          log('⚠️ Permisos de ubicación denegados');
          return null;
        }
      }
    }
    return await location.getCurrentPosition(options.timeLimitMs === undefined ? {} : { timeLimitMs: options.timeLimitMs });
  } catch (error) {
    log(`${options.failureLabel}${String(error)}`);
    return null;
  }
}
