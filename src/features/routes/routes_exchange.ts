/**
 * The exchanges of routes and tracking:
 *
 *   lis_ruta.php          idempresa, idempleado (form-encoded, 30 s)  -> "id#name#idCliente#name#visited..." records
 *   ent_puesto_nue.php    idempresa, idcomunidad (form-encoded)       -> the workplace's activity flags
 *   ent_empl_puesto.php   idempresa, idempleado (form-encoded)        -> the employee's activity flags
 *   ent_nombre.php        idempresa (form-encoded)                    -> the company's activity names
 *   ent_acciones.php      the check-in record, form A: 1/1, valor "ENTRADA AL PUESTO", "0" without a fix
 *   ent_seguimiento.php   idempresa, idempleado, diaa, hora, diaf, horaf, duracion, distancia, obs (30 s) -> "ok"
 */
import { Activity, activityNamesOf, intersectActivityFlags, isUnusableActivityAnswer } from '../../models/activity_model';
import { WorkRoute } from './route_model';
import { kilometresText, type TrackingSession } from './tracking_model';
import type { DevicePosition } from '../../platform/location';
import { sendActionRecord } from '../../services/action_record';
import { sentAtOnce } from '../../services/reads_at_once';
import { AppException, HttpStatusError, failureText } from '../../services/app_exception';
import { debugLog, type DebugLogger } from '../../services/debug_log';
import { RECORD_POSITION_LIMIT_MS, momentOf, takePosition, type PositionPolicy, type RecordContext } from '../../services/record_moment';
import { dateFormA, timeText } from '../../base/formats';
import type { ListSource } from '../../services/kept_lists';
import type { Pair, ServerAccess } from '../../services/server_access';

const ROUTES_TIMEOUT_MS = 30_000;
const TRACKING_TIMEOUT_MS = 30_000;

/** The employee's routes for today; a bad status fails with "HTTP " and the status. */
export async function fetchRoutes(server: ListSource, idEmpresa: string, idEmpleado: string): Promise<WorkRoute[]> {
  const answer = await server.get('lis_ruta.php', [['idempresa', idEmpresa], ['idempleado', idEmpleado]], { encoding: 'form', timeoutMs: ROUTES_TIMEOUT_MS });
  return WorkRoute.parseFromServer(answer);
}

export interface PointKeys {
  idEmpresa: string;
  idEmpleado: string;
  /** The route point's workplace. */
  idComunidad: string;
}

/**
 * All sixteen activities of a route point for the employee, judged as the workplace entry judges
 * them (sixteen flags each, at least one in common). Whatever goes wrong fails with one message, "No se pudieron cargar las actividades del puesto"; the detail goes to the log.
 */
export async function fetchPointActivities(server: ServerAccess, keys: PointKeys, log: DebugLogger = debugLog): Promise<Activity[]> {
  const read = (script: string, pairs: Pair[], statusText?: string) =>
    server.get(script, pairs, { encoding: 'form', ...(statusText ? { statusText: () => statusText } : {}) });
  // The three reads are independent: sent together, judged in this order.
  const reads = sentAtOnce({
    workplaceFlags: () => read('ent_puesto_nue.php', [['idempresa', keys.idEmpresa], ['idcomunidad', keys.idComunidad]], 'Error al obtener actividades del puesto'),
    employeeFlags: () => read('ent_empl_puesto.php', [['idempresa', keys.idEmpresa], ['idempleado', keys.idEmpleado]], 'Error al obtener actividades del empleado'),
    names: () => read('ent_nombre.php', [['idempresa', keys.idEmpresa]]),
  });
  try {
    const workplaceFlags = await reads.workplaceFlags();
    if (isUnusableActivityAnswer(workplaceFlags)) throw new AppException('No se pudieron cargar las actividades del puesto');
    const employeeFlags = await reads.employeeFlags();
    if (isUnusableActivityAnswer(employeeFlags)) throw new AppException('No se pudieron cargar las actividades del empleado');
    const common = intersectActivityFlags(workplaceFlags, employeeFlags, log);
    if (common === '') throw new AppException('No hay actividades comunes entre el puesto y el empleado');
    let names: string[] = [];
    try {
      const answer = await reads.names();
      names = activityNamesOf(answer);
    } catch (error) {
      // A refused status keeps the default names; no connection or no answer in time fails.
      if (!(error instanceof HttpStatusError)) throw error;
    }
    return Activity.fromServerResponse(common, names);
  } catch (error) {
    log(`🔴 Error al obtener actividades del punto: ${failureText(error)}`);
    throw new AppException('No se pudieron cargar las actividades del puesto');
  }
}

/** A check-in waits this long for a fix; without one the entry goes with "0" coordinates. */
export const CHECK_IN_POSITION: PositionPolicy = { permission: 'askAndRespect', timeLimitMs: RECORD_POSITION_LIMIT_MS, failureLabel: '⚠️ Error al obtener ubicación: ' };

/** The check-in's position, taken before the activities are read; null without a fix. */
export const checkInPosition = ({ location, log }: Pick<RecordContext, 'location' | 'log'>): Promise<DevicePosition | null> => takePosition(location, CHECK_IN_POSITION, log);

/**
 * The check-in's entry record; resolves to the time sent. A refused status, no connection or no
 * answer in time fail with "Error al registrar entrada en el puesto".
 */
export async function registerPointEntry(context: RecordContext, keys: PointKeys, position: DevicePosition | null): Promise<string> {
  const log = context.log ?? debugLog;
  try {
    const sent = await sendActionRecord(
      context.server,
      { form: 'A', ...keys, idCat: '1', idSubcat: '1', text: { valor: 'ENTRADA AL PUESTO' }, cantidad: '0', idOtro: '0' },
      momentOf(context.now(), position, '0'),
      log,
    );
    return sent.hora;
  } catch (error) {
    log(`🔴 Error al registrar entrada en el puesto: ${failureText(error)}`);
    throw new AppException('Error al registrar entrada en el puesto');
  }
}

/** The query of a finished session, in the order the server reads it. */
export function trackingSessionPairs(idEmpresa: string, idEmpleado: string, session: TrackingSession, end: Date): Pair[] {
  const minutes = Math.floor(session.durationMs(end) / 60_000);
  return [
    ['idempresa', idEmpresa],
    ['idempleado', idEmpleado],
    ['diaa', dateFormA(session.startTime)],
    ['hora', timeText(session.startTime)],
    ['diaf', dateFormA(end)],
    ['horaf', timeText(end)],
    ['duracion', String(minutes)],
    ['distancia', kilometresText(session.approximateDistance())],
    ['obs', session.pointsToServerFormat()],
  ];
}

/** Sends a finished session; saved only on a trimmed answer of exactly "ok". */
export async function sendTrackingSession(server: ServerAccess, idEmpresa: string, idEmpleado: string, session: TrackingSession, end: Date): Promise<void> {
  const answer = await server.get('ent_seguimiento.php', trackingSessionPairs(idEmpresa, idEmpleado, session, end), { timeoutMs: TRACKING_TIMEOUT_MS });
  if (answer !== 'ok') throw new AppException(`Respuesta del servidor: ${answer}`);
}
