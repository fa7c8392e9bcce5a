/**
 * Whether year, month (1-12) and day name a day of the calendar: a `Date` built from them gives
 * them back through its getters (30 February rolls over into March and does not).
 */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A moment's local parts, as year, month (1-12), day, hour, minute, second. */
export const localParts = (moment: Date): number[] => [moment.getFullYear(), moment.getMonth() + 1, moment.getDate(), moment.getHours(), moment.getMinutes(), moment.getSeconds()];
