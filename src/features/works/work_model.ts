/** A work assigned to the employee, read from trabajo.php (pending) or ult_trabajo.php (completed). */
import { AssignedRecord, parseAssignedRecords } from './assigned_record';

export class Work extends AssignedRecord {
  static parseFromServer(text: string): Work[] {
    return parseAssignedRecords(text, (fields) => new Work(fields));
  }
}
