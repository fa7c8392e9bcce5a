/**
 * The value formats the app sends, as the company server's scripts check them, and the two
 * lookups every record script makes before it stores anything.
 */
import type { DemoStore } from '../store.ts';

/** Date form A, "2025-03-07". */
export const DAY_A = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/** Date form B, "07/03/2025". */
export const DAY_B = /^(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])\/\d{4}$/;
/** Date form C, "07-03-2025". */
export const DAY_C = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-\d{4}$/;
/** "09:05:00". */
export const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/** A coordinate in point form, "40.4168" (the zero texts "0" and "0.0" included). */
export const POINT_COORDINATE = /^-?\d+(\.\d+)?(e-?\d+)?$/;
/** A coordinate in comma form, "40,4168". */
export const COMMA_COORDINATE = /^-?\d+(,\d+)?(e-?\d+)?$/;

/** Whether the company has that employee. */
export const isKnownEmployee = (store: DemoStore, idEmpresa: number | string, idEmpleado: number | string): boolean =>
  store.get('SELECT 1 FROM empleados WHERE id_empresa = ? AND id_empleado = ?', [idEmpresa, idEmpleado]) !== undefined;

/** Whether the company has that workplace. */
export const isKnownWorkplace = (store: DemoStore, idEmpresa: number | string, idComunidad: number | string): boolean =>
  store.get('SELECT 1 FROM puestos WHERE id_empresa = ? AND id_comunidad = ?', [idEmpresa, idComunidad]) !== undefined;
