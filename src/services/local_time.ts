/**
 * The app's scheduling time zone. Notifications are scheduled at wall-clock times of this zone,
 * whatever zone the device itself is set to.
 */
import { TZDate } from '@date-fns/tz';

export const APP_TIME_ZONE = 'Europe/Madrid';

let localZone = APP_TIME_ZONE;

/** Sets the process-wide scheduling zone; refuses a zone name the time-zone database lacks. */
export function setLocalTimeZone(zone: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone: zone }); // throws RangeError on an unknown zone
  localZone = zone;
}

export function localTimeZone(): string {
  return localZone;
}

/** The instant `date` expressed in the scheduling zone. */
export function inLocalZone(date: Date): TZDate {
  return new TZDate(date.getTime(), localZone);
}
