// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rounds, roundsDuration } from './round_trips.ts';

describe('rounds', () => {
  // Inputs are [sent, answered] pairs and expectations are [start, end, requests]. In the fourth
  // case, 50 falls before 100, so the request joins and moves the end to 180; 190 then opens a new
  // round.
  it.each([
    ['five reads together, then the record', [[0, 100], [1, 104], [2, 101], [3, 102], [4, 103], [110, 212]], [[0, 104, 5], [110, 212, 1]]],
    ['six one by one', [[0, 100], [101, 201], [202, 302]], [[0, 100, 1], [101, 201, 1], [202, 302, 1]]],
    ['a request sent as the round before ends starts a new round', [[0, 100], [100, 200]], [[0, 100, 1], [100, 200, 1]]],
    ['a request sent while the round travels joins it and may lengthen it', [[0, 100], [50, 180], [190, 290]], [[0, 180, 2], [190, 290, 1]]],
    ['in any order given', [[110, 212], [0, 100]], [[0, 100, 1], [110, 212, 1]]],
    ['none', [], []],
  ])('%s', (_, exchanges, expected) => {
    // Order does not matter here because rounds sorts a copy by sending time before grouping.
    const found = rounds(exchanges.map(([sent, answered]) => ({ sent, answered })));
    expect(found.map((round) => [round.start, round.end, round.requests])).toEqual(expected);
  });

  it('adds up the time spent in rounds, not the gaps between them', () => {
    // The rounds last 104 and 102, giving 206; the gap from 104 to 110 is left out.
    expect(roundsDuration(rounds([{ sent: 0, answered: 104 }, { sent: 2, answered: 101 }, { sent: 110, answered: 212 }]))).toBe(206);
  });
});
