/**
 * The action record (ent_acciones.php): one action of an employee at a workplace (an entry, an
 * exit, a product used, a level measured, a task done, a meter reading, a route-point check-in),
 * with who, where, when and what. Every caller sends its records through `sendActionRecord`.
 *
 * Two forms exist and a caller uses exactly one:
 *   A  idempresa, idempleado, idcomunidad, idcat, idsubcat, [diat], diaa, hora, lat, lon,
 *      obs | valor, cantidad, idotro, [idpuntomed]
 *   B  idempresa, idempleado, idcomunidad, idcat, idsubcat, dia, hora, lat, lon, obs, cantidad, idotro
 *
 * The record is accepted when the server answers status 200, whatever the body says. A record
 * whose request gets no answer at all waits in the outbox (server_access.ts `getOrQueue`).
 */
import type { DevicePosition } from '../platform/location';
import { debugLog, type DebugLogger } from './debug_log';
import { blanksToUnderscore, coordPoint, dateFormA, dateFormB, dateFormD, timeText } from '../base/formats';
import type { Pair, ServerAccess } from './server_access';

export const ACTION_RECORD_SCRIPT = 'ent_acciones.php';

/** `obs` has its blanks replaced by "_"; `valor` (readings, route points) keeps them. */
export type ActionText = { obs: string } | { valor: string };

interface ActionRecordFields {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
  idCat: string;
  idSubcat: string;
  /** Decimal text; "0" when the action has none. */
  cantidad: string;
  /** Free name of an "other" product; "0" or empty otherwise. */
  idOtro: string;
}

export type ActionRecord =
  | (ActionRecordFields & {
      form: 'A';
      text: ActionText;
      /** Sends `diat` (date form D) before `diaa`: the exit by QR code only. */
      withDiat?: boolean;
      /** Reading point of a meter reading; sent last, reading records only. */
      idPuntoMed?: string;
    })
  | (ActionRecordFields & { form: 'B'; text: { obs: string } });

/**
 * When and where the action took place: one instant of the device clock and the position the
 * caller obtained (null without a fix), with the caller's text for a missing coordinate.
 * A caller that sends several records in one go passes the same moment to all of them.
 */
export interface ActionMoment {
  at: Date;
  position: DevicePosition | null;
  /** "0.0" for most callers, "0" for the access activity and the route-point check-in. */
  zeroCoordinate: '0.0' | '0';
}

/** The query pairs of a record, in the order of its form. */
export function actionRecordPairs(record: ActionRecord, moment: ActionMoment): Pair[] {
  const { at, position, zeroCoordinate } = moment;
  const coordinate = (value: number | undefined) => (value === undefined ? zeroCoordinate : coordPoint(value));
  const text: Pair = 'obs' in record.text ? ['obs', blanksToUnderscore(record.text.obs)] : ['valor', record.text.valor];
  const who: Pair[] = [
    ['idempresa', record.idEmpresa],
    ['idempleado', record.idEmpleado],
    ['idcomunidad', record.idComunidad],
    ['idcat', record.idCat],
    ['idsubcat', record.idSubcat],
  ];
  const where: Pair[] = [
    ['hora', timeText(at)],
    ['lat', coordinate(position?.latitude)],
    ['lon', coordinate(position?.longitude)],
  ];
  const what: Pair[] = [text, ['cantidad', record.cantidad], ['idotro', record.idOtro]];
  if (record.form === 'B') return [...who, ['dia', dateFormB(at)], ...where, ...what];
  const dates: Pair[] = record.withDiat ? [['diat', dateFormD(at)], ['diaa', dateFormA(at)]] : [['diaa', dateFormA(at)]];
  const reading: Pair[] = record.idPuntoMed === undefined ? [] : [['idpuntomed', record.idPuntoMed]];
  return [...who, ...dates, ...where, ...what, ...reading];
}

export interface SentActionRecord {
  /** The time that went out as `hora`. */
  hora: string;
  /** The server's answer, trimmed; not read beyond the status. Empty when queued. */
  answer: string;
  /** No connection: the record waits in the outbox and goes out, as it is, once there is one. */
  queued: boolean;
}

/**
 * Sends one record. Resolves once the server answered status 200, or once the record is queued
 * for lack of any answer; otherwise rejects with `HttpStatusError` ("HTTP 500"), or with the
 * time-out (the server may have stored it) or a connection failure that could not be queued.
 */
export async function sendActionRecord(
  server: ServerAccess,
  record: ActionRecord,
  moment: ActionMoment,
  log: DebugLogger = debugLog,
): Promise<SentActionRecord> {
  const outcome = await server.getOrQueue(ACTION_RECORD_SCRIPT, actionRecordPairs(record, moment), { logLabel: '📤 ', receiptByStatus: true });
  if (outcome.queued) return { hora: timeText(moment.at), answer: '', queued: true };
  log(`   Respuesta: ${outcome.answer}`);
  return { hora: timeText(moment.at), answer: outcome.answer, queued: false };
}
