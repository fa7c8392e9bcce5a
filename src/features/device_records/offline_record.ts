/** What the three records stored by the offline screens share: their owner, their moment, their id. */
import { parseLocalIso } from '../../models/local_date_time';

export const idText = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
export const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
export const textOr = (value: unknown, fallback: string): string => (value === null || value === undefined ? fallback : String(value));

/** A real number from a stored value or its text; null for none or for a text that is no number. */
export function realOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(String(value));
  return Number.isFinite(number) ? number : null;
}

export const dateOrNow = (value: unknown): Date => parseLocalIso(value) ?? new Date();
