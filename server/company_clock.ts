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
