// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tallyWire } from './wire_tally.ts';

describe('tallyWire', () => {
  it('counts each file once for the distinct bytes, names those fetched again, and leaves bodiless answers out', () => {
    const tally = tallyWire([
      { path: '/assets/a.js', bytes: 100, status: 200 },
      { path: '/assets/b.js', bytes: 50, status: 200 },
      { path: '/assets/a.js', bytes: 100, status: 200 },
      { path: '/index.html', bytes: 10, status: 200 },
      { path: '/index.html', bytes: 0, status: 304 },
      { path: '/assets/a.js', bytes: 100, status: 200 },
    ]);
    // All bodies add up to 3 × 100 + 50 + 10 = 360, and one of each to 160. The 304 still counts
    // as a request, but its zero bytes keep index.html out of the repeated list.
    expect(tally).toEqual({ requests: 6, bytes: 360, distinctFiles: 3, distinctBytes: 160, repeated: [{ path: '/assets/a.js', times: 3 }] });
  });

  it('an empty page load has nothing', () => {
    // The sums start from 0, so an empty list gives zeros instead of throwing.
    expect(tallyWire([])).toEqual({ requests: 0, bytes: 0, distinctFiles: 0, distinctBytes: 0, repeated: [] });
  });
});
