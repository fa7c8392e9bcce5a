/** Where readings are taken at a client, read from puntolectura.php. */
import { splitRecordList } from '../../models/record_list';

export class ReadingPoint {
  constructor(
    /** Sent as `idpuntolectura` and `idpuntomed`. */
    readonly id: string,
    readonly name: string,
  ) {}

  /** Records "id#name"; a record of one field (the "0" between separators among them) is dropped. */
  static parseFromServer(text: string): ReadingPoint[] {
    return splitRecordList(text, 2).map(([id, name]) => new ReadingPoint(id, name));
  }
}
