import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { flagAnswer } from '../testing/answer_texts';
import { Activity, DEFAULT_ACTIVITY_NAMES, activityNamesOf, intersectActivityFlags } from './activity_model';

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

/** One rule for the workplace entry and the route check-in. */
describe('activity intersection', () => {
  const ALL = Array(16).fill('1').join(';');
  it.each([
    ['slots 0,1 and 1,2 share slot 1', flags(0, 1), flags(1, 2), flags(1)],
    ['blanks around the flags count', ` 1 ;${flags(2).slice(2)}`, `1 ; 1;${flags().slice(4)}`, flags(0)],
    ['fields after the sixteenth are ignored', `${flags(3)};1;1`, `${flags(3)};1`, flags(3)],
    ['at most sixteen', Array(20).fill('1').join(';'), Array(18).fill('1').join(';'), ALL],
    ['fifteen fields: nothing', flags(0).slice(0, -2), flags(0), ''],
    ['a shorter answer is not read slot by slot: nothing', '1;1;1;1', '1;1', ''],
    ['a marker such as "1" enables nothing', '1', ALL, ''],
    ['nothing in common: nothing', flags(0), flags(1), ''],
    ['all "0": nothing', flags(), flags(), ''],
  ])('%s', (_, w, e, expected) => {
    expect(intersectActivityFlags(w, e, () => undefined)).toBe(expected);
  });

  it('logs why it is empty', () => {
    const log: string[] = [];
    intersectActivityFlags('1;1', ALL, (l) => log.push(l));
    expect(log).toEqual(['⚠️ Datos incompletos. Puesto: 2, Empleado: 16']);
  });

  it('any two flag answers give sixteen "1"/"0" with "1" exactly where both hold a trimmed "1", or nothing', () => {
    fc.assert(
      fc.property(flagAnswer, flagAnswer, (w, e) => {
        const [wf, ef] = [w.split(';'), e.split(';')];
        const both = Array.from({ length: 16 }, (_, i) => (wf[i]?.trim() === '1' && ef[i]?.trim() === '1' ? '1' : '0'));
        const expected = wf.length < 16 || ef.length < 16 || !both.includes('1') ? '' : both.join(';');
        expect(intersectActivityFlags(w, e, () => undefined)).toBe(expected);
      }),
    );
  });
});

describe('company activity names', () => {
  it.each<[string, string, string[]]>([
    ['as sent, the first sixteen', Array.from({ length: 18 }, (_, i) => `N${i} `).join(';'), Array.from({ length: 16 }, (_, i) => `N${i} `)],
    ['the first line only', 'Patrullas;Cloro\nPatrullas;Cloro', ['Patrullas', 'Cloro']],
    ['"error": none', 'ERROR', []],
    ['empty: none', '', []],
    ['a web page: none', '<!DOCTYPE html><p>m&aacute;s tarde&nbsp;;</p>', []],
  ])('%s', (_, answer, names) => {
    expect(activityNamesOf(answer)).toEqual(names);
  });
});
