/** A message the company sends to one employee. Read from mensa.php by the messages screen and by the background poller. */
import { splitRecordList } from './record_list';

export class Message {
  constructor(
    /** A whole number in text form when a notification is made from it. */
    readonly id: string,
    /** Shown as sent. */
    readonly dia: string,
    /** Shown as sent. */
    readonly hora: string,
    readonly texto: string,
  ) {}

  /** The messages of an answer, in answer order: records "id#dia#hora#texto". */
  static parseFromServer(text: string): Message[] {
    return splitRecordList(text, 4).map(([id, dia, hora, texto]) => new Message(id, dia, hora, texto));
  }
}
