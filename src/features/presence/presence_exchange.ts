/**
 * The workplace presence exchanges beside the validation (workplace_validation_service.ts):
 *
 *   list_cliente_mapa.php  idempresa, lat, lon (point form)  -> "id#nombre#codigo<.>..." ("0", "" or "error": none)
 *   ent_acciones.php       the exit record (1/2) and the access record of the hub (1/1), form A
 */
import { splitRecordList } from '../../models/record_list';
import type { LocationPort } from '../../platform/location';
import { sendActionRecord, type SentActionRecord } from '../../services/action_record';
import { ACCESS_POSITION_LIMIT_MS, HOME_MENU_POSITION_LIMIT_MS, RECORD_POSITION_LIMIT_MS, momentFor, requirePosition, type MomentPolicy, type RecordContext } from '../../services/record_moment';
import { coordPoint } from '../../base/formats';
import type { ServerAccess } from '../../services/server_access';

export interface WorkplaceItem {
  id: string;
  nombre: string;
  /** Workplace code; empty when the server sent none. */
  codigo: string;
}

/** Reads "id#nombre#codigo<.>id#nombre..." : records of fewer than two fields are skipped. */
export function parseNearbyWorkplaces(answer: string): WorkplaceItem[] {
  if (answer.trim().toLowerCase() === 'error') return [];
  return splitRecordList(answer, 2).map(([id, nombre, codigo = '']) => ({ id, nombre, codigo }));
}

/**
 * Asks for the location permission (once, when it is denied), takes a fix within 10 seconds and
 * asks the server for the workplaces around it. Fails with the text to show; an empty list means
 * none was found.
 */
export async function searchNearbyWorkplaces(
  server: ServerAccess,
  location: LocationPort,
  idEmpresa: string,
  logLabel?: string,
): Promise<WorkplaceItem[]> {
  const position = await requirePosition(location, HOME_MENU_POSITION_LIMIT_MS);
  const answer = await server.get('list_cliente_mapa.php', [['idempresa', idEmpresa], ['lat', coordPoint(position.latitude)], ['lon', coordPoint(position.longitude)]], {
    logLabel,
    statusText: (status) => `Error del servidor: HTTP ${status}`,
  });
  return parseNearbyWorkplaces(answer);
}

/** Who is at which workplace, for the records of the entry, the exit and the hub. */
export interface PresenceRecordKeys {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

/** How the exit was chosen: the exit by QR code also sends its date in form D. */
export type ExitMethod = 'qrCode' | 'nearbyList';

/**
 * The exit by QR code asks for the permission first; the exit from the list, which found the
 * workplace with a position, just takes one.
 */
const exitMoment = (method: ExitMethod): MomentPolicy =>
  method === 'qrCode'
    ? { permission: 'askAndRespect', timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ Error al obtener ubicación: ' }
    : { permission: 'none', timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ Error al obtener ubicacion: ' };

const ACCESS_MOMENT: MomentPolicy = { permission: 'askAndRespect', timeLimitMs: ACCESS_POSITION_LIMIT_MS, zeroCoordinate: '0', failureLabel: '⚠️ Error al obtener ubicación: ' };

/** The exit record: category 1, subcategory 2, "SALIDA_DEL_PUESTO"; zero coordinates "0.0". */
export async function sendExitRecord(context: RecordContext, keys: PresenceRecordKeys, method: ExitMethod): Promise<SentActionRecord> {
  const moment = await momentFor(context, exitMoment(method));
  return sendActionRecord(
    context.server,
    { form: 'A', ...keys, idCat: '1', idSubcat: '2', withDiat: method === 'qrCode', text: { obs: 'SALIDA_DEL_PUESTO' }, cantidad: '0', idOtro: '0' },
    moment,
    context.log,
  );
}

/** The access record of the hub's access-control activity: category 1, subcategory 1, the activity's name; zero coordinates "0". */
export async function sendAccessRecord(context: RecordContext, keys: PresenceRecordKeys, activityName: string): Promise<SentActionRecord> {
  const moment = await momentFor(context, ACCESS_MOMENT);
  return sendActionRecord(context.server, { form: 'A', ...keys, idCat: '1', idSubcat: '1', text: { obs: activityName }, cantidad: '0', idOtro: '0' }, moment, context.log);
}
