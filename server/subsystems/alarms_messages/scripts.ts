/**
 * Alarms and messages: the day's alarms of a workplace and the employee's pending messages, and
 * the written answers to both.
 *
 *   alarma.php      idempresa, idclientes, dia (YYYY-MM-DD) -> "id#dia#hora#mensaje<.>..." the company's
 *                   alarms of that day and its daily ones (with that day), of client idclientes unless it
 *                   is empty, by time; "0" none; "error" malformed
 *   alarmaresp.php  id, idempresa, idempleado, resp, diaresp (DD-MM-YYYY), horaresp, lat, lon (comma
 *                   form) -> "ok" stored; "error" for an unknown alarm or a malformed answer
 *   mensa.php       idempresa, idempleado, valor -> "id#dia#hora#texto<.>..." the employee's messages,
 *                   only those not answered yet when valor is "0"; "0" none; "error" malformed
 *   mensaresp.php   id, idempresa, resp, diaresp (DD/MM/YYYY), horesp, lat, lon (comma form) -> "ok"
 *                   stored (the message is then no longer pending); "error" as above
 */
import { param, refuse, requireFormat, requireId, requireText, type ScriptHandler } from '../script_types.ts';
import { COMMA_COORDINATE, DAY_A, DAY_B, DAY_C, TIME } from '../value_formats.ts';

/** Decimal degrees with "," as separator ("40,4168", "-3,0", "0,0"). */

function join(rows: { id: number; dia: string; hora: string; texto: string }[]): string {
  return rows.length === 0 ? '0' : rows.map((r) => `${r.id}#${r.dia}#${r.hora}#${r.texto}`).join('<.>');
}

export const alarma: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idClientes = param(request, 'idclientes')?.trim() ?? '';
  if (idClientes !== '' && !/^\d{1,15}$/.test(idClientes)) refuse(`idclientes ${JSON.stringify(idClientes)} is not a whole number`);
  const dia = requireFormat(request, 'dia', DAY_A);
  const rows = request.store.all<{ id: number; dia: string; hora: string; texto: string }>(
    `SELECT id, COALESCE(dia, ?) AS dia, hora, mensaje AS texto FROM alarmas
     WHERE id_empresa = ? AND (dia = ? OR dia IS NULL) AND (? = '' OR id_comunidad = ?)
     ORDER BY hora, id`,
    [dia, idEmpresa, dia, idClientes, idClientes === '' ? 0 : Number(idClientes)],
  );
  return join(rows);
};

export const alarmaresp: ScriptHandler = (request) => {
  const id = requireId(request, 'id');
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = param(request, 'idempleado')?.trim() ? requireId(request, 'idempleado') : null;
  const resp = requireText(request, 'resp');
  const answer = [
    requireFormat(request, 'diaresp', DAY_C),
    requireFormat(request, 'horaresp', TIME),
    requireFormat(request, 'lat', COMMA_COORDINATE),
    requireFormat(request, 'lon', COMMA_COORDINATE),
  ];
  if (!request.store.get('SELECT 1 FROM alarmas WHERE id = ? AND id_empresa = ?', [id, idEmpresa])) return 'error';
  request.store.run(
    'INSERT INTO respuestas_alarmas (recibido, id_alarma, id_empresa, id_empleado, resp, diaresp, horaresp, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [new Date().toISOString(), id, idEmpresa, idEmpleado, resp, ...answer],
  );
  return 'ok';
};

export const mensa: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  const pendingOnly = requireText(request, 'valor') === '0';
  const rows = request.store.all<{ id: number; dia: string; hora: string; texto: string }>(
    `SELECT id, dia, hora, texto FROM mensajes m
     WHERE id_empresa = ? AND id_empleado = ? AND (? = 0 OR NOT EXISTS (SELECT 1 FROM respuestas_mensajes r WHERE r.id_mensaje = m.id))
     ORDER BY id`,
    [idEmpresa, idEmpleado, pendingOnly ? 1 : 0],
  );
  return join(rows);
};

export const mensaresp: ScriptHandler = (request) => {
  const id = requireId(request, 'id');
  const idEmpresa = requireId(request, 'idempresa');
  const resp = requireText(request, 'resp');
  const answer = [
    requireFormat(request, 'diaresp', DAY_B),
    requireFormat(request, 'horesp', TIME),
    requireFormat(request, 'lat', COMMA_COORDINATE),
    requireFormat(request, 'lon', COMMA_COORDINATE),
  ];
  if (!request.store.get('SELECT 1 FROM mensajes WHERE id = ? AND id_empresa = ?', [id, idEmpresa])) return 'error';
  request.store.run(
    'INSERT INTO respuestas_mensajes (recibido, id_mensaje, id_empresa, resp, diaresp, horesp, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [new Date().toISOString(), id, idEmpresa, resp, ...answer],
  );
  return 'ok';
};
