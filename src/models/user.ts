/** The signed-in user of the home menu and the offline records, one row of `users`. */
import type { UserRow } from '../base/database_rows';
import { parseLocalIso, toLocalIso } from './local_date_time';

const idText = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
const textOr = (value: unknown, fallback: string): string => (value === null || value === undefined ? fallback : String(value));

export interface UserFields {
  id?: string | null;
  nombre: string;
  codigo: string;
  puestoTrabajo?: string | null;
  isLoggedIn: boolean;
  ultimaEntrada?: Date | null;
  ultimaSalida?: Date | null;
  idEmpresa?: string | null;
  idEmpleado?: string | null;
}

export class User {
  readonly id: string | null;
  readonly nombre: string;
  readonly codigo: string;
  readonly puestoTrabajo: string | null;
  readonly isLoggedIn: boolean;
  readonly ultimaEntrada: Date | null;
  readonly ultimaSalida: Date | null;
  readonly idEmpresa: string | null;
  readonly idEmpleado: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id ?? null;
    this.nombre = fields.nombre;
    this.codigo = fields.codigo;
    this.puestoTrabajo = fields.puestoTrabajo ?? null;
    this.isLoggedIn = fields.isLoggedIn;
    this.ultimaEntrada = fields.ultimaEntrada ?? null;
    this.ultimaSalida = fields.ultimaSalida ?? null;
    this.idEmpresa = fields.idEmpresa ?? null;
    this.idEmpleado = fields.idEmpleado ?? null;
  }

  static fromMap(row: Partial<Record<keyof UserRow, unknown>>): User {
    return new User({
      id: idText(row.id),
      nombre: textOr(row.nombre, ''),
      codigo: textOr(row.codigo, ''),
      puestoTrabajo: idText(row.puesto_trabajo),
      isLoggedIn: row.is_logged_in === 1,
      ultimaEntrada: parseLocalIso(row.ultima_entrada),
      ultimaSalida: parseLocalIso(row.ultima_salida),
      idEmpresa: idText(row.id_empresa),
      idEmpleado: idText(row.id_empleado),
    });
  }

  toMap(): UserRow {
    return {
      id: this.id,
      nombre: this.nombre,
      codigo: this.codigo,
      puesto_trabajo: this.puestoTrabajo,
      is_logged_in: this.isLoggedIn ? 1 : 0,
      ultima_entrada: this.ultimaEntrada ? toLocalIso(this.ultimaEntrada) : null,
      ultima_salida: this.ultimaSalida ? toLocalIso(this.ultimaSalida) : null,
      id_empresa: this.idEmpresa,
      id_empleado: this.idEmpleado,
    };
  }

  /**
   * A copy with the given fields replaced. The log-out and the exit change `isLoggedIn` and
   * `ultimaSalida`; the store under a new row id, and the workplace entry, the rest.
   */
  copyWith(changes: Partial<Pick<UserFields, 'id' | 'isLoggedIn' | 'ultimaSalida' | 'puestoTrabajo'>>): User {
    return new User({ ...this, ...changes });
  }
}
