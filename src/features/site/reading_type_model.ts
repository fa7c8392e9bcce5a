/** What is measured at a client (a water meter...), with its last five values, read from lis_datoslectura.php. */
import { splitRecordList } from '../../models/record_list';

const LAST_READINGS = 5;
/** Stands for a missing value among the last readings. */
export const NO_READING = '0';

export class ReadingType {
  constructor(
    readonly idCat: string,
    /** Sent as `idsubcat` of a reading record. */
    readonly idSubcat: string,
    readonly name: string,
    /** Exactly five, in the order sent. */
    readonly lastReadings: readonly string[],
  ) {}

  /** Records "idcat#idsubcat#name#r1#...#r5"; a record "0" has too few fields; readings beyond the fifth are dropped. */
  static parseFromServer(text: string): ReadingType[] {
    return splitRecordList(text, 3).map(([idCat, idSubcat, name, ...readings]) => {
      const last = readings.slice(0, LAST_READINGS);
      return new ReadingType(idCat, idSubcat, name, [...last, ...Array<string>(LAST_READINGS - last.length).fill(NO_READING)]);
    });
  }
}
