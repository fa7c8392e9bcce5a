import { describe, expect, it } from 'vitest';
import { scaledPolyline, type DrawnPoint, type MapPoint } from './scaled_polyline';

const at = (lat: number, lon: number): MapPoint => ({ lat, lon });

describe('the points drawn in a box (200 x 100, 10 free at the edges)', () => {
  it.each<[string, MapPoint[], DrawnPoint[]]>([
    ['no points', [], []],
    ['one point: the middle', [at(40.4, -3.7)], [{ x: 100, y: 50 }]],
    ['two fixes at one place: both in the middle', [at(40.4, -3.7), at(40.4, -3.7)], [{ x: 100, y: 50 }, { x: 100, y: 50 }]],
    ['west to east: across the width, centred in height', [at(0, 0), at(0, 1)], [{ x: 10, y: 50 }, { x: 190, y: 50 }]],
    ['south to north: north at the top, the height sets the scale, centred in width', [at(0, 0), at(1, 0)], [{ x: 100, y: 90 }, { x: 100, y: 10 }]],
    [
      'a way going back west: the wider span sets the scale, the other is centred',
      [at(-0.25, 2), at(0.25, 0), at(-0.25, 1)],
      [{ x: 190, y: 72.5 }, { x: 10, y: 27.5 }, { x: 100, y: 72.5 }],
    ],
  ])('%s', (_, points, expected) => {
    const drawn = scaledPolyline(points, 200, 100, 10);
    expect(drawn).toHaveLength(expected.length);
    drawn.forEach((point, i) => {
      expect(point.x).toBeCloseTo(expected[i].x, 6);
      expect(point.y).toBeCloseTo(expected[i].y, 6);
    });
  });

  it('keeps a square a square far from the equator: a degree of longitude at 60° is half a degree of latitude', () => {
    const square = [at(60, 0), at(60, 0.02), at(60.01, 0.02), at(60.01, 0)];
    const [southWest, southEast, northEast, northWest] = scaledPolyline(square, 100, 100, 0);
    const across = southEast.x - southWest.x;
    const up = southWest.y - northWest.y;
    expect(across / up).toBeCloseTo(1, 3);
    expect(northEast).toEqual({ x: southEast.x, y: northWest.y });
    expect(Math.max(across, up)).toBeCloseTo(100, 6);
  });
});
