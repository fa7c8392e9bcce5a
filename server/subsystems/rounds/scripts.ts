/**
 * Patrol rounds: the rounds walked, their pictures, and the incidents reported at round points.
 *
 *   ent_ronda.php      idempresa, idempl, ronda (records joined by "*", nine fields joined by ";")
 *                      -> "ok" stored (the same round sent again by the same employee is stored once);
 *                      "error" malformed or unknown employee
 *   ent_img_ronda.php  POST ?diaentrada (DD/MM/YYYY); file part "img" named like "circuit_1_101_<ms>.jpg"
 *                      -> "1" stored in the image folder under that name; "error" otherwise
 *   ult_rev_inci.php   idempresa, idcomunidad, valor (offset) -> five incidents at the workplace's round
 *                      points from that offset, newest first: "id#dia#hora#punto#texto#imagen<.>..."; "0" none
 */
import { MalformedRequest, param, requireId, requireText, type ScriptHandler } from '../script_types.ts';
import { DAY_B, isKnownEmployee } from '../value_formats.ts';
import { storeRound } from './seed.ts';

/** The names the app makes: prefix, company, workplace, milliseconds. */
const PICTURE_NAME = /^circuit_(inc_)?\d{1,15}_\d{1,15}_\d{1,15}\.jpg$/;
const JPEG_OR_PNG = (bytes: Uint8Array) => (bytes[0] === 0xff && bytes[1] === 0xd8) || (bytes[0] === 0x89 && bytes[1] === 0x50);
export const INCIDENTS_PAGE = 5;

export const entRonda: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempl');
  const ronda = requireText(request, 'ronda');
  if (!isKnownEmployee(request.store, idEmpresa, idEmpleado)) throw new MalformedRequest('unknown employee');
  if (ronda.split('*').some((record) => record.split(';').length !== 9)) throw new MalformedRequest('a record without its nine fields');
  // A round sent again after its answer was lost is the same round.
  if (request.store.get('SELECT 1 FROM rondas WHERE id_empresa = ? AND id_empleado = ? AND ronda = ?', [idEmpresa, idEmpleado, ronda])) return 'ok';
  storeRound(request.store, { recibido: new Date().toISOString(), idEmpresa, idEmpleado, ronda, consulta: request.rawQuery });
  return 'ok';
};

export const entImgRonda: ScriptHandler = (request) => {
  const dia = param(request, 'diaentrada') ?? '';
  if (!DAY_B.test(dia)) throw new MalformedRequest(`diaentrada ${JSON.stringify(dia)} is not DD/MM/YYYY`);
  const file = request.files.find((f) => f.field === 'img');
  if (!file || !PICTURE_NAME.test(file.fileName) || file.bytes.length === 0 || !JPEG_OR_PNG(file.bytes)) throw new MalformedRequest('no picture in img');
  const tipo = file.bytes[0] === 0xff ? 'image/jpeg' : 'image/png';
  request.store.run('INSERT OR REPLACE INTO imagenes (nombre, tipo, datos, creado) VALUES (?, ?, ?, ?)', [file.fileName, tipo, file.bytes, new Date().toISOString()]);
  return '1';
};

interface IncidentRow {
  id: number;
  dia: string;
  hora: string;
  punto: string;
  nombre: string | null;
  observaciones: string;
  imagen: string;
}

export const ultRevInci: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idComunidad = requireId(request, 'idcomunidad');
  const offset = requireId(request, 'valor');
  const rows = request.store.all<IncidentRow>(
    `SELECT r.id, p.dia, p.hora, p.punto, c.nombre, p.observaciones, p.imagen FROM rondas r
     JOIN puntos_ronda p ON p.id_ronda = r.id
     LEFT JOIN puntos_control c ON c.id_empresa = r.id_empresa AND c.id_comunidad = ? AND c.id_punto = p.punto
     WHERE r.id_empresa = ? AND p.id_comunidad = ? AND p.punto NOT IN ('C', 'F')
       AND (SELECT COUNT(*) FROM puntos_ronda q WHERE q.id_ronda = r.id) = 1
     ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    [idComunidad, idEmpresa, String(idComunidad), INCIDENTS_PAGE, offset],
  );
  if (rows.length === 0) return '0';
  // A "#" typed in a field would split the record when read.
  const field = (text: string) => text.replace(/#|<\.>/g, ' ');
  return rows.map((r) => [r.id, r.dia, r.hora, r.nombre ?? r.punto, r.observaciones, r.imagen].map((f) => field(String(f))).join('#')).join('<.>');
};
