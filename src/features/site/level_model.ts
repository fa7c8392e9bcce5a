/** A parameter measured at a workplace (chlorine, pH...), read from lis_niveles.php. */
import { parseCatalog, type CatalogFields } from './catalog_entry';

export class Level implements CatalogFields {
  /** Not used beyond the answer: the typed value lives in the screen's field. */
  readonly valor = '';

  constructor(
    readonly idpccat: string,
    /** Also names the value field: levels sharing it share one field. */
    readonly idpcsubcat: string,
    readonly nombre: string,
  ) {}

  static parseFromServer(text: string): Level[] {
    return parseCatalog(text, (f) => new Level(f.idpccat, f.idpcsubcat, f.nombre));
  }
}
