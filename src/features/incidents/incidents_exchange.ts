/**
 * The incident exchanges: the workplace's incidents and their answers, new incidents with their
 * photograph (from the incident lists and on the way to work), and supplier incidents.
 *
 *   ult_inci.php          idempresa, idcomunidad, valor "0"                -> Incident records or "0"
 *   mensaresp2.php        idempresa, idempleado, id, text, diaresp (form B), hora, lat, lon (point form)
 *   ent_texto_inci2.php   POST idempresa, idempleado, idcomunidad, [asunto], incid, dia (form B), hora,
 *                         urgente, lat, lon, [plus "1"], then the file part "imagen"; only the status counts
 *   ult_inci+.php         idempresa, idcomunidad, valor (offset)           -> supplier Incident records or "0"
 *   lis_inci+.php         idempresa, idincidencia                          -> one detail record
 *   lis_proveedores.php   idempresa                                        -> "id#nombre<.>..."
 *   act_prov_inci+.php    POST idempresa, idincidencia, idproveedor, asunto -> exactly "ok"
 *   env_inci+.php         POST idempresa, idincidencia, idproveedor, asunto, idempleado "0",
 *                         idcomunidad "0", incid "", dia, hora, lat "0", lon "0" -> judged by its words
 */
import { Incident, parseIncidentPlusDetail, parseProviders, type IncidentPlusDetail, type Provider } from './incident_model';
import type { PickedPicture } from '../../platform/image_picker';
import { AppException } from '../../services/app_exception';
import type { DebugLogger } from '../../services/debug_log';
import { blanksToUnderscore, dateFormB, timeText } from '../../base/formats';
import { sendWithPicture } from '../../services/photo_upload';
import { RECORD_POSITION_LIMIT_MS, momentFor, type MomentPolicy, type RecordContext, type RecordMoment } from '../../services/record_moment';
import type { Pair, ServerAccess } from '../../services/server_access';

export const INCIDENT_SEND_TIMEOUT_MS = 30_000;
const PROVIDER_UPDATE_TIMEOUT_MS = 10_000;
const MAIL_TIMEOUT_MS = 30_000;

export type IncidentContext = RecordContext;

/** Where and when an incident or an answer is sent: point form, "0.0" without a fix within 5 seconds. */
const INCIDENT_MOMENT: MomentPolicy = { timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ No se pudo obtener ubicación: ' };
const incidentMoment = (context: IncidentContext): Promise<RecordMoment> => momentFor(context, INCIDENT_MOMENT);

export async function fetchIncidents(server: ServerAccess, idEmpresa: string, idComunidad: string): Promise<Incident[]> {
  const answer = await server.get('ult_inci.php', [['idempresa', idEmpresa], ['idcomunidad', idComunidad], ['valor', '0']]);
  return Incident.parseFromServer(answer);
}

/** The answer to an urgent incident; the server's answer body is not read. */
export async function sendIncidentAnswer(context: IncidentContext, idIncidencia: string, idEmpresa: string, idEmpleado: string, text: string): Promise<void> {
  const { point, at } = await incidentMoment(context);
  await context.server.get(
    'mensaresp2.php',
    [
      ['idempresa', idEmpresa],
      ['idempleado', idEmpleado],
      ['id', idIncidencia],
      ['text', blanksToUnderscore(text)],
      ['diaresp', dateFormB(at)],
      ['hora', timeText(at)],
      ['lat', point.lat],
      ['lon', point.lon],
    ],
    { encoding: 'form', receiptByStatus: true },
  );
}

/** Which form reports the incident: each sends the same script with its own fields. */
export type IncidentKind =
  | { form: 'workplace'; idComunidad: string; urgent: boolean }
  | { form: 'supplier'; idComunidad: string; urgent: boolean; asunto: string }
  | { form: 'route' };

export interface NewIncident {
  idEmpresa: string;
  idEmpleado: string;
  /** As typed; trimmed here. */
  description: string;
  kind: IncidentKind;
  photo: PickedPicture | null;
}

/** The text fields of ent_texto_inci2.php, in the order the script reads them. */
export function incidentFields({ idEmpresa, idEmpleado, description, kind }: Omit<NewIncident, 'photo'>, moment: RecordMoment): Pair[] {
  const text = blanksToUnderscore(description.trim());
  const idComunidad = kind.form === 'route' ? '0' : kind.idComunidad;
  const urgent = kind.form === 'route' || kind.urgent;
  return [
    ['idempresa', idEmpresa],
    ['idempleado', idEmpleado],
    ['idcomunidad', idComunidad],
    ...(kind.form === 'supplier' ? [['asunto', blanksToUnderscore(kind.asunto.trim())] as const] : []),
    ['incid', kind.form === 'route' ? `TRAYECTO: ${text}` : text],
    ['dia', dateFormB(moment.at)],
    ['hora', timeText(moment.at)],
    ['urgente', urgent ? 'true' : 'false'],
    ['lat', moment.point.lat],
    ['lon', moment.point.lon],
    ...(kind.form === 'supplier' ? [['plus', '1'] as const] : []),
  ];
}

/** Sends a new incident with its photograph as the file part "imagen"; any answer with status 200 is success. */
export async function sendIncident(context: IncidentContext, incident: NewIncident): Promise<void> {
  const moment = await incidentMoment(context);
  await sendWithPicture(context.server, {
    script: 'ent_texto_inci2.php',
    fields: incidentFields(incident, moment),
    picture: incident.photo && { picture: incident.photo, field: 'imagen', contentType: 'application/octet-stream' },
    timeoutMs: INCIDENT_SEND_TIMEOUT_MS,
    receiptByStatus: true,
  });
}

/** One page of supplier incidents, from `offset` on; the server decides what a page holds. */
export async function fetchPlusIncidents(server: ServerAccess, idEmpresa: string, idComunidad: string, offset: number): Promise<Incident[]> {
  const answer = await server.get('ult_inci+.php', [['idempresa', idEmpresa], ['idcomunidad', idComunidad], ['valor', String(offset)]]);
  return Incident.parsePlusFromServer(answer);
}

export async function fetchIncidentPlusDetail(server: ServerAccess, idEmpresa: string, idIncidencia: string): Promise<IncidentPlusDetail> {
  const answer = await server.get('lis_inci+.php', [['idempresa', idEmpresa], ['idincidencia', idIncidencia]]);
  const detail = parseIncidentPlusDetail(answer);
  if ('failure' in detail) throw new AppException(detail.failure);
  return detail;
}

/** The providers to choose from, or null when they could not be read (the list then stays as it was). */
export async function fetchProviders(server: ServerAccess, idEmpresa: string, log?: DebugLogger): Promise<Provider[] | null> {
  try {
    const answer = await server.get('lis_proveedores.php', [['idempresa', idEmpresa]]);
    return answer === '' || answer === '0' ? null : parseProviders(answer);
  } catch (error) {
    log?.(`⚠️ No se pudieron cargar los proveedores: ${String(error)}`);
    return null;
  }
}

export interface ProviderSend {
  idEmpresa: string;
  idIncidencia: string;
  idProveedor: string;
  /** The mail subject as typed; trimmed here. */
  asunto: string;
  /** The incident's date and time, as its detail gave them. */
  dia: string;
  hora: string;
}

/** What the mail script's answer means: null for a sent mail, otherwise the failure's message. */
export function judgeMailAnswer(answer: string): string | null {
  const body = answer.trim();
  if (body.includes('ENVIADO SATISFACTORIAMENTE')) return null;
  if (body.includes('NO ENVIADO')) return 'Error: El correo no pudo ser enviado';
  return `Respuesta del servidor: ${body.slice(0, 100)}`;
}

/**
 * Assigns the provider, then sends him the incident by mail; the mail is only sent once the
 * assignment answered exactly "ok". Fails with the message of the step that failed.
 */
export async function sendToProvider(server: ServerAccess, send: ProviderSend): Promise<void> {
  const asunto = blanksToUnderscore(send.asunto.trim());
  const assignment: Pair[] = [
    ['idempresa', send.idEmpresa],
    ['idincidencia', send.idIncidencia],
    ['idproveedor', send.idProveedor],
    ['asunto', asunto],
  ];
  const assigned = await server.postMultipart('act_prov_inci+.php', assignment, [], {
    timeoutMs: PROVIDER_UPDATE_TIMEOUT_MS,
    statusText: (status) => `Error al actualizar proveedor: HTTP ${status}`,
  });
  // At most 100 characters of the answer, as for the mail: an error page must not fill the screen.
  if (assigned !== 'ok') throw new AppException(`Error al actualizar proveedor: ${assigned.slice(0, 100)}`);

  const mail: Pair[] = [
    ...assignment,
    ['idempleado', '0'],
    ['idcomunidad', '0'],
    ['incid', ''],
    ['dia', send.dia],
    ['hora', send.hora],
    ['lat', '0'],
    ['lon', '0'],
  ];
  const answer = await server.postMultipart('env_inci+.php', mail, [], { timeoutMs: MAIL_TIMEOUT_MS });
  const failure = judgeMailAnswer(answer);
  if (failure !== null) throw new AppException(failure);
}
