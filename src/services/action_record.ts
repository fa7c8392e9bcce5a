/**
 * The action record (ent_acciones.php): one action of an employee at a workplace — an entry, an
 * exit, a product used, a level measured, a task done, a reading, a route-point check-in — with
 * who, where, when and what. Every caller sends it through `sendActionRecord`; the answer body is
 * not read, only its status: 200 means accepted, whatever the body says.
 */
import { debugLog, type DebugLogger } from './debug_log';
import { blanksToUnderscore, coordPoint, dateFormA, dateFormB, dateFormD, timeText } from './formats';
import type { Pair, ServerAccess } from './server_access';
import type { DevicePosition } from '../platform/location';

export const ACTION_RECORD_SCRIPT = 'ent_acciones.php';
const ACTION_RECORD_TIMEOUT_MS = 10_000;

export interface ActionRecord {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
  idCat: string | number;
  idSubcat: string | number;
  /**
   * "A": `diaa` (2024-03-07), text in `obs` or `valor`, `idpuntomed` for readings.
   * "B": `dia` (07/03/2024), text in `obs`.
   */
  form: 'A' | 'B';
  /** Form A only: `diat` (2024/03/07) before `diaa`, as the exit by QR code sends it. */
  withDiat?: boolean;
  /** The moment of the action, taken once by the caller (the same for all records sent in one go). */
  at: Date;
  /** The position the caller obtained, or null without a fix. */
  position: DevicePosition | null;
  /** What `lat` and `lon` read without a fix: "0.0" for most callers, "0" for some. */
  zeroCoordinate: '0.0' | '0';
  /** `obs` is sent with its blanks as "_"; `valor` (form A only) keeps its blanks. */
  text: { obs: string } | { valor: string };
  cantidad: string;
  idOtro: string;
  /** Form A reading records only. */
  idPuntoMed?: string;
}

/** The query pairs of a record, in the order of its form. */
export function actionRecordPairs(record: ActionRecord): Pair[] {
  const { position, zeroCoordinate } = record;
  const pairs: Pair[] = [
    ['idempresa', record.idEmpresa],
    ['idempleado', record.idEmpleado],
    ['idcomunidad', record.idComunidad],
    ['idcat', String(record.idCat)],
    ['idsubcat', String(record.idSubcat)],
  ];
  if (record.form === 'A') {
    if (record.withDiat) pairs.push(['diat', dateFormD(record.at)]);
    pairs.push(['diaa', dateFormA(record.at)]);
  } else {
    pairs.push(['dia', dateFormB(record.at)]);
  }
  pairs.push(
    ['hora', timeText(record.at)],
    ['lat', position ? coordPoint(position.latitude) : zeroCoordinate],
    ['lon', position ? coordPoint(position.longitude) : zeroCoordinate],
  );
  if ('obs' in record.text) pairs.push(['obs', blanksToUnderscore(record.text.obs)]);
  else if (record.form === 'A') pairs.push(['valor', record.text.valor]);
  else throw new Error('A form B action record carries its text in obs');
  pairs.push(['cantidad', record.cantidad], ['idotro', record.idOtro]);
  if (record.form === 'A' && record.idPuntoMed !== undefined) pairs.push(['idpuntomed', record.idPuntoMed]);
  return pairs;
}

/**
 * Sends one record. Resolves (with the answer, for the log) when the server answers status 200;
 * rejects with "HTTP " + status for any other status, and on a transport failure or time-out.
 */
export async function sendActionRecord(server: ServerAccess, record: ActionRecord, log: DebugLogger = debugLog): Promise<string> {
  const answer = await server.get(ACTION_RECORD_SCRIPT, actionRecordPairs(record), { timeoutMs: ACTION_RECORD_TIMEOUT_MS });
  log(`   Respuesta: ${answer}`);
  return answer;
}
