/**
 * An alarm: a dated notice for a workplace, "ACTIVA" once its moment has come and "PROGRAMADA"
 * while it lies ahead. Read from alarma.php by the alarms screen and by the background poller.
 */
import { splitRecordList } from './record_list';

const WHOLE_NUMBER = /^\d+$/;

/** A part of a date or time read as a whole number within its range, or null. */
function wholeNumber(part: string | undefined, min: number, max: number): number | null {
  if (part === undefined || !WHOLE_NUMBER.test(part.trim())) return null;
  const value = Number(part.trim());
  return value >= min && value <= max ? value : null;
}

export class Alarm {
  constructor(
    /** A whole number in text form when a notification is made from it. */
    readonly id: string,
    /** Year-month-day, e.g. 2025-03-07. */
    readonly dia: string,
    /** Hours:minutes or hours:minutes:seconds. */
    readonly hora: string,
    readonly mensaje: string,
  ) {}

  /** The alarms of an answer, in answer order: records "id#dia#hora#mensaje". */
  static parseFromServer(text: string): Alarm[] {
    return splitRecordList(text, 4).map(([id, dia, hora, mensaje]) => new Alarm(id, dia, hora, mensaje));
  }

  /**
   * The device-local wall-clock moment of `dia` and `hora`. Fails when a part is missing, is
   * not a whole number, or names a day or time that does not exist (a 30 February, 25:00).
   */
  static _parseDateTime(dia: string, hora: string): Date {
    const [y, mo, d] = dia.split('-');
    const [h, mi, s] = hora.split(':');
    const year = wholeNumber(y, 1, 9999);
    const month = wholeNumber(mo, 1, 12);
    const hour = wholeNumber(h, 0, 23);
    const minute = wholeNumber(mi, 0, 59);
    const second = s === undefined ? 0 : wholeNumber(s, 0, 59);
    const day = year !== null && month !== null ? wholeNumber(d, 1, new Date(year, month, 0).getDate()) : null;
    if (year === null || month === null || day === null || hour === null || minute === null || second === null) {
      throw new Error(`Fecha u hora de alarma no válida: "${dia}" "${hora}"`);
    }
    const moment = new Date(year, month - 1, day, hour, minute, second);
    moment.setFullYear(year); // years below 100 would otherwise read as 19xx
    return moment;
  }

  /** The alarm's moment, or null when its date or time cannot be read. */
  dateTime(): Date | null {
    try {
      return Alarm._parseDateTime(this.dia, this.hora);
    } catch {
      return null;
    }
  }

  /** Whether the alarm's moment lies strictly after `now`; an unreadable moment does not. */
  isFuture(now: Date): boolean {
    const moment = this.dateTime();
    return moment !== null && moment.getTime() > now.getTime();
  }
}
