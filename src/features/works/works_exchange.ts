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
import { sendWithPicture } from '../../services/photo_upload';
import { RECORD_POSITION_LIMIT_MS, momentFor, type MomentPolicy, type RecordContext } from '../../services/record_moment';
import type { ListSource } from '../../services/kept_lists';
import type { Pair } from '../../services/server_access';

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

/** Uploads one photo; true when the server accepted it. Never fails: a failure is only logged. */
export async function uploadReportPhoto(context: ReportContext, kind: AssignmentKind<unknown>, subject: ReportSubject, photo: ReportPhoto, number: number): Promise<boolean> {
  const log = context.log ?? debugLog;
  try {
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
    const answer = await sendWithPicture(context.server, {
      script: kind.photoScript,
      fields,
      picture: { picture: photo.file, field: 'imgsiniestro', fileName: photoFileName(kind, subject.idEmpresa, subject.id, number, at) },
      timeoutMs: EXCHANGE_TIMEOUT_MS,
    });
    if (answer === '1') return true;
    log(`🔴 Foto ${number} no aceptada por el servidor: ${answer}`);
    return false;
  } catch (error) {
    log(`🔴 Foto ${number} no enviada: ${failureText(error)}`);
    return false;
  }
}

export interface ReportRequest {
  subject: ReportSubject;
  texts: ReportTexts;
  photos: readonly ReportPhoto[];
  /** The signature as PNG bytes, or null when no picture could be made of it. */
  exportSignature(): Promise<Uint8Array | null>;
}

export interface ReportOutcome {
  /** The numbers of the photos the server did not take; the report went without them. */
  lostPhotos: number[];
}

/**
 * The whole send: one position fix, the signature, each photo in turn (a refused one is skipped),
 * then the report dated after the photos. Fails when the signature cannot be exported or the
 * report itself does not go through; photos already uploaded then go again on the next attempt.
 */
export async function submitReport(context: ReportContext, kind: AssignmentKind<unknown>, { subject, texts, photos, exportSignature }: ReportRequest): Promise<ReportOutcome> {
  const log = context.log ?? debugLog;
  const { comma } = await positionFor(context);
  const signature = await exportSignature().catch((error: unknown) => {
    log(`🔴 Error al capturar la firma: ${failureText(error)}`);
    return null;
  });
  if (signature === null) throw new AppException('Error al capturar la firma');
  const lostPhotos: number[] = [];
  for (const [index, photo] of photos.entries()) {
    if (!(await uploadReportPhoto(context, kind, subject, photo, index + 1))) lostPhotos.push(index + 1);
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
  await sendWithPicture(context.server, {
    script: kind.reportScript,
    fields: [],
    query,
    picture: { picture: { path: fileName, readBytes: async () => signature }, field: 'firma', fileName },
    timeoutMs: EXCHANGE_TIMEOUT_MS,
    receiptByStatus: true,
  });
  log(lostPhotos.length ? `⚠️ Parte enviado sin las fotos ${lostPhotos.join(', ')}` : '✅ Parte enviado');
  return { lostPhotos };
}
