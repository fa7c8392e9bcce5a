/*
 * Checks the calculations behind a tracking session with numbers that can be worked out by hand:
 * distances, the duration text, the text for the server, the time of the next capture and the list
 * of points. The functions take plain values and the session takes its start time as an argument,
 * so no clock, device or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_INTERVAL_MS, TrackingPoint, TrackingSession, calculateDistance, formatDuration, kilometresText, nextCaptureMark } from './tracking_model';

describe('distance', () => {
  it('0.01 degree of latitude on a meridian is 1,111.95 m, shown as 1.11 km', () => {
    // One hundredth of a degree is 0.000174533 radians; times the radius of 6,371,000 m that gives
    // 1,111.95 m.
    const metres = calculateDistance(40.0, -3.7, 40.01, -3.7);
    expect(metres).toBeCloseTo(1111.95, 2);
    expect(kilometresText(metres)).toBe('1.11');
  });

  it('is zero for the same point and the same either way', () => {
    expect(calculateDistance(40.4168, -3.7038, 40.4168, -3.7038)).toBe(0);
    expect(calculateDistance(40.4168, -3.7038, 39.4699, -0.3763)).toBeCloseTo(calculateDistance(39.4699, -0.3763, 40.4168, -3.7038), 6);
  });

  it('sums the legs of a session; a bad fix far away between two good ones counts there and back', () => {
    const session = new TrackingSession(new Date(2025, 2, 7, 9), new TrackingPoint(40.0, -3.7));
    expect(session.approximateDistance()).toBe(0);
    session.add(new TrackingPoint(40.01, -3.7));
    session.add(new TrackingPoint(40.02, -3.7));
    expect(session.approximateDistance()).toBeCloseTo(2 * 1111.95, 1);
    const jumpy = new TrackingSession(new Date(2025, 2, 7, 9), new TrackingPoint(40.0, -3.7));
    jumpy.add(new TrackingPoint(44.5, -3.7)); // about 500 km north
    jumpy.add(new TrackingPoint(40.01, -3.7));
    // 4.5 degrees north are about 500.38 km and 4.49 degrees back about 499.26 km. Nothing filters
    // the jump out, so both legs count.
    expect(jumpy.approximateDistance() / 1000).toBeCloseTo(999.65, 1);
  });
});

describe('duration text', () => {
  // Parts of a second are cut off, not rounded, so 59,999 ms still reads 59s. From an hour on the
  // seconds are dropped: 3,725,000 ms is 1 h 2 min 5 s and reads "1h 2m".
  it.each([
    [0, '0s'],
    [42_000, '42s'],
    [59_000, '59s'],
    [59_999, '59s'],
    [61_000, '1m 1s'],
    [723_000, '12m 3s'],
    [3_599_000, '59m 59s'],
    [3_600_000, '1h 0m'],
    [3_725_000, '1h 2m'],
    [8 * 3_600_000 + 5 * 60_000 + 9_000, '8h 5m'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('points for the server', () => {
  it('writes each point in point form, joined by "<.>"', () => {
    const session = new TrackingSession(new Date(), new TrackingPoint(40.4167754, -3.7037902));
    // Whole numbers show that a decimal is always written: 40 goes out as "40.0" and 0 as "0.0".
    session.add(new TrackingPoint(40, 0));
    session.add(new TrackingPoint(40.5, -3.25));
    expect(session.pointsToServerFormat()).toBe('40.4167754,-3.7037902<.>40.0,0.0<.>40.5,-3.25');
  });
});

describe('capture marks', () => {
  const start = 1_000_000;
  // A time exactly on a mark gives the following one, so a mark just used is not returned again.
  // In the last case 7 intervals and 20 seconds have passed: the missed marks are skipped and the
  // eighth is next.
  it.each([
    ['at the start', start, start + CAPTURE_INTERVAL_MS],
    ['just before the first mark', start + CAPTURE_INTERVAL_MS - 1, start + CAPTURE_INTERVAL_MS],
    ['on the first mark', start + CAPTURE_INTERVAL_MS, start + 2 * CAPTURE_INTERVAL_MS],
    ['long after, with marks missed while the page slept', start + 7 * CAPTURE_INTERVAL_MS + 20_000, start + 8 * CAPTURE_INTERVAL_MS],
  ])('%s the next mark is the following whole interval', (_case, after, mark) => {
    expect(nextCaptureMark(start, after)).toBe(mark);
  });
});

describe('the points of a session', () => {
  it('are a new list after each capture, the earlier list unchanged (views redraw on the change)', () => {
    const session = new TrackingSession(new Date(), new TrackingPoint(40, -3.7));
    const before = session.points;
    session.add(new TrackingPoint(40.01, -3.7));
    // Compares identity, not content: a list changed in place would be the same object, and a view
    // would not notice the new point.
    expect(session.points).not.toBe(before);
    expect(before).toEqual([new TrackingPoint(40, -3.7)]);
    expect(session.points).toEqual([new TrackingPoint(40, -3.7), new TrackingPoint(40.01, -3.7)]);
  });
});
