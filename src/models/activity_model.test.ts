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

  const defaults = [...DEFAULT_ACTIVITY_NAMES];
  it.each<[string, string[], string[]]>([
    ['no names: every default name', [], defaults],
    ['fewer than sixteen names: the remaining slots keep their default', ['Patrullas', 'Cloro y pH'], ['Patrullas', 'Cloro y pH', ...defaults.slice(2)]],
    ['an empty name between two separators keeps its default', 'Patrullas;;Tareas'.split(';'), ['Patrullas', 'Niveles', 'Tareas', ...defaults.slice(3)]],
    ['names are taken as sent, blanks included', [' Patrullas ', '\tNiveles'], [' Patrullas ', '\tNiveles', ...defaults.slice(2)]],
    ['a blank name is a name', [' '], [' ', ...defaults.slice(1)]],
  ])('names: %s', (_, names, shown) => {
    expect(Activity.fromServerResponse(flags(0), names).map((a) => a.name)).toEqual(shown);
  });

  it('never reads past slot 15', () => {
    const activities = Activity.fromServerResponse(`${flags(0, 1, 2, 3)};1;1`, Array.from({ length: 18 }, (_, i) => `N${i}`));
    expect(activities).toHaveLength(16);
    expect(activities.at(-1)).toEqual(new Activity(15, 'N15', false));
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
