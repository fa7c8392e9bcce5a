/**
 * When and where a record happened: one position fix (with its time limit) and one reading of
 * the clock, taken once for everything sent in one go. Records carry the coordinates in point
 * form ("40.4168"), answers in comma form ("40,4168"); both come from the same fix.
 */
import type { LocationPort } from '../platform/location';
import type { ActionMoment } from './action_record';
import { debugLog, type DebugLogger } from './debug_log';
import { positionForRecord, type PositionForRecordOptions } from './device_position';
import { coordComma, coordPoint } from '../base/formats';

export interface Coordinates {
  lat: string;
  lon: string;
}

export interface RecordMoment extends ActionMoment {
  /** Point form, or the zero text without a fix. */
  point: Coordinates;
  /** Comma form, or the zero text in comma form ("0,0" for "0.0") without a fix. */
  comma: Coordinates;
}

export interface MomentOptions {
  /** Limit for the fix; absent = as long as the device takes. */
  timeLimitMs?: number;
  /** How the location permission is handled first; not checked unless told. */
  permission?: PositionForRecordOptions['permission'];
  /** The text of a missing coordinate. */
  zeroCoordinate: ActionMoment['zeroCoordinate'];
  /** Debug prefix of a failed fix. */
  failureLabel: string;
  log?: DebugLogger;
}

/** Takes the position first, then the clock: the time sent is the time the record left. */
export async function takeMoment(location: LocationPort, now: () => Date, options: MomentOptions): Promise<RecordMoment> {
  const position = await positionForRecord(location, {
    permission: options.permission ?? 'none',
    timeLimitMs: options.timeLimitMs,
    failureLabel: options.failureLabel,
    log: options.log ?? debugLog,
  });
  const zero = options.zeroCoordinate;
  const zeroComma = zero.replace('.', ',');
  return {
    at: now(),
    position,
    zeroCoordinate: zero,
    point: position ? { lat: coordPoint(position.latitude), lon: coordPoint(position.longitude) } : { lat: zero, lon: zero },
    comma: position ? { lat: coordComma(position.latitude), lon: coordComma(position.longitude) } : { lat: zeroComma, lon: zeroComma },
  };
}
