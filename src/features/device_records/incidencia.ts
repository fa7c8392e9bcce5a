/** An incident stored on the device by the offline incident screen (table `incidencias`). */
import type { IncidenciaRow } from '../../base/database_rows';
import { toLocalIso } from '../../models/local_date_time';
import { dateOrNow, idText, realOrNull, textOr, textOrNull } from './offline_record';

export interface IncidenciaFields {
  id?: string | null;
  userId: string;
  descripcion: string;
  urgente: boolean;
  imagePath?: string | null;
  latitud?: number | null;
  longitud?: number | null;
  /** Now when not given. */
  fecha?: Date;
}

export class Incidencia {
  readonly id: string | null;
  readonly userId: string;
  readonly descripcion: string;
  readonly urgente: boolean;
  readonly imagePath: string | null;
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly fecha: Date;
  readonly sincronizado = false;

  constructor(fields: IncidenciaFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.descripcion = fields.descripcion;
    this.urgente = fields.urgente;
    this.imagePath = fields.imagePath ?? null;
    this.latitud = fields.latitud ?? null;
    this.longitud = fields.longitud ?? null;
    this.fecha = fields.fecha ?? new Date();
  }

  static fromMap(row: Partial<Record<keyof IncidenciaRow, unknown>>): Incidencia {
    return new Incidencia({
      id: idText(row.id),
      userId: textOr(row.user_id, ''),
      descripcion: textOr(row.descripcion, ''),
      urgente: row.urgente === 1,
      imagePath: textOrNull(row.image_path),
      latitud: realOrNull(row.latitud),
      longitud: realOrNull(row.longitud),
      fecha: dateOrNow(row.fecha),
    });
  }

  toMap(): IncidenciaRow {
    return {
      id: this.id,
      user_id: this.userId,
      descripcion: this.descripcion,
      urgente: this.urgente ? 1 : 0,
      image_path: this.imagePath,
      latitud: this.latitud,
      longitud: this.longitud,
      fecha: toLocalIso(this.fecha),
      sincronizado: 0,
    };
  }

  /** The same record under a new id, not synchronised (given back after an insert). */
  copyWith({ id }: { id: string }): Incidencia {
    return new Incidencia({ ...this, id });
  }
}
