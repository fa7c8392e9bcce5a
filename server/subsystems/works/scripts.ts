/**
 * Works and claims: the employee's pending and completed ones, the photos of a report and the
 * report itself with its signature. Each script of a pair does the same for its kind.
 *
 *   trabajo.php, siniestros.php          idempresa, idempleado, valor -> the employee's pending ones,
 *   ult_trabajo.php, ult_siniestro.php   resp. completed ones: "id#contacto#telefono#direccion#descripcion#
 *                                        referencia#dia#hora<.>..." (six fields when undated); "0" none
 *   ent_imgtrabajos.php,                 POST fields idempresa, idempleado, num_siniestro, idimgsiniestro,
 *   ent_imgsiniestros.php                incidencia, diaa (dd/MM/yyyy), hora, lat, lon (point form), taccion;
 *                                        file "imgsiniestro" (a JPEG or PNG named "<work|sinister>_photo_...")
 *                                        -> "1" stored in the image folder; "error" otherwise
 *   ent_trabajos.php, ent_siniestros.php POST, query idempresa, idempleado, num_siniestro, datentrada,
 *                                        datrealizados, datpendientes, diaentrada, horaentrada, lonentrada,
 *                                        latentrada (comma form), diasalida, horasalida, email; file "firma"
 *                                        (a PNG named "<work|sinister>_signature_...") -> "ok": stored, and
 *                                        the work or claim is completed; "error" otherwise
 *
 * Every "error" is answered with status 200, as the company's PHP scripts do.
 */
import { param, refuse, requireFormat, requireId, requireText, type ScriptHandler, type ScriptRequest, type UploadedFile } from '../script_types.ts';
import { COMMA_COORDINATE, DAY_B, POINT_COORDINATE, TIME, isKnownEmployee } from '../value_formats.ts';
import type { AssignmentType } from './seed.ts';

/** A plain file name: no path, no leading dot. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,150}$/;

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b);

interface Kind {
  tipo: AssignmentType;
  /** Start of the file names the app gives this kind's pictures. */
  fileNoun: string;
}

const WORK: Kind = { tipo: 'trabajo', fileNoun: 'work' };
const CLAIM: Kind = { tipo: 'siniestro', fileNoun: 'sinister' };

function listOf(kind: Kind, completed: boolean): ScriptHandler {
  return (request) => {
    const idEmpresa = requireId(request, 'idempresa');
    const idEmpleado = requireId(request, 'idempleado');
    requireText(request, 'valor');
    const rows = request.store.all<{ id: number; contacto: string; telefono: string; direccion: string; descripcion: string; referencia: string; dia: string; hora: string }>(
      'SELECT id, contacto, telefono, direccion, descripcion, referencia, dia, hora FROM encargos WHERE tipo = ? AND id_empresa = ? AND id_empleado = ? AND realizado = ? ORDER BY id',
      [kind.tipo, idEmpresa, idEmpleado, completed ? 1 : 0],
    );
    if (rows.length === 0) return '0';
    return rows
      .map((r) => [r.id, r.contacto, r.telefono, r.direccion, r.descripcion, r.referencia, ...(r.dia || r.hora ? [r.dia, r.hora] : [])].join('#'))
      .join('<.>');
  };
}

/** The work or claim a report names, of the employee's company; refuses an unknown one. */
function requireAssignment(request: ScriptRequest, kind: Kind): { idEmpresa: number; idEmpleado: number; id: number } {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  const id = requireId(request, 'num_siniestro');
  if (!isKnownEmployee(request.store, idEmpresa, idEmpleado)) refuse(`unknown employee ${idEmpresa}/${idEmpleado}`);
  if (!request.store.get('SELECT 1 FROM encargos WHERE tipo = ? AND id = ? AND id_empresa = ?', [kind.tipo, id, idEmpresa])) refuse(`unknown ${kind.tipo} ${id}`);
  return { idEmpresa, idEmpleado, id };
}

/** The one file part `field`, a picture of an allowed format under a new name of the expected form. */
function requirePicture(request: ScriptRequest, field: string, namePrefix: string, formats: ReadonlyArray<{ magic: number[]; type: string }>): UploadedFile & { type: string } {
  const parts = request.files.filter((f) => f.field === field);
  if (parts.length !== 1) return refuse(`expected one file part ${field}, got ${parts.length}`);
  const [file] = parts;
  if (!FILE_NAME.test(file.fileName) || !file.fileName.startsWith(namePrefix)) refuse(`file name ${JSON.stringify(file.fileName)} is not a ${namePrefix} name`);
  const format = formats.find((f) => startsWith(file.bytes, f.magic));
  if (!format) return refuse(`${field} is not a picture of an allowed format`);
  if (request.store.get('SELECT 1 FROM imagenes WHERE nombre = ?', [file.fileName])) refuse(`the image folder already has ${file.fileName}`);
  return { ...file, type: format.type };
}

function storeImage(request: ScriptRequest, name: string, type: string, bytes: Uint8Array, at: string): void {
  request.store.run('INSERT INTO imagenes (nombre, tipo, datos, creado) VALUES (?, ?, ?, ?)', [name, type, bytes, at]);
}

function photoOf(kind: Kind): ScriptHandler {
  return (request) => {
    const { idEmpresa, idEmpleado, id } = requireAssignment(request, kind);
    const number = requireId(request, 'idimgsiniestro');
    const values = [
      requireText(request, 'incidencia'),
      requireFormat(request, 'diaa', DAY_B),
      requireFormat(request, 'hora', TIME),
      requireFormat(request, 'lat', POINT_COORDINATE),
      requireFormat(request, 'lon', POINT_COORDINATE),
      requireText(request, 'taccion'),
    ];
    const picture = requirePicture(request, 'imgsiniestro', `${kind.fileNoun}_photo_`, [
      { magic: JPEG, type: 'image/jpeg' },
      { magic: PNG, type: 'image/png' },
    ]);
    const at = new Date().toISOString();
    storeImage(request, picture.fileName, picture.type, picture.bytes, at);
    request.store.run(
      'INSERT INTO fotos_partes (recibido, tipo, id_empresa, id_empleado, num_siniestro, idimgsiniestro, incidencia, diaa, hora, lat, lon, taccion, imagen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [at, kind.tipo, idEmpresa, idEmpleado, id, number, ...values, picture.fileName],
    );
    return '1';
  };
}

function reportOf(kind: Kind): ScriptHandler {
  return (request) => {
    const { idEmpresa, idEmpleado, id } = requireAssignment(request, kind);
    const texts = [requireText(request, 'datentrada'), param(request, 'datrealizados') ?? '', param(request, 'datpendientes') ?? ''];
    const moment = [
      requireFormat(request, 'diaentrada', DAY_B),
      requireFormat(request, 'horaentrada', TIME),
      requireFormat(request, 'lonentrada', COMMA_COORDINATE),
      requireFormat(request, 'latentrada', COMMA_COORDINATE),
      requireFormat(request, 'diasalida', DAY_B),
      requireFormat(request, 'horasalida', TIME),
    ];
    const email = param(request, 'email') ?? '';
    const signature = requirePicture(request, 'firma', `${kind.fileNoun}_signature_`, [{ magic: PNG, type: 'image/png' }]);
    const at = new Date().toISOString();
    storeImage(request, signature.fileName, signature.type, signature.bytes, at);
    request.store.run(
      `INSERT INTO partes (recibido, tipo, id_empresa, id_empleado, num_siniestro, datentrada, datrealizados, datpendientes,
         diaentrada, horaentrada, lonentrada, latentrada, diasalida, horasalida, email, firma, consulta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [at, kind.tipo, idEmpresa, idEmpleado, id, ...texts, ...moment, email, signature.fileName, request.rawQuery],
    );
    request.store.run('UPDATE encargos SET realizado = 1 WHERE tipo = ? AND id = ? AND id_empresa = ?', [kind.tipo, id, idEmpresa]);
    return 'ok';
  };
}

export const trabajo = listOf(WORK, false);
export const ultTrabajo = listOf(WORK, true);
export const siniestros = listOf(CLAIM, false);
export const ultSiniestro = listOf(CLAIM, true);
export const entImgTrabajos = photoOf(WORK);
export const entImgSiniestros = photoOf(CLAIM);
export const entTrabajos = reportOf(WORK);
export const entSiniestros = reportOf(CLAIM);
