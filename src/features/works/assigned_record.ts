/**
 * The record layout shared by works and claims ("id#contacto#telefono#direccion#descripcion#?#dia#hora"):
 * at least five fields; field 6 is not read; `fecha` is fields 7 and 8 joined by one blank, empty
 * when the record has fewer than eight.
 */
import { splitRecordList } from '../../models/record_list';

const MIN_FIELDS = 5;

export interface AssignedFields {
  /** Sent as `num_siniestro` by the reports and part of their file names; not shown. */
  id: string;
  contacto: string;
  telefono: string;
  /** Shown, and the map search term. */
  direccion: string;
  descripcion: string;
  /** "dd/MM/yyyy HH:mm" as the server writes it, or empty. */
  fecha: string;
}

export abstract class AssignedRecord implements AssignedFields {
  readonly id: string;
  readonly contacto: string;
  readonly telefono: string;
  readonly direccion: string;
  readonly descripcion: string;
  readonly fecha: string;

  constructor(fields: AssignedFields) {
    this.id = fields.id;
    this.contacto = fields.contacto;
    this.telefono = fields.telefono;
    this.direccion = fields.direccion;
    this.descripcion = fields.descripcion;
    this.fecha = fields.fecha;
  }
}

/** The records of a works or claims list answer, in answer order. */
export function parseAssignedRecords<T>(text: string, make: (fields: AssignedFields) => T): T[] {
  return splitRecordList(text, MIN_FIELDS).map((f) =>
    make({ id: f[0], contacto: f[1], telefono: f[2], direccion: f[3], descripcion: f[4], fecha: f.length >= 8 ? `${f[6]} ${f[7]}` : '' }),
  );
}
