/**
 * The works and claims exchanges: one pattern, two configurations (`WORKS`, `CLAIMS`).
 *
 *   trabajo.php / ult_trabajo.php, siniestros.php / ult_siniestro.php (GET, 30 s)
 *       idempresa, idempleado, valor "0"  -> "id#contacto#telefono#direccion#descripcion#?#dia#hora<.>..." or "0"
 *   ent_imgtrabajos.php / ent_imgsiniestros.php (POST, 30 s), one per photo, accepted on "1":
 *       fields idempresa, idempleado, num_siniestro, idimgsiniestro, incidencia, diaa (form B), hora,
 *       lat, lon (point form), taccion "0"; file part "imgsiniestro"
 *   ent_trabajos.php / ent_siniestros.php (POST, 30 s), status 200 = stored, body not read:
 *       query idempresa, idempleado, num_siniestro, datentrada, datrealizados, datpendientes,
 *       diaentrada, horaentrada, lonentrada, latentrada (comma form), diasalida, horasalida, email "";
 *       no text field, one file part "firma" (the signature PNG)
 */
import type { PickedPicture } from '../../platform/image_picker';
import { Sinister } from './sinister_model';
import { Work } from './work_model';
import { AppException, failureText } from '../../services/app_exception';
import { debugLog } from '../../services/debug_log';
import { blanksToUnderscore, dateFormB, timeText } from '../../base/formats';
import { pictureRequestPart } from '../../services/photo_upload';
import { RECORD_POSITION_LIMIT_MS, momentFor, type MomentPolicy, type RecordContext } from '../../services/record_moment';
import type { ListSource } from '../../services/kept_lists';
import type { MultipartPart, Pair } from '../../services/server_access';

const EXCHANGE_TIMEOUT_MS = 30_000;

export interface AssignmentKind<T> {
  parse(answer: string): T[];
  pendingScript: string;
  completedScript: string;
  photoScript: string;
  reportScript: string;
  /** "work" or "sinister": the start of the photo and signature file names. */
  fileNoun: string;
}

export const WORKS: AssignmentKind<Work> = {
  parse: (answer) => Work.parseFromServer(answer),
  pendingScript: 'trabajo.php',
  completedScript: 'ult_trabajo.php',
  photoScript: 'ent_imgtrabajos.php',
  reportScript: 'ent_trabajos.php',
  fileNoun: 'work',
};

export const CLAIMS: AssignmentKind<Sinister> = {
  parse: (answer) => Sinister.parseFromServer(answer),
  pendingScript: 'siniestros.php',
  completedScript: 'ult_siniestro.php',
  photoScript: 'ent_imgsiniestros.php',
  reportScript: 'ent_siniestros.php',
  fileNoun: 'sinister',
};

/** The employee's pending (or completed) works or claims, in answer order. */
export async function fetchAssigned<T>(server: ListSource, kind: AssignmentKind<T>, completed: boolean, idEmpresa: string, idEmpleado: string): Promise<T[]> {
  const answer = await server.get(completed ? kind.completedScript : kind.pendingScript, [['idempresa', idEmpresa], ['idempleado', idEmpleado], ['valor', '0']], {
    timeoutMs: EXCHANGE_TIMEOUT_MS,
  });
  return kind.parse(answer);
}

/** "work_photo_1_7_2_1741338300000.jpg": company, record, photo number, milliseconds. */
export const photoFileName = (kind: AssignmentKind<unknown>, idEmpresa: string, id: string, number: number, at: Date): string =>
  `${kind.fileNoun}_photo_${idEmpresa}_${id}_${number}_${at.getTime()}.jpg`;

/** "work_signature_1_7_1741338300000.png". */
export const signatureFileName = (kind: AssignmentKind<unknown>, idEmpresa: string, id: string, at: Date): string =>
  `${kind.fileNoun}_signature_${idEmpresa}_${id}_${at.getTime()}.png`;

export type ReportContext = RecordContext;

/** Whose report about which work or claim. */
export interface ReportSubject {
  idEmpresa: string;
  idEmpleado: string;
  /** The work's or claim's `id`, sent as `num_siniestro`. */
  id: string;
}

export interface ReportPhoto {
  file: PickedPicture;
  /** Trimmed; empty = "Imagen " + its number. */
  descripcion: string;
}

/** The report's texts, trimmed; a work has no actions done or pending and sends "0" for them. */
export interface ReportTexts {
  entrada: string;
  realizados?: string;
  pendientes?: string;
}

const REPORT_MOMENT: MomentPolicy = { timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ No se pudo obtener ubicación: ' };
const positionFor = (context: ReportContext) => momentFor(context, REPORT_MOMENT);

/** The request of one photo, built when the report is sent (its moment and position then), bytes read. */
async function reportPhotoPart(context: ReportContext, kind: AssignmentKind<unknown>, subject: ReportSubject, photo: ReportPhoto, number: number): Promise<MultipartPart> {
  const at = context.now();
  const { point } = await positionFor(context);
  const fields: Pair[] = [
    ['idempresa', subject.idEmpresa],
    ['idempleado', subject.idEmpleado],
    ['num_siniestro', subject.id],
    ['idimgsiniestro', String(number)],
    ['incidencia', photo.descripcion === '' ? `Imagen ${number}` : photo.descripcion],
    ['diaa', dateFormB(at)],
    ['hora', timeText(at)],
    ['lat', point.lat],
    ['lon', point.lon],
    ['taccion', '0'],
  ];
  const part = await pictureRequestPart(
    {
      script: kind.photoScript,
      fields,
      picture: { picture: photo.file, field: 'imgsiniestro', fileName: photoFileName(kind, subject.idEmpresa, subject.id, number, at) },
      timeoutMs: EXCHANGE_TIMEOUT_MS,
    },
    '1',
  );
  return { ...part, optional: true };
}

export interface ReportRequest {
  subject: ReportSubject;
  texts: ReportTexts;
  photos: readonly ReportPhoto[];
  /** The signature as PNG bytes, or null when no picture could be made of it. */
  exportSignature(): Promise<Uint8Array | null>;
  /**
   * The numbers of the photos the server already took for this report (by an earlier press):
   * they are not uploaded again, and those it takes now are added.
   */
  acceptedPhotos?: Set<number>;
}

export interface ReportOutcome {
  /** The numbers of the photos the server did not take; the report went without them. */
  lostPhotos: number[];
  /** No answer at all: the rest of the report (photos and report) waits whole in the outbox. */
  queued?: true;
}

/**
 * The whole send: one position fix, the signature, each photo in turn (a refused one is skipped),
 * then the report dated after the photos. Fails when the signature cannot be exported or the
 * report itself does not go through; a photo the server took is not uploaded again on the next
 * attempt. Without any answer, what is left waits in the outbox, in order.
 */
export async function submitReport(context: ReportContext, kind: AssignmentKind<unknown>, { subject, texts, photos, exportSignature, acceptedPhotos = new Set() }: ReportRequest): Promise<ReportOutcome> {
  const log = context.log ?? debugLog;
  const { comma } = await positionFor(context);
  const signature = await exportSignature().catch((error: unknown) => {
    log(`🔴 Error al capturar la firma: ${failureText(error)}`);
    return null;
  });
  if (signature === null) throw new AppException('Error al capturar la firma');
  const lostPhotos: number[] = [];
  const photoParts: Array<{ number: number; part: MultipartPart }> = [];
  for (const [index, photo] of photos.entries()) {
    const number = index + 1;
    if (acceptedPhotos.has(number)) continue;
    try {
      photoParts.push({ number, part: await reportPhotoPart(context, kind, subject, photo, number) });
    } catch (error) {
      log(`🔴 Foto ${number} no enviada: ${failureText(error)}`);
      lostPhotos.push(number);
    }
  }
  const at = context.now();
  const day = dateFormB(at);
  const time = timeText(at);
  const query: Pair[] = [
    ['idempresa', subject.idEmpresa],
    ['idempleado', subject.idEmpleado],
    ['num_siniestro', subject.id],
    ['datentrada', blanksToUnderscore(texts.entrada)],
    ['datrealizados', texts.realizados === undefined ? '0' : blanksToUnderscore(texts.realizados)],
    ['datpendientes', texts.pendientes === undefined ? '0' : blanksToUnderscore(texts.pendientes)],
    ['diaentrada', day],
    ['horaentrada', time],
    ['lonentrada', comma.lon],
    ['latentrada', comma.lat],
    ['diasalida', day],
    ['horasalida', time],
    ['email', ''],
  ];
  const fileName = signatureFileName(kind, subject.idEmpresa, subject.id, at);
  const reportPart = await pictureRequestPart({
    script: kind.reportScript,
    fields: [],
    query,
    picture: { picture: { path: fileName, readBytes: async () => signature }, field: 'firma', fileName },
    timeoutMs: EXCHANGE_TIMEOUT_MS,
    receiptByStatus: true,
  });
  const { queued } = await context.server.postPartsOrQueue([...photoParts.map(({ part }) => part), reportPart], (outcome, index) => {
    const photo = photoParts[index];
    if (!photo) return;
    if ('failure' in outcome) log(`🔴 Foto ${photo.number} no enviada: ${failureText(outcome.failure)}`);
    else if (outcome.answer === '1') acceptedPhotos.add(photo.number);
    else log(`🔴 Foto ${photo.number} no aceptada por el servidor: ${outcome.answer}`);
    if (!('answer' in outcome && outcome.answer === '1')) lostPhotos.push(photo.number);
  });
  lostPhotos.sort((a, b) => a - b);
  if (queued) {
    log('⚠️ Parte guardado para enviarlo al recuperar la conexión');
    return { lostPhotos, queued: true };
  }
  log(lostPhotos.length ? `⚠️ Parte enviado sin las fotos ${lostPhotos.join(', ')}` : '✅ Parte enviado');
  return { lostPhotos };
}
