/**
 * The records the home menu's screens keep on the device reach the server through the script of
 * the online screen that makes the same record, built from what the stored row holds (its moment
 * and position, the signed-in user's company, employee and workplace):
 *
 *   incidencias -> ent_texto_inci2.php, as the workplace incident form sends it, the stored photo
 *                  as the file part "imagen"
 *   rondas      -> ent_ronda.php, a one-record round of the scanned point, as a round point sends it
 *   productos   -> not sent: the online products screen sends an action record with the product's
 *                  category and sub-category, which the stored row does not hold
 *
 * A record that cannot be built stays on the device, unsynchronised, and is listed with why. One
 * the server took, or that now waits in the outbox, is marked synchronised so it is not sent again.
 */
import { INCIDENCIAS, PRODUCTOS, RONDAS, type IncidenciaRow, type ProductoRow, type RondaRow, type UserRow } from '../../base/database_rows';
import { dateFormB, timeText } from '../../base/formats';
import { parseLocalIso } from '../../models/local_date_time';
import { fileNameOf } from '../../platform/image_picker';
import { failureText } from '../../services/app_exception';
import type { DatabaseService } from '../../services/database_service';
import type { DebugLogger } from '../../services/debug_log';
import { momentOf } from '../../services/record_moment';
import type { ServerAccess } from '../../services/server_access';
import type { KeptRecord } from '../../widgets/pending_records';
import { loadIncidentFields } from '../incidents';
import { loadCheckpointModel, loadRoundSend } from '../rounds';

export const INCIDENT_DELIVERY_TIMEOUT_MS = 30_000;

export interface HomeMenuDelivery {
  /** Records the server took. */
  delivered: number;
  /** Records that got no answer and now wait in the outbox. */
  queued: number;
  /** Records the server answered otherwise: still on the device, tried again at the next sync. */
  refused: number;
  /** Records that cannot be sent, with why. */
  kept: KeptRecord[];
}

const LACKS_USER = 'No se puede enviar: faltan la empresa, el empleado o el puesto del usuario';
const LACKS_PHOTO = 'No se puede enviar: falta la foto guardada';
const NOT_A_POINT = 'No se puede enviar: el código escaneado no es un punto de ronda';
const LACKS_PRODUCT = 'No se puede enviar: falta la categoría y subcategoría del producto';

const identity = <Row>(row: Row) => row;

export async function deliverHomeMenuRecords(server: ServerAccess, database: DatabaseService, log: DebugLogger): Promise<HomeMenuDelivery> {
  const outcome: HomeMenuDelivery = { delivered: 0, queued: 0, refused: 0, kept: [] };
  const users = new Map<string, UserRow | null>();
  const userOf = async (id: string) => {
    if (!users.has(id)) users.set(id, await database.getUser(id, identity<UserRow>));
    const user = users.get(id);
    return user?.id_empresa && user.id_empleado && user.puesto_trabajo ? { idEmpresa: user.id_empresa, idEmpleado: user.id_empleado, idComunidad: user.puesto_trabajo } : null;
  };
  const settle = async (table: typeof INCIDENCIAS | typeof RONDAS, id: string, what: string, send: () => Promise<{ queued: boolean }>) => {
    try {
      const { queued } = await send();
      await database.markSynchronised(table, id);
      if (queued) outcome.queued += 1;
      else outcome.delivered += 1;
    } catch (error) {
      outcome.refused += 1;
      log(`🔴 ${what} guardada no enviada: ${failureText(error)}`);
    }
  };

  const incidents = await database.unsynchronised(INCIDENCIAS, identity<IncidenciaRow>);
  const rounds = await database.unsynchronised(RONDAS, identity<RondaRow>);
  const products = await database.unsynchronised(PRODUCTOS, identity<ProductoRow>);

  if (incidents.length > 0) {
    const incidentFields = await loadIncidentFields();
    for (const { record, userId, fecha } of incidents) {
      const user = await userOf(userId);
      if (!user) {
        outcome.kept.push({ what: 'Incidencia guardada', madeAt: fecha, reason: LACKS_USER });
        continue;
      }
      const photo = record.image_path ? await database.readPhoto(record.image_path) : null;
      if (record.image_path && !photo) {
        outcome.kept.push({ what: 'Incidencia guardada', madeAt: fecha, reason: LACKS_PHOTO });
        continue;
      }
      const moment = momentOf(parseLocalIso(fecha) ?? new Date(), positionOf(record), '0.0');
      const fields = incidentFields({ ...user, description: record.descripcion, kind: { form: 'workplace', idComunidad: user.idComunidad, urgent: record.urgente === 1 } }, moment);
      const files = photo && record.image_path ? [{ field: 'imagen', fileName: fileNameOf(record.image_path), bytes: photo, contentType: 'application/octet-stream' }] : [];
      await settle(INCIDENCIAS, String(record.id), 'Incidencia', () =>
        server.postPartsOrQueue([{ script: 'ent_texto_inci2.php', fields, files, options: { timeoutMs: INCIDENT_DELIVERY_TIMEOUT_MS, receiptByStatus: true } }]),
      );
    }
  }

  if (rounds.length > 0) {
    const [{ CheckpointRecord, checkpointId, parseCheckpoint, roundFreeText }, sendRound] = await Promise.all([loadCheckpointModel(), loadRoundSend()]);
    for (const { record, userId, fecha } of rounds) {
      const user = await userOf(userId);
      const checkpoint = parseCheckpoint(record.codigo_qr);
      if (!user || !checkpoint) {
        outcome.kept.push({ what: 'Punto de ronda guardado', madeAt: fecha, reason: user ? NOT_A_POINT : LACKS_USER });
        continue;
      }
      const at = parseLocalIso(fecha) ?? new Date();
      const { point } = momentOf(at, positionOf(record), '0.0');
      const notes = roundFreeText(record.observaciones ?? '');
      const point_ = new CheckpointRecord({
        checkpointId: checkpointId(checkpoint),
        dia: dateFormB(at),
        hora: timeText(at),
        lat: point.lat,
        lon: point.lon,
        alt: '0.0',
        idComunidad: user.idComunidad,
        ...(notes !== '' && { observaciones: notes }),
      });
      await settle(RONDAS, String(record.id), 'Ronda', () => sendRound(server, user.idEmpresa, user.idEmpleado, point_.toServerFormat()));
    }
  }

  for (const { fecha } of products) outcome.kept.push({ what: 'Producto guardado', madeAt: fecha, reason: LACKS_PRODUCT });
  return outcome;
}

function positionOf(row: { latitud: number | null; longitud: number | null }) {
  return row.latitud === null || row.longitud === null ? null : { latitude: row.latitud, longitude: row.longitud, altitude: null };
}
