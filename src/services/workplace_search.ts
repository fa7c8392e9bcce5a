/**
 * The workplaces near the device (list_cliente_mapa.php), offered by the entry and the exit
 * screens, and the six-field workplace QR code those screens read.
 */
import type { LocationPort } from '../platform/location';
import { AppException, HttpStatusError } from './app_exception';
import { coordPoint } from './formats';
import type { ServerAccess } from './server_access';

const SEARCH_TIMEOUT_MS = 10_000;
const SEARCH_POSITION_LIMIT_MS = 10_000;

export interface WorkplaceItem {
  id: string;
  nombre: string;
  /** Workplace code; empty when the server sent none. */
  codigo: string;
}

/** Reads "id#nombre#codigo<.>id#nombre..." : records of fewer than two fields are skipped. */
export function parseNearbyWorkplaces(answer: string): WorkplaceItem[] {
  const trimmed = answer.trim();
  if (trimmed === '' || trimmed === '0' || trimmed.toLowerCase() === 'error') return [];
  const items: WorkplaceItem[] = [];
  for (const record of trimmed.split('<.>')) {
    const text = record.trim();
    if (!text) continue;
    const fields = text.split('#');
    if (fields.length < 2) continue;
    items.push({ id: fields[0].trim(), nombre: fields[1].trim(), codigo: (fields[2] ?? '').trim() });
  }
  return items;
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
  let answer: string;
  try {
    answer = await server.get(
      'list_cliente_mapa.php',
      [['idempresa', idEmpresa], ['lat', coordPoint(position.latitude)], ['lon', coordPoint(position.longitude)]],
      { timeoutMs: SEARCH_TIMEOUT_MS, logLabel },
    );
  } catch (error) {
    if (error instanceof HttpStatusError) throw new AppException(`Error del servidor: HTTP ${error.status}`);
    throw error;
  }
  return parseNearbyWorkplaces(answer);
}

/** A workplace QR code read and checked: the workplace it names, or why it is refused. */
export type WorkplaceCodeCheck = { ok: true; idComunidad: string; nombrePuesto: string } | { ok: false; message: string };

/** "idempresa;idcomunidad;nombre;1;1|2;ENTRADA|SALIDA", each field trimmed; null with fewer than six fields. */
function codeFields(text: string): string[] | null {
  const fields = text.trim().split(';').map((field) => field.trim());
  return fields.length < 6 ? null : fields;
}

const BAD_FORMAT = 'Formato de QR inválido. Se esperan 6 campos.';
const refuse = (message: string): WorkplaceCodeCheck => ({ ok: false, message });

/** The entry code of a workplace of the employee's company. */
export function checkEntryCode(text: string, idEmpresa: string): WorkplaceCodeCheck {
  const fields = codeFields(text);
  if (!fields) return refuse(BAD_FORMAT);
  const [empresa, idComunidad, nombrePuesto, category, subcategory, subcategoryName] = fields;
  if (empresa !== idEmpresa) return refuse('El puesto no pertenece a tu empresa');
  if (category !== '1') return refuse('QR inválido: no es un código de entrada/salida');
  if (subcategory !== '1') return refuse('QR inválido: no es un código de entrada');
  if (subcategoryName.toUpperCase() !== 'ENTRADA') return refuse('QR inválido: debe ser un código de ENTRADA');
  if (idComunidad.length < 2) return refuse('Formato inválido en idcomunidad');
  return { ok: true, idComunidad, nombrePuesto };
}

/** The exit code of the very workplace the employee entered. */
export function checkExitCode(text: string, idEmpresa: string, idComunidad: string, nombrePuesto: string): WorkplaceCodeCheck {
  const fields = codeFields(text);
  if (!fields) return refuse(BAD_FORMAT);
  const [empresa, comunidad, nombre, category, subcategory, subcategoryName] = fields;
  if (empresa !== idEmpresa) return refuse('El QR no pertenece a tu empresa');
  if (category !== '1') return refuse('QR inválido: no es un código de entrada/salida');
  if (subcategory !== '2') return refuse('QR inválido: debe ser un código de SALIDA (no de entrada)');
  if (subcategoryName.toUpperCase() !== 'SALIDA') return refuse('QR inválido: debe ser un código de SALIDA');
  if (comunidad !== idComunidad) return refuse(`Debe salir del mismo puesto donde entró\n(${nombrePuesto})`);
  return { ok: true, idComunidad: comunidad, nombrePuesto: nombre };
}
