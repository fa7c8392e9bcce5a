import { describe, expect, it } from 'vitest';
import { blanksToUnderscore, coordComma, coordPoint, dateFormA, dateFormB, dateFormC, dateFormD, timeText } from './formats';

describe('server value formats', () => {
  const morning = new Date(2024, 2, 7, 9, 5, 0);
  const lateNight = new Date(2025, 11, 31, 23, 59, 59);

  it.each([
    ['form A', dateFormA, morning, '2024-03-07'],
    ['form B', dateFormB, morning, '07/03/2024'],
    ['form C', dateFormC, morning, '07-03-2024'],
    ['form D', dateFormD, morning, '2024/03/07'],
    ['time', timeText, morning, '09:05:00'],
    ['form A, last day of the year', dateFormA, lateNight, '2025-12-31'],
    ['time, last second of the day', timeText, lateNight, '23:59:59'],
    ['midnight', timeText, new Date(2024, 0, 1, 0, 0, 0), '00:00:00'],
  ])('%s', (_, format, date, expected) => {
    expect(format(date)).toBe(expected);
  });

  it.each([
    [0, '0.0', '0,0'],
    [40.5, '40.5', '40,5'],
    [40.4168, '40.4168', '40,4168'],
    [-3.7038, '-3.7038', '-3,7038'],
    [41, '41.0', '41,0'],
    [-12, '-12.0', '-12,0'],
    [0.1 + 0.2, '0.30000000000000004', '0,30000000000000004'],
    [40.41680000, '40.4168', '40,4168'],
  ])('coordinate %s in point and comma form', (value, point, comma) => {
    expect(coordPoint(value)).toBe(point);
    expect(coordComma(value)).toBe(comma);
  });

  it.each([
    ['ENTRADA AL PUESTO', 'ENTRADA_AL_PUESTO'],
    ['Control Acceso', 'Control_Acceso'],
    ['  dos  blancos ', '__dos__blancos_'],
    ['sin', 'sin'],
    ['', ''],
  ])('blanks as "_": %j', (text, expected) => {
    expect(blanksToUnderscore(text)).toBe(expected);
  });
});
