/** A chemical or cleaning product of a client's list, read from lis_pro_qui.php. */
import { parseCatalog, type CatalogFields } from './catalog_entry';

/** The code of the free product typed by the employee ("OTROS PRODUCTOS"). */
export const OTHER_PRODUCT_CODE = '99';

export class Product implements CatalogFields {
  /** Not used beyond the answer: the typed quantity lives in the screen's field. */
  readonly cantidad = 0;

  constructor(
    readonly idpccat: string,
    /** Also names the quantity field. */
    readonly idpcsubcat: string,
    readonly nombre: string,
  ) {}

  /** A listed product with the free product's code gets no card and is never sent. */
  get isOtherProduct(): boolean {
    return this.idpcsubcat === OTHER_PRODUCT_CODE;
  }

  static parseFromServer(text: string): Product[] {
    return parseCatalog(text, (f) => new Product(f.idpccat, f.idpcsubcat, f.nombre));
  }
}
