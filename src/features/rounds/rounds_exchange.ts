/**
 * The patrol-round exchanges, all encoded as in a form (blanks as "+") and limited to 30 seconds:
 *
 *   ent_ronda.php      GET  idempresa, idempl, ronda (records joined by "*", fields by ";") -> body not read
 *   ent_img_ronda.php  POST ?diaentrada (dd/MM/yyyy); no text fields, one file part "img" named
 *                           prefix + idempresa + "_" + idcomunidad + "_" + milliseconds + ".jpg"
 *                           -> "1" stored; anything else failed
 *   ult_rev_inci.php   GET  idempresa, idcomunidad, valor (offset, pages of 5)
 *                           -> "id#dia#hora#punto#texto#imagen<.>..." or "0"
 */
import { CheckpointRecord, type CheckpointRecordFields } from './checkpoint_model';
import { CircuitIncident } from './circuit_incident_model';
import type { PickedPicture } from '../../platform/image_picker';
import { failureText } from '../../services/app_exception';
import type { DebugLogger } from '../../services/debug_log';
import { RECORD_POSITION_LIMIT_MS, type MomentPolicy, type RecordMoment } from '../../services/record_moment';
import { coordPoint, dateFormB, timeText } from '../../base/formats';
import { pictureRequestPart } from '../../services/photo_upload';
import type { ListSource } from '../../services/kept_lists';
import type { ServerAccess } from '../../services/server_access';

export const ROUND_TIMEOUT_MS = 30_000;

/** A round's records: the fix is simply asked for, within 5 seconds; "0.0" without one. */
export const ROUND_MOMENT: MomentPolicy = { timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ Error al obtener ubicación: ' };

/** The record of a round point at `moment`: day in form B, time, and position and altitude in point form ("0.0" without). */
export function checkpointRecordAt(moment: RecordMoment, fields: Pick<CheckpointRecordFields, 'checkpointId' | 'idComunidad' | 'observaciones' | 'imagen'>): CheckpointRecord {
  const altitude = moment.position?.altitude;
  return new CheckpointRecord({
    checkpointId: fields.checkpointId,
    dia: dateFormB(moment.at),
    hora: timeText(moment.at),
    lat: moment.point.lat,
    lon: moment.point.lon,
    alt: altitude === undefined || altitude === null ? '0.0' : coordPoint(altitude),
    idComunidad: fields.idComunidad,
    ...(fields.observaciones !== undefined && { observaciones: fields.observaciones }),
    ...(fields.imagen !== undefined && { imagen: fields.imagen }),
  });
}

/**
 * Sends a round (or an incident's one-record round); a status other than 200 fails with
 * "HTTP " + status. Without any answer it waits in the outbox, behind its pictures: `queued`.
 */
export async function sendRound(server: ServerAccess, idEmpresa: string, idEmpleado: string, ronda: string): Promise<{ queued: boolean }> {
  const outcome = await server.getOrQueue('ent_ronda.php', [['idempresa', idEmpresa], ['idempl', idEmpleado], ['ronda', ronda]], { encoding: 'form', timeoutMs: ROUND_TIMEOUT_MS, receiptByStatus: true });
  return { queued: outcome.queued };
}

export type RoundPicturePrefix = 'circuit_' | 'circuit_inc_';

export interface RoundPictureUpload {
  picture: PickedPicture;
  prefix: RoundPicturePrefix;
  idEmpresa: string;
  idComunidad: string;
  /** The day sent as `diaentrada`. */
  day: Date;
  /** The moment of the upload: its milliseconds make the picture's name. */
  at: Date;
  log: DebugLogger;
}

export const roundPictureName = (prefix: RoundPicturePrefix, idEmpresa: string, idComunidad: string, at: Date) => `${prefix}${idEmpresa}_${idComunidad}_${at.getTime()}.jpg`;

/** A round picture the server took (`queued` false) or that waits in the outbox, under its name. */
export interface UploadedRoundPicture {
  name: string;
  queued: boolean;
}

/**
 * Uploads a round picture; resolves to its name when the server answered "1", or to null for
 * any other answer or failure (logged; the caller tells the user). Without any answer the
 * picture waits in the outbox, bytes and name as made, and its name is given as queued: the
 * round that names it waits behind it.
 */
export async function uploadRoundPicture(server: ServerAccess, upload: RoundPictureUpload): Promise<UploadedRoundPicture | null> {
  const name = roundPictureName(upload.prefix, upload.idEmpresa, upload.idComunidad, upload.at);
  try {
    const part = await pictureRequestPart(
      {
        script: 'ent_img_ronda.php',
        fields: [],
        query: [['diaentrada', dateFormB(upload.day)]],
        encoding: 'form',
        timeoutMs: ROUND_TIMEOUT_MS,
        picture: { picture: upload.picture, field: 'img', fileName: name, contentType: 'application/octet-stream' },
      },
      '1',
    );
    const sent = await server.postPartsOrQueue([part]);
    if (sent.queued) {
      upload.log(`⚠️ Imagen guardada para enviarla al recuperar la conexión: ${name}`);
      return { name, queued: true };
    }
    const [answer] = sent.answers;
    if (answer === '1') {
      upload.log(`✅ Imagen subida: ${name}`);
      return { name, queued: false };
    }
    upload.log(`🔴 Imagen no aceptada por el servidor: ${answer}`);
  } catch (error) {
    upload.log(`🔴 Error al subir la imagen: ${failureText(error)}`);
  }
  return null;
}

export const INCIDENTS_PAGE_STEP = 5;

export async function fetchCircuitIncidents(server: ListSource, idEmpresa: string, idComunidad: string, offset: number): Promise<CircuitIncident[]> {
  const answer = await server.get('ult_rev_inci.php', [['idempresa', idEmpresa], ['idcomunidad', idComunidad], ['valor', String(offset)]], {
    encoding: 'form',
    timeoutMs: ROUND_TIMEOUT_MS,
  });
  return CircuitIncident.parseFromServer(answer);
}
