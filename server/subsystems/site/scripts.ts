/**
 * Site activity scripts: the lists a client has configured, the last readings, and the
 * container scans. The measures, tasks, products and readings themselves arrive as action
 * records (presence's ent_acciones.php).
 *
 *   lis_niveles.php, lis_acc_diarias.php, lis_acc_mante.php, lis_pro_qui.php
 *                        idempresa, idclientes -> "idpccat#idpcsubcat#nombre<.>..." in list order; "0" none; "error" malformed
 *   lis_datoslectura.php idempresa, idclientes, idpuntolectura -> "10#idsubcat#nombre#r1#...#r5<.>..." the client's
 *                        reading types, each with its last five readings (newest first) at that point, at any
 *                        point for "0"; "0" none; "error" malformed
 *   puntolectura.php     idempresa, idclientes -> "id#nombre<.>..."; "0" none; "error" malformed
 *   ent_envases.php      idempresa, idempleado, idcomunidad, idenvases, dia (DD/MM/YYYY), hora, lat, lon (comma
 *                        form or "0"), obs -> "ok" stored; "error" malformed or for an unknown employee or workplace
 */
import { requireFormat, requireId, requireText, type ScriptHandler } from '../script_types.ts';
import { COMMA_COORDINATE, DAY_B, TIME, isKnownEmployee, isKnownWorkplace } from '../value_formats.ts';
import type { CatalogTable } from './seed.ts';


const records = (rows: readonly (readonly unknown[])[]): string => (rows.length === 0 ? '0' : rows.map((fields) => fields.join('#')).join('<.>'));

const catalogList =
  (table: CatalogTable): ScriptHandler =>
  (request) => {
    const rows = request.store.all<{ idpccat: number; idpcsubcat: number; nombre: string }>(
      `SELECT idpccat, idpcsubcat, nombre FROM ${table} WHERE id_empresa = ? AND id_clientes = ? ORDER BY id`,
      [requireId(request, 'idempresa'), requireId(request, 'idclientes')],
    );
    return records(rows.map((r) => [r.idpccat, r.idpcsubcat, r.nombre]));
  };

export const lisNiveles = catalogList('niveles');
export const lisAccDiarias = catalogList('tareas_diarias');
export const lisAccMante = catalogList('tareas_mante');
export const lisProQui = catalogList('productos');

export const lisDatoslectura: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idClientes = requireId(request, 'idclientes');
  const point = String(requireId(request, 'idpuntolectura'));
  const types = request.store.all<{ idcat: number; idsubcat: number; nombre: string }>(
    'SELECT idcat, idsubcat, nombre FROM tipos_lectura WHERE id_empresa = ? AND id_clientes = ? ORDER BY id',
    [idEmpresa, idClientes],
  );
  return records(
    types.map((t) => {
      const last = request.store.all<{ cantidad: string }>(
        `SELECT cantidad FROM (
           SELECT cantidad, 1 AS fuente, id FROM acciones WHERE id_empresa = ? AND id_comunidad = ? AND idcat = 10 AND idsubcat = ? AND (? = '0' OR idpuntomed = ?)
           UNION ALL
           SELECT cantidad, 2, id FROM lecturas_anteriores WHERE id_empresa = ? AND id_clientes = ? AND idsubcat = ? AND (? = '0' OR id_punto = ?)
         ) ORDER BY fuente, id DESC LIMIT 5`,
        [idEmpresa, idClientes, t.idsubcat, point, point, idEmpresa, idClientes, t.idsubcat, point, Number(point)],
      );
      return [t.idcat, t.idsubcat, t.nombre, ...last.map((r) => r.cantidad)];
    }),
  );
};

export const puntolectura: ScriptHandler = (request) => {
  const rows = request.store.all<{ id: number; nombre: string }>('SELECT id, nombre FROM puntos_lectura WHERE id_empresa = ? AND id_clientes = ? ORDER BY id', [
    requireId(request, 'idempresa'),
    requireId(request, 'idclientes'),
  ]);
  return records(rows.map((r) => [r.id, r.nombre]));
};

export const entEnvases: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  const idComunidad = requireId(request, 'idcomunidad');
  const scan = [
    requireText(request, 'idenvases'),
    requireFormat(request, 'dia', DAY_B),
    requireFormat(request, 'hora', TIME),
    requireFormat(request, 'lat', COMMA_COORDINATE),
    requireFormat(request, 'lon', COMMA_COORDINATE),
    requireText(request, 'obs'),
  ];
  const known = isKnownEmployee(request.store, idEmpresa, idEmpleado) && isKnownWorkplace(request.store, idEmpresa, idComunidad);
  if (!known) return 'error';
  request.store.run(
    'INSERT INTO escaneos_envases (recibido, id_empresa, id_empleado, id_comunidad, id_envase, dia, hora, lat, lon, obs, consulta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [new Date().toISOString(), idEmpresa, idEmpleado, idComunidad, ...scan, request.rawQuery],
  );
  return 'ok';
};
