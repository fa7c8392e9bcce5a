import { describe, expect, it } from 'vitest';
import { BAR_GAP, barTop, type Stretch } from './bar_placement';

// A 640 px view with a 56 px app bar and a 48 px bar.
const room = (controls: Stretch[]) => ({ viewportHeight: 640, barHeight: 48, appBarBottom: 56, controls });
const covers = (top: number, controls: Stretch[]) => controls.some((c) => c.bottom > top && c.top < top + 48);

describe('message bar placement', () => {
  it.each<[string, Stretch[], number]>([
    ['nothing at the bottom: the bottom of the view', [{ top: 100, bottom: 156 }], 640 - BAR_GAP - 48],
    ['a send button at the bottom: just above it', [{ top: 100, bottom: 156 }, { top: 568, bottom: 616 }], 568 - BAR_GAP - 48],
    ['buttons stacked at the bottom right of a scanner: above the top one', [{ top: 440, bottom: 496 }, { top: 512, bottom: 568 }, { top: 584, bottom: 640 }], 440 - BAR_GAP - 48],
    ['a form down to its send button: under the app bar', [{ top: 120, bottom: 168 }, { top: 176, bottom: 600 }], 56 + BAR_GAP],
    ['controls everywhere but one gap: in that gap', [{ top: 56, bottom: 300 }, { top: 370, bottom: 640 }], 370 - BAR_GAP - 48],
  ])('%s', (_, controls, expected) => {
    const top = barTop(room(controls));
    expect(top).toBe(expected);
    expect(covers(top, controls)).toBe(false);
  });

  it('goes under the app bar when no place is free', () => {
    expect(barTop(room([{ top: 60, bottom: 630 }]))).toBe(56 + BAR_GAP);
  });

  it('a screen without an app bar may use the top of the view', () => {
    expect(barTop({ viewportHeight: 640, barHeight: 48, appBarBottom: 0, controls: [{ top: 20, bottom: 620 }] })).toBe(BAR_GAP);
    expect(barTop({ viewportHeight: 640, barHeight: 48, appBarBottom: 0, controls: [{ top: 40, bottom: 620 }] })).toBe(BAR_GAP);
  });
});
