/**
 * The workplace presence exchanges beside the validation (workplace_validation_service.ts):
 *
 *   list_cliente_mapa.php  idempresa, lat, lon (point form)  -> "id#nombre#codigo<.>..." ("0", "" or "error": none)
 *   ent_acciones.php       the exit record (1/2) and the access record of the hub (1/1), form A
 */
import { splitRecordList } from '../../models/record_list';
import type { DevicePosition, LocationPort } from '../../platform/location';
import { AppException } from '../../services/app_exception';
import { sendActionRecord, type SentActionRecord } from '../../services/action_record';
import type { DebugLogger } from '../../services/debug_log';
import { coordPoint } from '../../base/formats';
import type { ServerAccess } from '../../services/server_access';

const SEARCH_POSITION_LIMIT_MS = 10_000;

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
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new AppException('Permiso de ubicacion denegado');
  }
  if (permission === 'deniedForever') throw new AppException('Permiso de ubicacion denegado permanentemente. Activa la ubicacion en ajustes.');
  const position = await location.getCurrentPosition({ timeLimitMs: SEARCH_POSITION_LIMIT_MS });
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

/** The exit record: category 1, subcategory 2, "SALIDA_DEL_PUESTO"; zero coordinates "0.0". */
export function sendExitRecord(
  server: ServerAccess,
  keys: PresenceRecordKeys,
  method: ExitMethod,
  at: Date,
  position: DevicePosition | null,
  log?: DebugLogger,
): Promise<SentActionRecord> {
  return sendActionRecord(
    server,
    { form: 'A', ...keys, idCat: '1', idSubcat: '2', withDiat: method === 'qrCode', text: { obs: 'SALIDA_DEL_PUESTO' }, cantidad: '0', idOtro: '0' },
    { at, position, zeroCoordinate: '0.0' },
    log,
  );
}

/** The access record of the hub's access-control activity: category 1, subcategory 1, the activity's name; zero coordinates "0". */
export function sendAccessRecord(
  server: ServerAccess,
  keys: PresenceRecordKeys,
  activityName: string,
  at: Date,
  position: DevicePosition | null,
  log?: DebugLogger,
): Promise<SentActionRecord> {
  return sendActionRecord(
    server,
    { form: 'A', ...keys, idCat: '1', idSubcat: '1', text: { obs: activityName }, cantidad: '0', idOtro: '0' },
    { at, position, zeroCoordinate: '0' },
    log,
  );
}
