/** Value formats shared by every exchange with the company server (device-local clock). */

const two = (n: number): string => String(n).padStart(2, '0');

/** Form A: 2024-03-07 */
export const dateFormA = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** Form B: 07/03/2024 */
export const dateFormB = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/** Form C: 07-03-2024 */
export const dateFormC = (d: Date): string => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
/** Form D: 2024/03/07 */
export const dateFormD = (d: Date): string => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
/** Time: 09:05:00 */
export const timeText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * Point form of a coordinate: the shortest text that reads back as the same number, "." as
 * decimal separator, and a whole number keeps one decimal (0 is "0.0", 41 is "41.0").
 */
export function coordPoint(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Comma form: the point form with "." replaced by ",". */
export const coordComma = (value: number): string => coordPoint(value).replace('.', ',');

/** Free text inside records: every blank replaced by "_". */
export const blanksToUnderscore = (text: string): string => text.replace(/ /g, '_');
