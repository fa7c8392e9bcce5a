/**
 * The configured lists of a client that the site activities read (levels, tasks, products):
 * records "idpccat#idpcsubcat#nombre", fields after the third ignored.
 */
import { splitRecordList } from '../../models/record_list';

export interface CatalogFields {
  /** Category id; sent as `idcat`. */
  idpccat: string;
  /** Subcategory id; sent as `idsubcat`. */
  idpcsubcat: string;
  /** Shown name; sent with its blanks replaced as `obs`. */
  nombre: string;
}

/** The records of a list answer, each made into one entry by `make`. */
export function parseCatalog<T>(answer: string, make: (fields: CatalogFields) => T): T[] {
  return splitRecordList(answer, 3).map(([idpccat, idpcsubcat, nombre]) => make({ idpccat, idpcsubcat, nombre }));
}
