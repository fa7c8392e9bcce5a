/** The demo companies' clock: alarms and messages are dated in its wall-clock time. */

/** The zone of the demo companies' clocks. */
export const DEMO_TIME_ZONE = 'Europe/Madrid';

/** Today's date (YYYY-MM-DD) and the seconds since midnight, on the companies' clock. */
export function companyClock(now: Date = new Date()): { dia: string; seconds: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: DEMO_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return { dia: `${parts.year}-${parts.month}-${parts.day}`, seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second) };
}

/** A time of day as HH:MM:SS, or HH:MM when `withSeconds` is false. */
export function timeOfDay(seconds: number, withSeconds = true): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hhmm = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}`;
  return withSeconds ? `${hhmm}:${two(seconds % 60)}` : hhmm;
}

/**
 * The day of a demo record, `daysAgo` days before today on the companies' clock, so the seeded
 * lists look recent whenever the data is made: form B ("07/03/2025") or form A ("2025-03-07").
 */
export function demoDay(daysAgo: number, form: 'A' | 'B' = 'B', now: Date = new Date()): string {
  const [year, month, day] = companyClock(now).dia.split('-').map(Number) as [number, number, number];
  const shifted = new Date(Date.UTC(year, month - 1, day - daysAgo));
  const [y, m, d] = [shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate()].map((n) => String(n).padStart(2, '0'));
  return form === 'A' ? `${y}-${m}-${d}` : `${d}/${m}/${y}`;
}
