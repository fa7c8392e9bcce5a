/**
 * Routes and tracking scripts:
 *
 *   lis_ruta.php         idempresa, idempleado -> "id#nombre#idcliente#nombre#visitado#..." per route, "<.>" between
 *                                                routes ("0" none, "error" malformed); visitado "1" when an entry
 *                                                (action 1/1) of the employee at that workplace is dated today
 *   ent_seguimiento.php  idempresa, idempleado, diaa, hora, diaf, horaf, duracion, distancia, obs
 *                                             -> "ok" stored, "error" refused (parameters out of order or malformed)
 */
import { companyClock } from '../../company_clock.ts';
import type { DemoStore } from '../../store.ts';
import { refuse, requireId, type ScriptHandler } from '../script_types.ts';
import { DAY_A, POINT_COORDINATE, TIME, isKnownEmployee } from '../value_formats.ts';

interface RoutePointRow {
  id_ruta: number;
  ruta: string;
  id_comunidad: number | null;
  puesto: string | null;
  visitado: number | null;
}

export interface EmployeeRoute {
  idRuta: number;
  nombre: string;
  puntos: { idComunidad: number; nombre: string; visitado: boolean }[];
}

/** The routes of an employee, with each point visited when he recorded an entry there today. */
export function employeeRoutes(store: DemoStore, idEmpresa: number, idEmpleado: number): EmployeeRoute[] {
  const rows = store.all<RoutePointRow>(
    `SELECT r.id_ruta, r.nombre AS ruta, p.id_comunidad, w.nombre AS puesto,
            EXISTS (SELECT 1 FROM acciones a WHERE a.id_empresa = r.id_empresa AND a.id_empleado = r.id_empleado
                      AND a.id_comunidad = p.id_comunidad AND a.idcat = 1 AND a.idsubcat = 1 AND a.dia = ?) AS visitado
       FROM rutas r
       LEFT JOIN ruta_puntos p ON p.id_empresa = r.id_empresa AND p.id_ruta = r.id_ruta
       LEFT JOIN puestos w ON w.id_empresa = p.id_empresa AND w.id_comunidad = p.id_comunidad
      WHERE r.id_empresa = ? AND r.id_empleado = ?
      ORDER BY r.id_ruta, p.orden`,
    [companyClock().dia, idEmpresa, idEmpleado],
  );
  const routes = new Map<number, EmployeeRoute>();
  for (const row of rows) {
    const route = routes.get(row.id_ruta) ?? { idRuta: row.id_ruta, nombre: row.ruta, puntos: [] };
    if (row.id_comunidad !== null) route.puntos.push({ idComunidad: row.id_comunidad, nombre: row.puesto ?? '', visitado: Boolean(row.visitado) });
    routes.set(row.id_ruta, route);
  }
  return [...routes.values()];
}

export const lisRuta: ScriptHandler = (request) => {
  const routes = employeeRoutes(request.store, requireId(request, 'idempresa'), requireId(request, 'idempleado'));
  if (routes.length === 0) return '0';
  return routes
    .map((r) => [String(r.idRuta), r.nombre, ...r.puntos.flatMap((p) => [String(p.idComunidad), p.nombre, p.visitado ? '1' : '0'])].join('#'))
    .join('<.>');
};

const TRACKING_ORDER = 'idempresa,idempleado,diaa,hora,diaf,horaf,duracion,distancia,obs';

function matching(value: string, pattern: RegExp, name: string): string {
  if (!pattern.test(value)) refuse(`${name} ${JSON.stringify(value)} is malformed`);
  return value;
}


/** The points of `obs`: "lat,lon" joined by "<.>", each a coordinate in point form. */
export function trackingPoints(obs: string): [number, number][] {
  return obs.split('<.>').map((text) => {
    const [lat, lon, extra] = text.split(',');
    if (extra !== undefined || !POINT_COORDINATE.test(lat ?? '') || !POINT_COORDINATE.test(lon ?? '')) refuse(`point ${JSON.stringify(text)} is malformed`);
    if (Math.abs(Number(lat)) > 90 || Math.abs(Number(lon)) > 180) refuse(`point ${JSON.stringify(text)} is off the globe`);
    return [Number(lat), Number(lon)];
  });
}

export const entSeguimiento: ScriptHandler = (request) => {
  if (request.query.map(([k]) => k).join(',') !== TRACKING_ORDER) refuse(`parameters out of order: ${request.query.map(([k]) => k).join(',')}`);
  const value = (name: string) => request.query.find(([k]) => k === name)?.[1] ?? '';
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  if (!isKnownEmployee(request.store, idEmpresa, idEmpleado)) refuse('no such employee');
  const diaa = matching(value('diaa'), DAY_A, 'diaa');
  const hora = matching(value('hora'), TIME, 'hora');
  const diaf = matching(value('diaf'), DAY_A, 'diaf');
  const horaf = matching(value('horaf'), TIME, 'horaf');
  const duracion = Number(matching(value('duracion'), /^\d{1,9}$/, 'duracion'));
  const distancia = matching(value('distancia'), /^\d+\.\d{2}$/, 'distancia');
  const obs = value('obs');
  const points = trackingPoints(obs);
  if (`${diaf} ${horaf}` < `${diaa} ${hora}`) refuse('the session ends before it starts');
  request.store.run(
    `INSERT INTO seguimientos (recibido, id_empresa, id_empleado, diaa, hora, diaf, horaf, duracion, distancia, num_puntos, puntos, consulta)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [new Date().toISOString(), idEmpresa, idEmpleado, diaa, hora, diaf, horaf, duracion, distancia, points.length, obs, request.rawQuery],
  );
  return 'ok';
};
