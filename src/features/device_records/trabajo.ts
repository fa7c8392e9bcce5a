/**
 * A work assigned on the device (table `trabajos`). It carries eight values the table has no
 * column for (contact, workplace, assignment day and hour, position); its map has them all, and
 * the database writes only the table's nine columns.
 */
import type { TrabajoRow } from '../../base/database_rows';
import { parseLocalIso, toLocalIso } from '../../models/local_date_time';
import { idText, realOrNull, textOr, textOrNull } from './offline_record';

export interface TrabajoMap extends TrabajoRow {
  contacto: string | null;
  telefono: string | null;
  email: string | null;
  puesto_trabajo: string | null;
  dia_asignacion: string | null;
  hora_asignacion: string | null;
  latitud: number | null;
  longitud: number | null;
}

export interface TrabajoFields {
  id?: string | null;
  userId: string;
  titulo: string;
  descripcion?: string | null;
  respuesta?: string | null;
  fechaAsignacion?: Date | null;
  fechaCompletado?: Date | null;
  completado?: boolean;
  sincronizado?: boolean;
  contacto?: string | null;
  telefono?: string | null;
  email?: string | null;
  puestoTrabajo?: string | null;
  diaAsignacion?: string | null;
  horaAsignacion?: string | null;
  latitud?: number | null;
  longitud?: number | null;
}

export class Trabajo {
  readonly id: string | null;
  readonly userId: string;
  readonly titulo: string;
  readonly descripcion: string | null;
  readonly respuesta: string | null;
  readonly fechaAsignacion: Date | null;
  readonly fechaCompletado: Date | null;
  readonly completado: boolean;
  readonly sincronizado: boolean;
  readonly contacto: string | null;
  readonly telefono: string | null;
  readonly email: string | null;
  readonly puestoTrabajo: string | null;
  readonly diaAsignacion: string | null;
  readonly horaAsignacion: string | null;
  readonly latitud: number | null;
  readonly longitud: number | null;

  constructor(fields: TrabajoFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.titulo = fields.titulo;
    this.descripcion = fields.descripcion ?? null;
    this.respuesta = fields.respuesta ?? null;
    this.fechaAsignacion = fields.fechaAsignacion ?? null;
    this.fechaCompletado = fields.fechaCompletado ?? null;
    this.completado = fields.completado ?? false;
    this.sincronizado = fields.sincronizado ?? false;
    this.contacto = fields.contacto ?? null;
    this.telefono = fields.telefono ?? null;
    this.email = fields.email ?? null;
    this.puestoTrabajo = fields.puestoTrabajo ?? null;
    this.diaAsignacion = fields.diaAsignacion ?? null;
    this.horaAsignacion = fields.horaAsignacion ?? null;
    this.latitud = fields.latitud ?? null;
    this.longitud = fields.longitud ?? null;
  }

  static fromMap(row: Partial<Record<keyof TrabajoMap, unknown>>): Trabajo {
    return new Trabajo({
      id: idText(row.id),
      userId: textOr(row.user_id, ''),
      titulo: textOr(row.titulo, ''),
      descripcion: textOrNull(row.descripcion),
      respuesta: textOrNull(row.respuesta),
      fechaAsignacion: parseLocalIso(row.fecha_asignacion),
      fechaCompletado: parseLocalIso(row.fecha_completado),
      completado: row.completado === 1,
      sincronizado: row.sincronizado === 1,
      contacto: textOrNull(row.contacto),
      telefono: textOrNull(row.telefono),
      email: textOrNull(row.email),
      puestoTrabajo: textOrNull(row.puesto_trabajo),
      diaAsignacion: textOrNull(row.dia_asignacion),
      horaAsignacion: textOrNull(row.hora_asignacion),
      latitud: realOrNull(row.latitud),
      longitud: realOrNull(row.longitud),
    });
  }

  toMap(): TrabajoMap {
    return {
      id: this.id,
      user_id: this.userId,
      titulo: this.titulo,
      descripcion: this.descripcion,
      respuesta: this.respuesta,
      fecha_asignacion: this.fechaAsignacion ? toLocalIso(this.fechaAsignacion) : null,
      fecha_completado: this.fechaCompletado ? toLocalIso(this.fechaCompletado) : null,
      completado: this.completado ? 1 : 0,
      sincronizado: this.sincronizado ? 1 : 0,
      contacto: this.contacto,
      telefono: this.telefono,
      email: this.email,
      puesto_trabajo: this.puestoTrabajo,
      dia_asignacion: this.diaAsignacion,
      hora_asignacion: this.horaAsignacion,
      latitud: this.latitud,
      longitud: this.longitud,
    };
  }

  /** The work completed at `fechaCompletado` with `respuesta`. */
  copyWith({ fechaCompletado, respuesta }: { fechaCompletado: Date; respuesta: string }): Trabajo {
    return new Trabajo({ ...this, fechaCompletado, respuesta, completado: true });
  }
}
