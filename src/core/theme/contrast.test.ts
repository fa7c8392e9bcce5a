import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, MIN_TEXT_CONTRAST, textOn, WHITE } from './contrast';
import { DARK_RED, MESSAGE_COLORS, SWATCH } from './palette';

describe('contrast ratio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#4CAF50', '#FFFFFF', 2.78],
    ['#F44336', '#FFFFFF', 3.68],
    ['#FFF', '#777777', 4.48],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['a dark fill keeps white text', '#1976D2', WHITE],
    ['a light company colour gets dark text', '#FFEB3B', DARK_TEXT],
    ['a mid orange gets dark text', '#FF9800', DARK_TEXT],
  ])('%s', (_case, fill, text) => {
    expect(textOn(fill)).toBe(text);
  });
});

describe('every named colour carries readable white text', () => {
  const fills = { ...Object.fromEntries(Object.entries(SWATCH).map(([k, v]) => [`SWATCH.${k}`, v])), ...Object.fromEntries(Object.entries(MESSAGE_COLORS).map(([k, v]) => [`bar ${k}`, v])), DARK_RED };
  it.each(Object.entries(fills))('%s %s', (_name, fill) => {
    expect(contrastRatio(WHITE, fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
