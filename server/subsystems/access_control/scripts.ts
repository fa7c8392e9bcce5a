/**
 * The exit recorded from the home menu of the access-control activity.
 *
 *   sal_piscina.php  trab, pis, lat, lon (comma form), dia (DD/MM/YYYY), hora (HH:MM:SS) -> "ok" stored;
 *                    "error" malformed
 *
 * trab = "0" + company id padded to 3 + "0" + employee id padded to 3 ("00070042");
 * pis  = "0" + company id padded to 2 + "0" + workplace id padded to 2 + "010002" ("007001010002").
 * The ids are read back only where the widths leave no doubt (8 and 12 digits); the codes are kept as sent.
 */
import { requireFormat, type ScriptHandler } from '../script_types.ts';
import { COMMA_COORDINATE, DAY_B, TIME } from '../value_formats.ts';

const TRAB = /^0\d{3,}0\d{3,}$/;
const PIS = /^0\d{2,}0\d{2,}010002$/;

export const salPiscina: ScriptHandler = (request) => {
  const trab = requireFormat(request, 'trab', TRAB);
  const pis = requireFormat(request, 'pis', PIS);
  const lat = requireFormat(request, 'lat', COMMA_COORDINATE);
  const lon = requireFormat(request, 'lon', COMMA_COORDINATE);
  const dia = requireFormat(request, 'dia', DAY_B);
  const hora = requireFormat(request, 'hora', TIME);
  const idEmpresa = trab.length === 8 ? Number(trab.slice(1, 4)) : null;
  const idEmpleado = trab.length === 8 ? Number(trab.slice(5, 8)) : null;
  const idComunidad = pis.length === 12 ? Number(pis.slice(4, 6)) : null;
  request.store.run(
    'INSERT INTO salidas_menu (recibido, trab, pis, id_empresa, id_empleado, id_comunidad, lat, lon, dia, hora, consulta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [new Date().toISOString(), trab, pis, idEmpresa, idEmpleado, idComunidad, lat, lon, dia, hora, request.rawQuery],
  );
  return 'ok';
};
