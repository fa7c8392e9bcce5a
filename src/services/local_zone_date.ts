/** Dates in the app's scheduling time zone (local_time.ts). */
import { TZDate } from '@date-fns/tz';
import { localTimeZone } from './local_time';

/** The instant `date` expressed in the scheduling zone. */
export function inLocalZone(date: Date): TZDate {
  return new TZDate(date.getTime(), localTimeZone());
}
