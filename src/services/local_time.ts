/**
 * The app's scheduling time zone. Notifications are scheduled at wall-clock times of this zone,
 * whatever zone the device itself is set to. (The zone's dates are in local_zone_date.ts: their
 * library is not needed to draw the first screen.)
 */
export const APP_TIME_ZONE = 'Europe/Madrid';

let localZone = APP_TIME_ZONE;

/** Sets the process-wide scheduling zone; refuses a zone name the time-zone database lacks. */
export function setLocalTimeZone(zone: string): void {
  if (!isKnownTimeZone(zone)) throw new RangeError(`Invalid time zone specified: ${zone}`);
  localZone = zone;
}

// The page's first Intl.DateTimeFormat loads the locale data (130-165 ms on a slow phone, before
// the first screen is drawn), so the zone is looked up in the list of zone names first; only a
// name the list lacks (an alias such as "US/Eastern") is tried on a formatter.
function isKnownTimeZone(zone: string): boolean {
  if (Intl.supportedValuesOf?.('timeZone').includes(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function localTimeZone(): string {
  return localZone;
}

