import { describe, expect, it } from 'vitest';
import { FakeLocation } from '../testing/fake_device';
import { takeMoment } from './record_moment';

const clock = () => new Date(2024, 2, 7, 9, 5, 0);

describe('record moment', () => {
  it.each([
    ['a fix: both forms of the same coordinates', { latitude: 40.4168, longitude: -3.7038, altitude: 650 }, '0.0', { lat: '40.4168', lon: '-3.7038' }, { lat: '40,4168', lon: '-3,7038' }],
    ['no fix: "0.0" and "0,0"', new Error('sin señal'), '0.0', { lat: '0.0', lon: '0.0' }, { lat: '0,0', lon: '0,0' }],
    ['no fix with the "0" text', new Error('sin señal'), '0', { lat: '0', lon: '0' }, { lat: '0', lon: '0' }],
  ] as const)('%s', async (_case, position, zeroCoordinate, point, comma) => {
    const location = new FakeLocation();
    location.position = position instanceof Error ? position : { ...position };
    const log: string[] = [];
    const moment = await takeMoment(location, clock, { timeLimitMs: 5000, zeroCoordinate, failureLabel: '⚠️ No se pudo obtener ubicación: ', log: (line) => log.push(line) });
    expect(moment.point).toEqual(point);
    expect(moment.comma).toEqual(comma);
    expect(moment.at).toEqual(clock());
    expect(moment.zeroCoordinate).toBe(zeroCoordinate);
    expect(location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
    expect(log.some((line) => line.startsWith('⚠️ No se pudo obtener ubicación: '))).toBe(position instanceof Error);
  });

  it('reads the clock after the fix, so the time sent is when the record left', async () => {
    const location = new FakeLocation();
    const seen: string[] = [];
    const original = location.getCurrentPosition.bind(location);
    location.getCurrentPosition = (options) => {
      seen.push('fix');
      return original(options);
    };
    await takeMoment(location, () => (seen.push('clock'), clock()), { zeroCoordinate: '0.0', failureLabel: '' });
    expect(seen).toEqual(['fix', 'clock']);
  });
});
