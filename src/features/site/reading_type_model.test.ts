import { describe, expect, it } from 'vitest';
import { ReadingPoint } from './reading_point_model';
import { ReadingType } from './reading_type_model';

describe('reading type answer', () => {
  it.each<[string, string, [string, string, string, string[]][]]>([
    ['two readings, padded with "0"', '10#31#Contador agua#125#118', [['10', '31', 'Contador agua', ['125', '118', '0', '0', '0']]]],
    ['three fields: five "0"', '10#31#Contador agua', [['10', '31', 'Contador agua', ['0', '0', '0', '0', '0']]]],
    ['ten fields: the first five readings', '10#31#Agua#1#2#3#4#5#6#7', [['10', '31', 'Agua', ['1', '2', '3', '4', '5']]]],
    ['a record "0" between separators', '10#31#Agua#9<.>0<.>10#32#Luz', [['10', '31', 'Agua', ['9', '0', '0', '0', '0']], ['10', '32', 'Luz', ['0', '0', '0', '0', '0']]]],
    ['a short record dropped', '10#31<.>10#32#Luz# 7,5 ', [['10', '32', 'Luz', ['7,5', '0', '0', '0', '0']]]],
    ['"0"', '0', []],
    ['an empty body', ' ', []],
  ])('%s', (_case, answer, expected) => {
    expect(ReadingType.parseFromServer(answer).map((t) => [t.idCat, t.idSubcat, t.name, [...t.lastReadings]])).toEqual(expected);
  });
});

describe('reading point answer', () => {
  it.each<[string, string, [string, string][]]>([
    ['two points', '1#Sala de máquinas<.>2#Entrada', [['1', 'Sala de máquinas'], ['2', 'Entrada']]],
    ['a single field dropped, "0" among them', '7<.>0<.>2#Entrada#extra', [['2', 'Entrada']]],
    ['"0"', '0', []],
    ['an empty body', '', []],
  ])('%s', (_case, answer, expected) => {
    expect(ReadingPoint.parseFromServer(answer).map((p) => [p.id, p.name])).toEqual(expected);
  });
});
