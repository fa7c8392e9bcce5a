import { describe, expect, it } from 'vitest';
import { WorkRoute } from './route_model';

const read = (body: string) => WorkRoute.parseFromServer(body).map((r) => [r.id, r.name, r.points.map((p) => [p.idCliente, p.name, p.visited])]);

describe('routes answer', () => {
  it.each<[string, string, unknown[]]>([
    ['"0"', '0', []],
    ['an empty body', ' \n', []],
    ['a route of an id and a name only, not listed', '1#Ruta Centro', []],
    ['two points, the lone trailing field ignored', '1#Ruta#12#Portal A#1#13#Portal B#0#14', [['1', 'Ruta', [['12', 'Portal A', true], ['13', 'Portal B', false]]]]],
    ['a trailing group of two fields ignored', '1#Ruta#12#Portal A#0#13#Portal B', [['1', 'Ruta', [['12', 'Portal A', false]]]]],
    ['a group with an empty name skipped, the next still read', '1#Ruta#12##1#13#Portal B#1', [['1', 'Ruta', [['13', 'Portal B', true]]]]],
    ['a group with an empty id skipped', '1#Ruta# #Portal A#1#13#Portal B#0', [['1', 'Ruta', [['13', 'Portal B', false]]]]],
    ['only "1" counts as visited', '1#Ruta#12#A#si#13#B# 1 #14#C#', [['1', 'Ruta', [['12', 'A', false], ['13', 'B', true], ['14', 'C', false]]]]],
    ['a route whose every group is empty is dropped', '1#Ruta#####0<.>2#Otra#20#X#0', [['2', 'Otra', [['20', 'X', false]]]]],
    ['records "0", empty and blank skipped, order kept', '0<.><.> <.>2#B#20#X#0<.>1#A#10#Y#1', [['2', 'B', [['20', 'X', false]]], ['1', 'A', [['10', 'Y', true]]]]],
    ['fields trimmed', ' 7 # Ruta Sur #\n30 # Piscina # 1 ', [['7', 'Ruta Sur', [['30', 'Piscina', true]]]]],
  ])('%s', (_case, body, expected) => {
    expect(read(body)).toEqual(expected);
  });

  it('counts the visited points', () => {
    const [route] = WorkRoute.parseFromServer('1#R#1#A#1#2#B#1#3#C#0#4#D#1');
    expect([route.visitedCount, route.points.length]).toEqual([3, 4]);
  });
});
