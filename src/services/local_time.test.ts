/*
 * Covers which zone names are accepted, that a refused name leaves the previous zone in place, and
 * that setting the app zone builds no formatter. The zone is module state, so it goes back to the
 * app zone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TIME_ZONE, localTimeZone, setLocalTimeZone } from './local_time';

describe('the scheduling time zone', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setLocalTimeZone(APP_TIME_ZONE);
  });

  it.each(['Europe/Madrid', 'America/New_York', 'UTC', 'US/Eastern'])('accepts %s', (zone) => {
    setLocalTimeZone(zone);
    expect(localTimeZone()).toBe(zone);
  });

  it.each(['Europe/Atlantis', '', 'madrid'])('refuses %j and keeps the zone it had', (zone) => {
    // A zone other than the app's shows that a refusal does not fall back to the default.
    setLocalTimeZone('Europe/Lisbon');
    expect(() => setLocalTimeZone(zone)).toThrow(RangeError);
    expect(localTimeZone()).toBe('Europe/Lisbon');
  });

  it('sets the app zone at start-up without building a date formatter', () => {
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    setLocalTimeZone(APP_TIME_ZONE);
    expect(formatter).not.toHaveBeenCalled();
  });
});
