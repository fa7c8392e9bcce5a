/**
 * Sign-in scripts (badge lookup, state check, credential check) and the company brand theme.
 *
 *   alta.php         idempresa, idempleado  -> "1" when the employee exists (active or not), "error" otherwise
 *   alta_estado.php  idempresa, idempleado  -> "1" active, "0" deregistered, "error" unknown employee
 *   alta_contra.php  user, password         -> "idempresa;idempleado;nombre", "error" for a wrong pair
 *   alta_img.php     idempresa, idempleado  -> "logo;fondo;color" (file names in /img/), "error" for an
 *                                               unknown company or one without any brand data
 * A missing or non-numeric id, or a missing user or password, answers "error".
 */
import { verifyPassword } from './passwords.ts';
import { requireId, requireText, type ScriptHandler, type ScriptRequest } from '../script_types.ts';

interface EmployeeRow {
  id_empresa: number;
  id_empleado: number;
  nombre: string;
  clave_hash: string;
  activo: number;
}

function findEmployee(request: ScriptRequest): EmployeeRow | undefined {
  const idEmpresa = requireId(request, 'idempresa');
  const idEmpleado = requireId(request, 'idempleado');
  return request.store.get<EmployeeRow>('SELECT * FROM empleados WHERE id_empresa = ? AND id_empleado = ?', [idEmpresa, idEmpleado]);
}

export const alta: ScriptHandler = (request) => (findEmployee(request) ? '1' : 'error');

export const altaEstado: ScriptHandler = (request) => {
  const employee = findEmployee(request);
  if (!employee) return 'error';
  return employee.activo ? '1' : '0';
};

export const altaContra: ScriptHandler = (request) => {
  const user = requireText(request, 'user');
  const password = requireText(request, 'password');
  const employee = request.store.get<EmployeeRow>('SELECT * FROM empleados WHERE usuario = ?', [user]);
  // Deregistered employees pass here too: alta_estado.php then tells the app they are "0".
  if (!employee || !verifyPassword(password, employee.clave_hash)) return 'error';
  return `${employee.id_empresa};${employee.id_empleado};${employee.nombre}`;
};

export const altaImg: ScriptHandler = (request) => {
  const idEmpresa = requireId(request, 'idempresa');
  requireId(request, 'idempleado');
  const company = request.store.get<{ logo: string; fondo: string; color: string }>(
    'SELECT logo, fondo, color FROM empresas WHERE id_empresa = ?',
    [idEmpresa],
  );
  if (!company || (!company.logo && !company.fondo && !company.color)) return 'error';
  return `${company.logo};${company.fondo};${company.color}`;
};
