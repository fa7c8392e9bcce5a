/**
 * Workplace presence scripts: the workplace checks and activity lists of the entry, the nearby
 * workplaces, and the action record that stores entries, exits and the activities' actions.
 *
 *   comprobar_estado.php  idempresa, idcomunidad   -> "1;nombre" active, "0;nombre" inactive, "error" unknown
 *   ent_puesto_nue.php    idempresa, idcomunidad   -> sixteen flags "1;0;..." enabled at the workplace, "error" unknown
 *   ent_empl_puesto.php   idempresa, idempleado    -> sixteen flags enabled for the employee, "error" unknown
 *   ent_nombre.php        idempresa                -> the company's sixteen activity names "a;b;;d..." ('' = none), "error" unknown
 *   list_cliente_mapa.php idempresa, lat, lon      -> "id#nombre#codigo<.>..." within 5 km, nearest first
 *                                                     ("id#nombre" without a code), "0" none, "error" malformed
 *   ent_acciones.php      the action record, in either of its two forms (below) -> "ok" stored, "error" refused
 *
 * The action record is refused (and not stored) unless its parameters come exactly in the order of
 * one of the two forms with well-formed values, for an employee and a workplace of the company:
 *   A  idempresa, idempleado, idcomunidad, idcat, idsubcat, [diat], diaa, hora, lat, lon,
 *      obs|valor, cantidad, idotro, [idpuntomed]   (a reading's cantidad may have a decimal comma)
 *   B  idempresa, idempleado, idcomunidad, idcat, idsubcat, dia, hora, lat, lon, obs, cantidad, idotro
 */
import { MalformedRequest, param, refuse, requireId, type Pair, type ScriptHandler, type ScriptRequest } from '../script_types.ts';
import { isKnownEmployee, isKnownWorkplace } from '../value_formats.ts';

/** How far from the device a workplace counts as near, in metres. */
export const NEARBY_RADIUS_M = 5000;

interface WorkplaceRow {
  id_comunidad: number;
  nombre: string;
  codigo: string;
  lat: number;
  lon: number;
  activo: number;
  actividades: string;
}

function findWorkplace(request: ScriptRequest): WorkplaceRow | undefined {
  const idEmpresa = requireId(request, 'idempresa');
  const idComunidad = requireId(request, 'idcomunidad');
  return request.store.get<WorkplaceRow>('SELECT * FROM puestos WHERE id_empresa = ? AND id_comunidad = ?', [idEmpresa, idComunidad]);
}

export const comprobarEstado: ScriptHandler = (request) => {
  const workplace = findWorkplace(request);
  return workplace ? `${workplace.activo ? 1 : 0};${workplace.nombre}` : 'error';
};

export const entPuestoNue: ScriptHandler = (request) => findWorkplace(request)?.actividades ?? 'error';

export const entEmplPuesto: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  const row = request.store.get<{ actividades: string }>('SELECT actividades FROM empleados WHERE id_empresa = ? AND id_empleado = ?', [idEmpresa, idEmpleado]);
  return row?.actividades ?? 'error';
};

export const entNombre: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const row = request.store.get<{ nombres_actividades: string }>('SELECT nombres_actividades FROM empresas WHERE id_empresa = ?', [idEmpresa]);
  return row?.nombres_actividades ?? 'error';
};

/** A coordinate in point form ("40.4168", "-3.0", "0"); throws on anything else, a comma included. */
function coordinate(request: ScriptRequest, name: string, limit: number): number {
  const text = param(request, name)?.trim() ?? '';
  if (!/^[+-]?\d+(\.\d+)?$/.test(text) || Math.abs(Number(text)) > limit) throw new MalformedRequest(`${name} is not a coordinate: ${JSON.stringify(text)}`);
  return Number(text);
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export const listClienteMapa: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const lat = coordinate(request, 'lat', 90);
  const lon = coordinate(request, 'lon', 180);
  const near = request.store
    .all<WorkplaceRow>('SELECT * FROM puestos WHERE id_empresa = ?', [idEmpresa])
    .map((w) => ({ w, d: distanceMetres(lat, lon, w.lat, w.lon) }))
    .filter(({ d }) => d <= NEARBY_RADIUS_M)
    .sort((a, b) => a.d - b.d || a.w.id_comunidad - b.w.id_comunidad);
  if (near.length === 0) return '0';
  return near.map(({ w }) => [w.id_comunidad, w.nombre, ...(w.codigo ? [w.codigo] : [])].join('#')).join('<.>');
};

// ---------------------------------------------------------------- action record

const FORM_A = /^idempresa,idempleado,idcomunidad,idcat,idsubcat,(diat,)?diaa,hora,lat,lon,(obs|valor),cantidad,idotro(,idpuntomed)?$/;
const FORM_B = /^idempresa,idempleado,idcomunidad,idcat,idsubcat,dia,hora,lat,lon,obs,cantidad,idotro$/;

/** The form a record's parameter names make, in their order, or null. */
export function actionForm(pairs: readonly Pair[]): 'A' | 'B' | null {
  const names = pairs.map(([k]) => k).join(',');
  return FORM_A.test(names) ? 'A' : FORM_B.test(names) ? 'B' : null;
}

/** A calendar date in the given layout, returned as YYYY-MM-DD. */
function calendarDate(text: string, layout: 'A' | 'B' | 'D'): string {
  const match = { A: /^(\d{4})-(\d{2})-(\d{2})$/, B: /^(\d{2})\/(\d{2})\/(\d{4})$/, D: /^(\d{4})\/(\d{2})\/(\d{2})$/ }[layout].exec(text);
  if (!match) return refuse(`date ${JSON.stringify(text)} is not in form ${layout}`);
  const [y, m, d] = layout === 'B' ? [match[3], match[2], match[1]] : [match[1], match[2], match[3]];
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) refuse(`no such day ${text}`);
  return `${y}-${m}-${d}`;
}

export const entAcciones: ScriptHandler = (request) => {
  const pairs = request.query.length > 0 ? request.query : request.fields;
  const form = actionForm(pairs) ?? refuse(`parameters in no form's order: ${pairs.map(([k]) => k).join(',')}`);
  const value = (name: string) => pairs.find(([k]) => k === name)?.[1] ?? '';
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  const idComunidad = requireId(request, 'idcomunidad');
  const idCat = requireId(request, 'idcat');
  const idSubcat = requireId(request, 'idsubcat');
  const dia = form === 'A' ? calendarDate(value('diaa'), 'A') : calendarDate(value('dia'), 'B');
  if (pairs.some(([k]) => k === 'diat') && calendarDate(value('diat'), 'D') !== dia) refuse('diat and diaa name different days');
  const hora = value('hora');
  const time = /^(\d{2}):(\d{2}):(\d{2})$/.exec(hora);
  if (!time || Number(time[1]) > 23 || Number(time[2]) > 59 || Number(time[3]) > 59) refuse(`hora ${JSON.stringify(hora)} is not HH:MM:SS`);
  const lat = coordinate(request, 'lat', 90);
  const lon = coordinate(request, 'lon', 180);
  const cantidad = value('cantidad').trim();
  const textField = pairs.some(([k]) => k === 'valor') ? 'valor' : 'obs';
  // A reading goes as the employee typed it, so its decimal may be a comma ("3,5").
  const number = textField === 'valor' ? /^-?\d+([.,]\d+)?$/ : /^-?\d+(\.\d+)?$/;
  if (!number.test(cantidad)) refuse(`cantidad ${JSON.stringify(cantidad)} is not a number`);
  const known = isKnownEmployee(request.store, idEmpresa, idEmpleado) && isKnownWorkplace(request.store, idEmpresa, idComunidad);
  if (!known) refuse('no such employee or workplace in the company');
  request.store.run(
    `INSERT INTO acciones (recibido, forma, id_empresa, id_empleado, id_comunidad, idcat, idsubcat, dia, diat, hora, lat, lon, campo_texto, texto, cantidad, idotro, idpuntomed, consulta)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      new Date().toISOString(), form, idEmpresa, idEmpleado, idComunidad, idCat, idSubcat, dia,
      param(request, 'diat') ?? null, hora, lat, lon, textField, value(textField), cantidad, value('idotro'),
      param(request, 'idpuntomed') ?? null, request.rawQuery,
    ],
  );
  return 'ok';
};
