/**
 * Incidents: the workplace's incidents and the answers to urgent ones, new incidents with their
 * picture, and supplier incidents handed to providers by mail.
 *
 *   ult_inci.php         idempresa, idcomunidad, valor (offset) -> "id#dia#hora#texto#imagen#urgente#respondida#respuesta<.>..."
 *                        the workplace's incidents, newest first; "0" none; "error" malformed
 *   mensaresp2.php       idempresa, idempleado, id, text, diaresp (DD/MM/YYYY), hora, lat, lon (point form)
 *                        -> "ok", the incident answered with text; "error" unknown incident or malformed
 *   ent_texto_inci2.php  POST idempresa, idempleado, idcomunidad, [asunto], incid, dia, hora, urgente
 *                        ("true"/"false"), lat, lon, [plus "1"], file "imagen" (JPEG or PNG) -> "ok";
 *                        the picture goes to the image folder under a name made here
 *   ult_inci+.php        idempresa, idcomunidad, valor -> pages of 5 supplier incidents, newest first:
 *                        "dia#hora#asunto#texto#id#proveedor" (provider name, "0" none); "0" past the end
 *   lis_inci+.php        idempresa, idincidencia -> "id#dia#hora#asunto#texto#nombreproveedor#telproveedor#imagenes"; "0" unknown
 *   lis_proveedores.php  idempresa -> "id#nombre<.>..."; "0" none
 *   act_prov_inci+.php   POST idempresa, idincidencia, idproveedor, asunto -> "ok" assigned; "error"
 *   env_inci+.php        POST idempresa, idincidencia, idproveedor, asunto, ... -> "MENSAJE ENVIADO
 *                        SATISFACTORIAMENTE", or "CORREO NO ENVIADO: ..." for a provider without an address
 */
import { MalformedRequest, param, requireFormat, requireId, requireText, type ScriptHandler, type ScriptRequest } from '../script_types.ts';
import { DAY_B, POINT_COORDINATE, TIME } from '../value_formats.ts';

export const PAGE_SIZE = 5;


/** A text that goes back into a list answer: its separators would split the record. */
const listSafe = (text: string) => text.replace(/<\.>/g, ' ').replace(/#/g, ' ');

function offsetOf(request: ScriptRequest): number {
  const valor = param(request, 'valor')?.trim() ?? '0';
  if (!/^\d{1,6}$/.test(valor)) throw new MalformedRequest(`valor ${JSON.stringify(valor)} is not an offset`);
  return Number(valor);
}

export const ultInci: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idComunidad = requireId(request, 'idcomunidad');
  const rows = request.store.all<{ id: number; dia: string; hora: string; texto: string; imagen: string; urgente: number; respondida: number; respuesta: string }>(
    `SELECT id, dia, hora, texto, imagen, urgente, respondida, respuesta FROM incidencias
     WHERE id_empresa = ? AND id_comunidad = ? AND plus = 0 ORDER BY id DESC LIMIT 50 OFFSET ?`,
    [idEmpresa, idComunidad, offsetOf(request)],
  );
  if (rows.length === 0) return '0';
  return rows.map((r) => [r.id, r.dia, r.hora, listSafe(r.texto), r.imagen, r.urgente, r.respondida, listSafe(r.respuesta)].join('#')).join('<.>');
};

export const mensaresp2: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  const id = requireId(request, 'id');
  const text = requireText(request, 'text');
  const answer = [requireFormat(request, 'diaresp', DAY_B), requireFormat(request, 'hora', TIME), requireFormat(request, 'lat', POINT_COORDINATE), requireFormat(request, 'lon', POINT_COORDINATE)];
  if (!request.store.get('SELECT 1 FROM incidencias WHERE id = ? AND id_empresa = ?', [id, idEmpresa])) return 'error';
  request.store.run('INSERT INTO respuestas_incidencias (recibido, id_incidencia, id_empleado, texto, diaresp, hora, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    new Date().toISOString(), id, idEmpleado, text, ...answer,
  ]);
  request.store.run('UPDATE incidencias SET respondida = 1, respuesta = ? WHERE id = ?', [text, id]);
  return 'ok';
};

/** The picture's kind from its first bytes: only pictures go to the image folder. */
function pictureKind(bytes: Uint8Array): { extension: string; type: string } | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { extension: 'jpg', type: 'image/jpeg' };
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return { extension: 'png', type: 'image/png' };
  return null;
}

export const entTextoInci2: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  const idComunidad = requireId(request, 'idcomunidad');
  const texto = requireText(request, 'incid');
  const dia = requireFormat(request, 'dia', DAY_B);
  const hora = requireFormat(request, 'hora', TIME);
  const urgente = requireFormat(request, 'urgente', /^(true|false)$/) === 'true';
  const lat = requireFormat(request, 'lat', POINT_COORDINATE);
  const lon = requireFormat(request, 'lon', POINT_COORDINATE);
  const plus = param(request, 'plus') === '1';
  const asunto = plus ? requireText(request, 'asunto') : '';
  const { lastInsertRowid } = request.store.run(
    `INSERT INTO incidencias (recibido, id_empresa, id_empleado, id_comunidad, dia, hora, texto, urgente, plus, asunto, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [new Date().toISOString(), idEmpresa, idEmpleado, idComunidad, dia, hora, texto, urgente ? 1 : 0, plus ? 1 : 0, asunto, lat, lon],
  );
  const file = request.files.find((f) => f.field === 'imagen');
  const kind = file && pictureKind(file.bytes);
  if (file && kind) {
    // A name of our own: the one the phone sent is neither unique nor trusted.
    const nombre = `inci_${lastInsertRowid}_${Date.now()}.${kind.extension}`;
    request.store.run('INSERT INTO imagenes (nombre, tipo, datos, creado) VALUES (?, ?, ?, ?)', [nombre, kind.type, file.bytes, new Date().toISOString()]);
    request.store.run('UPDATE incidencias SET imagen = ? WHERE id = ?', [nombre, lastInsertRowid]);
  }
  return 'ok';
};

export const ultInciPlus: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idComunidad = requireId(request, 'idcomunidad');
  const rows = request.store.all<{ id: number; dia: string; hora: string; asunto: string; texto: string; proveedor: string | null }>(
    `SELECT i.id, i.dia, i.hora, i.asunto, i.texto, p.nombre AS proveedor FROM incidencias i
     LEFT JOIN proveedores p ON p.id = i.id_proveedor
     WHERE i.id_empresa = ? AND i.id_comunidad = ? AND i.plus = 1 ORDER BY i.id DESC LIMIT ? OFFSET ?`,
    [idEmpresa, idComunidad, PAGE_SIZE, offsetOf(request)],
  );
  if (rows.length === 0) return '0';
  return rows.map((r) => [r.dia, r.hora, listSafe(r.asunto), listSafe(r.texto), r.id, r.proveedor ? listSafe(r.proveedor) : '0'].join('#')).join('<.>');
};

export const lisInciPlus: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const id = requireId(request, 'idincidencia');
  const row = request.store.get<{ id: number; dia: string; hora: string; asunto: string; texto: string; imagen: string; nombre: string | null; telefono: string | null }>(
    `SELECT i.id, i.dia, i.hora, i.asunto, i.texto, i.imagen, p.nombre, p.telefono FROM incidencias i
     LEFT JOIN proveedores p ON p.id = i.id_proveedor WHERE i.id = ? AND i.id_empresa = ? AND i.plus = 1`,
    [id, idEmpresa],
  );
  if (!row) return '0';
  return [row.id, row.dia, row.hora, listSafe(row.asunto), listSafe(row.texto), listSafe(row.nombre ?? ''), row.telefono ?? '', row.imagen].join('#');
};

export const lisProveedores: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const rows = request.store.all<{ id: number; nombre: string }>('SELECT id, nombre FROM proveedores WHERE id_empresa = ? ORDER BY nombre', [idEmpresa]);
  return rows.length === 0 ? '0' : rows.map((r) => `${r.id}#${listSafe(r.nombre)}`).join('<.>');
};

function incidentAndProvider(request: ScriptRequest): { id: number; provider: { id: number; correo: string } } | null {
  const idEmpresa = requireId(request, 'idempresa');
  const id = requireId(request, 'idincidencia');
  const idProveedor = requireId(request, 'idproveedor');
  if (!request.store.get('SELECT 1 FROM incidencias WHERE id = ? AND id_empresa = ? AND plus = 1', [id, idEmpresa])) return null;
  const provider = request.store.get<{ id: number; correo: string }>('SELECT id, correo FROM proveedores WHERE id = ? AND id_empresa = ?', [idProveedor, idEmpresa]);
  return provider ? { id, provider } : null;
}

export const actProvInciPlus: ScriptHandler = (request) => {
  const found = incidentAndProvider(request);
  requireText(request, 'asunto');
  if (!found) return 'error';
  request.store.run('UPDATE incidencias SET id_proveedor = ? WHERE id = ?', [found.provider.id, found.id]);
  return 'ok';
};

export const envInciPlus: ScriptHandler = (request) => {
  const found = incidentAndProvider(request);
  const asunto = requireText(request, 'asunto');
  if (!found) return 'error';
  const sent = found.provider.correo !== '';
  request.store.run('INSERT INTO correos_proveedores (recibido, id_incidencia, id_proveedor, asunto, enviado) VALUES (?, ?, ?, ?, ?)', [
    new Date().toISOString(), found.id, found.provider.id, asunto, sent ? 1 : 0,
  ]);
  return sent ? 'MENSAJE ENVIADO SATISFACTORIAMENTE' : 'CORREO NO ENVIADO: el proveedor no tiene dirección de correo';
};
