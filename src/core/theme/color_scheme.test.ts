/*
 * Holds the stored blue scheme and the generator to exact agreement, so a change in either one
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { schemeFromSeed } from './color_scheme';
import { SEED_BLUE, SEED_BLUE_SCHEME } from './material_theme';

describe('colour schemes', () => {
  it('the ready-made fallback scheme is the one the generator gives for the seed blue', () => {
    const generated = schemeFromSeed(SEED_BLUE);
    // `>>> 0` makes each value unsigned like the 0xFF… literals; toEqual would treat a negative
    // one as different.
    const opaque = Object.fromEntries(Object.entries(generated).map(([k, v]) => [k, v >>> 0]));
    expect(opaque).toEqual(SEED_BLUE_SCHEME);
  });

  it('a company colour gives a scheme whose primary follows its hue', () => {
    const red = schemeFromSeed(0xffff0000);
    expect((red.primary >> 16) & 0xff).toBeGreaterThan(red.primary & 0xff);
  });
});
