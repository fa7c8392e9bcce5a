/** A product use stored on the device by the offline products screen (table `productos`). */
import type { ProductoRow } from '../../base/database_rows';
import { toLocalIso } from '../../models/local_date_time';
import { dateOrNow, idText, realOrNull, textOr, textOrNull } from './offline_record';

export interface ProductoFields {
  id?: string | null;
  userId: string;
  nombre: string;
  codigoQr: string;
  cantidad: number;
  observaciones?: string | null;
  fecha?: Date;
}

export class Producto {
  readonly id: string | null;
  readonly userId: string;
  readonly nombre: string;
  readonly codigoQr: string;
  readonly cantidad: number;
  readonly observaciones: string | null;
  readonly fecha: Date;
  readonly sincronizado = false;

  constructor(fields: ProductoFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.nombre = fields.nombre;
    this.codigoQr = fields.codigoQr;
    this.cantidad = fields.cantidad;
    this.observaciones = fields.observaciones ?? null;
    this.fecha = fields.fecha ?? new Date();
  }

  static fromMap(row: Partial<Record<keyof ProductoRow, unknown>>): Producto {
    return new Producto({
      id: idText(row.id),
      userId: textOr(row.user_id, ''),
      nombre: textOr(row.nombre, ''),
      codigoQr: textOr(row.codigo_qr, ''),
      cantidad: realOrNull(row.cantidad) ?? 0,
      observaciones: textOrNull(row.observaciones),
      fecha: dateOrNow(row.fecha),
    });
  }

  toMap(): ProductoRow {
    return {
      id: this.id,
      user_id: this.userId,
      nombre: this.nombre,
      codigo_qr: this.codigoQr,
      cantidad: this.cantidad,
      observaciones: this.observaciones,
      fecha: toLocalIso(this.fecha),
      sincronizado: 0,
    };
  }

  copyWith({ id }: { id: string }): Producto {
    return new Producto({ ...this, id });
  }
}
