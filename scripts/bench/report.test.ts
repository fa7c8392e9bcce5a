// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pairedRatio, ratioText } from './report.ts';
import { figureValue } from './table.ts';

describe('pairedRatio', () => {
  it('divides each run by the reference measured beside it, not the medians by each other', () => {
    // A busy machine slows both sides of the third pair: its ratio stays 1.
    const ratio = pairedRatio([10, 20, 300, 40], [10, 10, 300, 20]);
    // Dividing the medians instead would give 30 / 15 = 2, so the expected 1.5 below tells the two
    // methods apart.
    expect(ratio.ratios).toEqual([1, 2, 1, 2]);
    // Sorted, the ratios are 1, 1, 2, 2: the median averages the middle two, while the quartiles
    // take ranks 1 and 3 without interpolating.
    expect([ratio.median, ratio.low, ratio.high]).toEqual([1.5, 1, 2]);
    expect(ratioText(ratio)).toBe('1.50 (1.00-2.00)');
  });

  it('has the median of an odd count and the nearest-rank quartiles', () => {
    const ratio = pairedRatio([1, 2, 3, 4, 5], [1, 1, 1, 1, 1]);
    // With five ratios the quartile ranks round up: 1.25 becomes rank 2 and 3.75 becomes rank 4.
    expect([ratio.median, ratio.low, ratio.high]).toEqual([3, 2, 4]);
  });

  it.each([
    ['no runs', [], []],
    ['fewer references than runs', [1, 2], [1]],
    ['a reference of zero', [1], [0]],
  ])('refuses %s', (_, measured, reference) => {
    // A zero reference has to be refused explicitly, since the division would yield Infinity
    // rather than throw.
    expect(() => pairedRatio(measured, reference)).toThrow();
  });
});

describe('figureValue', () => {
  // Numbers print without padding, so 1.40 reads 1.4, and an empty unit leaves no trailing space.
  it.each([
    [{ name: 'a', value: 1.32, unit: 'x', met: null, spread: { low: 1.21, high: 1.4 } }, '1.32 x (1.21-1.4)'],
    [{ name: 'b', value: 74.9, unit: 'KiB', met: true }, '74.9 KiB'],
    [{ name: 'c', value: 3, unit: '', met: null }, '3'],
  ])('%j reads %s', (figure, text) => {
    expect(figureValue(figure)).toBe(text);
  });
});
