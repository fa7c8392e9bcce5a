/** A round checkpoint stored on the device by the offline round screen (table `rondas`). */
import type { RondaRow } from '../../base/database_rows';
import { toLocalIso } from '../../models/local_date_time';
import { dateOrNow, idText, realOrNull, textOr, textOrNull } from './offline_record';

export interface RondaFields {
  id?: string | null;
  userId: string;
  puntoControl: string;
  codigoQr: string;
  observaciones?: string | null;
  latitud?: number | null;
  longitud?: number | null;
  fecha?: Date;
}

export class Ronda {
  readonly id: string | null;
  readonly userId: string;
  readonly puntoControl: string;
  readonly codigoQr: string;
  readonly observaciones: string | null;
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly fecha: Date;
  readonly sincronizado = false;

  constructor(fields: RondaFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.puntoControl = fields.puntoControl;
    this.codigoQr = fields.codigoQr;
    this.observaciones = fields.observaciones ?? null;
    this.latitud = fields.latitud ?? null;
    this.longitud = fields.longitud ?? null;
    this.fecha = fields.fecha ?? new Date();
  }

  static fromMap(row: Partial<Record<keyof RondaRow, unknown>>): Ronda {
    return new Ronda({
      id: idText(row.id),
      userId: textOr(row.user_id, ''),
      puntoControl: textOr(row.punto_control, ''),
      codigoQr: textOr(row.codigo_qr, ''),
      observaciones: textOrNull(row.observaciones),
      latitud: realOrNull(row.latitud),
      longitud: realOrNull(row.longitud),
      fecha: dateOrNow(row.fecha),
    });
  }

  toMap(): RondaRow {
    return {
      id: this.id,
      user_id: this.userId,
      punto_control: this.puntoControl,
      codigo_qr: this.codigoQr,
      observaciones: this.observaciones,
      latitud: this.latitud,
      longitud: this.longitud,
      fecha: toLocalIso(this.fecha),
      sincronizado: 0,
    };
  }

  copyWith({ id }: { id: string }): Ronda {
    return new Ronda({ ...this, id });
  }
}
