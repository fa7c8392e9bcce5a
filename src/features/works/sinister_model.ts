/** A claim (damage case) assigned to the employee, read from siniestros.php or ult_siniestro.php. */
import { AssignedRecord, parseAssignedRecords } from './assigned_record';

export class Sinister extends AssignedRecord {
  static parseFromServer(text: string): Sinister[] {
    return parseAssignedRecords(text, (fields) => new Sinister(fields));
  }
}
