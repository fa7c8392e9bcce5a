/** A routine or maintenance action of a client, read from lis_acc_diarias.php or lis_acc_mante.php. */
import { parseCatalog, type CatalogFields } from './catalog_entry';

export class Task implements CatalogFields {
  constructor(
    readonly idpccat: string,
    readonly idpcsubcat: string,
    readonly nombre: string,
    /** Ticked by the employee (the screen keeps the ticks); never by the answer. */
    readonly isCompleted = false,
  ) {}

  static parseFromServer(text: string): Task[] {
    return parseCatalog(text, (f) => new Task(f.idpccat, f.idpcsubcat, f.nombre));
  }
}
