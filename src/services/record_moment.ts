/**
 * The position policy: when and where a record happened. One position fix (permission handled
 * as the record's policy says, with its time limit) and one reading of the clock, taken once for
 * everything sent in one go. Records carry the coordinates in point form ("40.4168"), some
 * answers in comma form ("40,4168"); both come from the same fix. Only the tracking session
 * watches the position instead; everything else takes it here.
 */
import type { DevicePosition, LocationPort } from '../platform/location';
import type { ActionMoment } from './action_record';
import { AppException } from './app_exception';
import { debugLog, type DebugLogger } from './debug_log';
import type { ServerAccess } from './server_access';
import { coordComma, coordPoint } from '../base/formats';

/** A record's wait for a fix: past it the record goes without a position rather than spin. */
export const RECORD_POSITION_LIMIT_MS = 5_000;
/**
 * The home menu's exit and the offline records, and the search for nearby workplaces: indoors a
 * fix may never come, and the exit, the save or the search would spin for ever.
 */
export const HOME_MENU_POSITION_LIMIT_MS = 10_000;
/**
 * The access record waits long for a fix (it has no limit of its own in the flow), but not for
 * ever: the hub would stay locked with every card disabled.
 */
export const ACCESS_POSITION_LIMIT_MS = 30_000;

/**
 * How the location permission is handled before the fix:
 * - "none": not checked; the position is simply asked for.
 * - "askThenTry": a denied permission is requested once; whatever the answer, the position is then asked for.
 * - "askAndRespect": a denied permission is requested once; still denied, or denied for ever, means no position.
 * - "serviceAndGranted": as "askAndRespect", and a switched-off location service means no position.
 */
export type PermissionMode = 'none' | 'askThenTry' | 'askAndRespect' | 'serviceAndGranted';

/** A position's two numbers, in decimal degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A coordinate pair written in one of the two server forms. */
export interface CoordinateTexts {
  lat: string;
  lon: string;
}

export interface RecordMoment extends ActionMoment {
  /** Point form, or the zero text without a fix. */
  point: CoordinateTexts;
  /** Comma form, or the zero text in comma form ("0,0" for "0.0") without a fix. */
  comma: CoordinateTexts;
}

export interface PositionPolicy {
  /** How the location permission is handled first; not checked unless told. */
  permission?: PermissionMode;
  /** Limit for the fix; absent = as long as the device takes. */
  timeLimitMs?: number;
  /** Debug prefix of a failed fix, e.g. "⚠️ Error al obtener ubicacion: ". */
  failureLabel: string;
}

export interface MomentPolicy extends PositionPolicy {
  /** The text of a missing coordinate. */
  zeroCoordinate: ActionMoment['zeroCoordinate'];
}

export interface MomentOptions extends MomentPolicy {
  log?: DebugLogger;
}

/**
 * One position fix for a record about to be sent. A missing fix never stops the record: every
 * failure here is only logged and the record goes out with zero coordinates.
 */
export async function takePosition(location: LocationPort, policy: PositionPolicy, log: DebugLogger = debugLog): Promise<DevicePosition | null> {
  const permission = policy.permission ?? 'none';
  try {
    if (permission === 'serviceAndGranted' && !(await location.isServiceEnabled())) return null;
    if (permission !== 'none') {
      let state = await location.checkPermission();
      if (state === 'denied') state = await location.requestPermission();
      if (permission !== 'askThenTry') {
        if (state === 'deniedForever') {
          log('⚠️ Permisos de ubicación denegados permanentemente');
          return null;
        }
        if (state === 'denied') {
          log('⚠️ Permisos de ubicación denegados');
          return null;
        }
      }
    }
    return await location.getCurrentPosition(policy.timeLimitMs === undefined ? {} : { timeLimitMs: policy.timeLimitMs });
  } catch (error) {
    log(`${policy.failureLabel}${String(error)}`);
    return null;
  }
}

/**
 * A fix that the work cannot go without (the search for nearby workplaces): the permission is
 * requested once when denied, and a refusal or no fix within the limit fails with the text to show.
 */
export async function requirePosition(location: LocationPort, timeLimitMs: number): Promise<DevicePosition> {
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new AppException('Permiso de ubicacion denegado');
  }
  if (permission === 'deniedForever') throw new AppException('Permiso de ubicacion denegado permanentemente. Activa la ubicacion en ajustes.');
  return location.getCurrentPosition({ timeLimitMs });
}

/** The moment of a fix (or of none) at `at`, in both coordinate forms. */
export function momentOf(at: Date, position: DevicePosition | null, zeroCoordinate: ActionMoment['zeroCoordinate']): RecordMoment {
  const zeroComma = zeroCoordinate.replace('.', ',');
  return {
    at,
    position,
    zeroCoordinate,
    point: position ? { lat: coordPoint(position.latitude), lon: coordPoint(position.longitude) } : { lat: zeroCoordinate, lon: zeroCoordinate },
    comma: position ? { lat: coordComma(position.latitude), lon: coordComma(position.longitude) } : { lat: zeroComma, lon: zeroComma },
  };
}

/** Takes the position first, then the clock: the time sent is the time the record left. */
export async function takeMoment(location: LocationPort, now: () => Date, options: MomentOptions): Promise<RecordMoment> {
  const position = await takePosition(location, options, options.log ?? debugLog);
  return momentOf(now(), position, options.zeroCoordinate);
}

export const coordinatesOf = (position: DevicePosition): Coordinates => ({ latitude: position.latitude, longitude: position.longitude });

/** What a record's exchange needs to send it and take its moment. */
export interface RecordContext {
  server: ServerAccess;
  location: LocationPort;
  now: () => Date;
  log?: DebugLogger;
}

/** The moment of one record, taken with its policy. */
export const momentFor = ({ location, now, log }: Omit<RecordContext, 'server'>, policy: MomentPolicy): Promise<RecordMoment> => takeMoment(location, now, { ...policy, log });
