/*
 * Pins demoDay to fixed instants, so the expected dates hold whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { demoDay } from './company_clock.ts';

describe('demo days', () => {
  // Six days before 2 January asks Date.UTC for day -4, which rolls back to 27 December of the
  // previous year.
  it.each<[string, string, number, 'A' | 'B', string]>([
    ['today', '2027-01-02T10:00:00Z', 0, 'B', '02/01/2027'],
    ['across the turn of the year', '2027-01-02T10:00:00Z', 6, 'B', '27/12/2026'],
    ['in form A', '2027-01-02T10:00:00Z', 6, 'A', '2026-12-27'],
    ['across a leap day', '2024-03-01T10:00:00Z', 1, 'B', '29/02/2024'],
    // 23:30 UTC is already the next day in Madrid.
    ['on the companies\' clock, not the UTC one', '2025-03-07T23:30:00Z', 0, 'A', '2025-03-08'],
  ])('%s', (_case, now, daysAgo, form, expected) => {
    expect(demoDay(daysAgo, form, new Date(now))).toBe(expected);
  });
});
