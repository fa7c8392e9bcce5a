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
import { Activity, ACTIVITY_SLOTS } from '../../models/activity_model';
import { isMarkupPage } from '../../models/record_list';
import { WorkRoute } from './route_model';
import { kilometresText, type TrackingSession } from './tracking_model';
import type { DevicePosition } from '../../platform/location';
import { sendActionRecord } from '../../services/action_record';
import { sentAtOnce } from '../../services/reads_at_once';
import { AppException, HttpStatusError, failureText } from '../../services/app_exception';
import { debugLog, type DebugLogger } from '../../services/debug_log';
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

/**
 * The slots enabled in both flag texts, over the positions both have (at most sixteen): "1"
 * where both hold "1", else "0", joined by ";". Returned even when no slot is enabled.
 */
export function calculateIntersection(workplaceFlags: string, employeeFlags: string): string {
  const w = workplaceFlags.split(';');
  const e = employeeFlags.split(';');
  const count = Math.min(ACTIVITY_SLOTS, w.length, e.length);
  return Array.from({ length: count }, (_, i) => (w[i].trim() === '1' && e[i].trim() === '1' ? '1' : '0')).join(';');
}

/**
 * No flags or names in it: empty, the "error" marker, or a web page (the error page of a proxy or
 * of the web server, status 200) whose text would read as flags all off or as activity names.
 */
const isEmptyOrError = (answer: string) => answer === '' || answer.toLowerCase() === 'error' || isMarkupPage(answer);

export interface PointKeys {
  idEmpresa: string;
  idEmpleado: string;
  /** The route point's workplace. */
  idComunidad: string;
}

/**
 * All sixteen activities of a route point for the employee. Whatever goes wrong fails with one
 * message, "No se pudieron cargar las actividades del puesto"; the detail goes to the log.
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
    if (isEmptyOrError(workplaceFlags)) throw new AppException('No se pudieron cargar las actividades del puesto');
    const employeeFlags = await reads.employeeFlags();
    if (isEmptyOrError(employeeFlags)) throw new AppException('No se pudieron cargar las actividades del empleado');
    const common = calculateIntersection(workplaceFlags, employeeFlags);
    log(`📊 Interseccion: ${common}`);
    if (common === '') throw new AppException('No hay actividades comunes entre el puesto y el empleado');
    let names: string[] = [];
    try {
      const answer = await reads.names();
      if (!isEmptyOrError(answer)) names = answer.split(';').slice(0, ACTIVITY_SLOTS);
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

/**
 * The check-in's entry record; resolves to the time sent. A refused status, no connection or no
 * answer in time fail with "Error al registrar entrada en el puesto".
 */
export async function registerPointEntry(server: ServerAccess, keys: PointKeys, at: Date, position: DevicePosition | null, log: DebugLogger = debugLog): Promise<string> {
  try {
    const sent = await sendActionRecord(
      server,
      { form: 'A', ...keys, idCat: '1', idSubcat: '1', text: { valor: 'ENTRADA AL PUESTO' }, cantidad: '0', idOtro: '0' },
      { at, position, zeroCoordinate: '0' },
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
