/**
 * Local date-times of the records kept on the device: ISO-8601 text without a zone, with
 * milliseconds ("2025-03-05T10:15:30.123"). A JavaScript clock has no microseconds; texts that
 * carry them (files made by other versions of the app) still read back.
 */
const two = (n: number) => String(n).padStart(2, '0');

export function toLocalIso(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number) => (month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]);

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/;

/** Reads a local ISO-8601 text; null for none or for a text that is not one. */
export function parseLocalIso(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = LOCAL_ISO.exec(text.trim());
  if (!match) {
    // A text with a zone (written by another program) is still a moment.
    const parsed = typeof text === 'string' && /[zZ]|[+-]\d{2}:?\d{2}$/.test(text) ? new Date(text) : null;
    return parsed && !Number.isNaN(parsed.getTime()) ? parsed : null;
  }
  const [, y, mo, d, h, mi, s = '0', fraction = '0'] = match;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  // A day or time that does not exist (30 February, 25:00) would roll over into another moment.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  return Number.isNaN(date.getTime()) ? null : date;
}
