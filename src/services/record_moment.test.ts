import { describe, expect, it } from 'vitest';
import { FakeLocation } from '../testing/fake_device';
import { takePosition, takeMoment, type PermissionMode } from './record_moment';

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

describe('permission modes', () => {
  type Device = Partial<Pick<FakeLocation, 'serviceEnabled' | 'permission' | 'answerToRequest'>>;
  const refused: Device = { permission: 'denied', answerToRequest: 'denied' };
  const forever: Device = { permission: 'deniedForever' };
  const off: Device = { serviceEnabled: false };
  // Whether a fix is given, per mode: none, askThenTry, askAndRespect, serviceAndGranted.
  it.each<[string, Device, [boolean, boolean, boolean, boolean]]>([
    ['granted', {}, [true, true, true, true]],
    ['denied, granted when asked', { permission: 'denied', answerToRequest: 'granted' }, [true, true, true, true]],
    ['denied and refused when asked', refused, [true, true, false, false]],
    ['denied for ever', forever, [true, true, false, false]],
    ['the service switched off', off, [true, true, true, false]],
  ])('%s', async (_case, device, given) => {
    const modes: PermissionMode[] = ['none', 'askThenTry', 'askAndRespect', 'serviceAndGranted'];
    for (const [index, permission] of modes.entries()) {
      const location = Object.assign(new FakeLocation(), device);
      const position = await takePosition(location, { permission, failureLabel: '' }, () => undefined);
      expect([permission, position !== null]).toEqual([permission, given[index]]);
      if (permission === 'none') expect(location.calls).toEqual(['getCurrentPosition']);
    }
  });
});
