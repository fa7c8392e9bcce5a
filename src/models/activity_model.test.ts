import { describe, expect, it } from 'vitest';
import { Activity, DEFAULT_ACTIVITY_NAMES } from './activity_model';

const flags = (...enabled: number[]) => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0')).join(';');

describe('Activity', () => {
  it('reads sixteen slots with the default names when the company names none', () => {
    const activities = Activity.fromServerResponse(flags(1, 15), []);
    expect(activities.map((a) => [a.id, a.name, a.enabled])).toEqual(DEFAULT_ACTIVITY_NAMES.map((name, i) => [i, name, i === 1 || i === 15]));
  });

  it.each([
    ['blanks around a flag count', ' 1 ;1\t;0;' + Array(13).fill('0').join(';'), [0, 1]],
    ['anything but "1" is disabled', '2;yes;1 1;;true;' + Array(11).fill('1').join(';'), [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
  ])('%s', (_, text, enabled) => {
    expect(Activity.getEnabled(Activity.fromServerResponse(text, [])).map((a) => a.id)).toEqual(enabled);
  });

  it('takes the company names, keeps the default for an empty or missing one, and never reads past slot 15', () => {
    const names = ['Patrullas', '', 'Tareas del día'];
    const activities = Activity.fromServerResponse(`${flags(0, 1, 2, 3)};1;1`, names);
    expect(activities).toHaveLength(16);
    expect(activities.slice(0, 4).map((a) => a.name)).toEqual(['Patrullas', 'Niveles', 'Tareas del día', 'Mantenimiento']);
  });

  it('a short flag text gives one record per slot present', () => {
    expect(Activity.fromServerResponse('1;0;1', ['A', 'B', 'C', 'D']).map((a) => [a.id, a.name, a.enabled])).toEqual([
      [0, 'A', true],
      [1, 'B', false],
      [2, 'C', true],
    ]);
  });

  it('getEnabled keeps slot order', () => {
    const activities = [new Activity(3, 'c', true), new Activity(1, 'a', false), new Activity(7, 'g', true)];
    expect(Activity.getEnabled(activities).map((a) => a.id)).toEqual([3, 7]);
  });
});
