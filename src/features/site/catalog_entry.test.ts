import { describe, expect, it } from 'vitest';
import { Level } from './level_model';
import { Product } from './product_model';
import { Task } from './task_model';

const fields = (records: Array<Level | Task | Product>) => records.map((r) => [r.idpccat, r.idpcsubcat, r.nombre]);

describe.each([
  ['level', (text: string) => Level.parseFromServer(text)],
  ['task', (text: string) => Task.parseFromServer(text)],
  ['product', (text: string) => Product.parseFromServer(text)],
])('%s list answer', (_kind, parse) => {
  it.each<[string, string, string[][]]>([
    ['two records', '1#2#Cloro libre<.>1#3#pH', [['1', '2', 'Cloro libre'], ['1', '3', 'pH']]],
    ['"0"', ' 0\n', []],
    ['an empty body', '', []],
    ['a record of two fields, dropped', '1#2<.>1#3#pH', [['1', '3', 'pH']]],
    ['extra fields, ignored', '1#2#Cloro#7.5#x', [['1', '2', 'Cloro']]],
    ['blanks around fields and records', ' 1 # 2 #  Cloro libre \n<.> <.>', [['1', '2', 'Cloro libre']]],
    ['a record "0" between separators', '1#2#Cloro<.>0<.>1#3#pH', [['1', '2', 'Cloro'], ['1', '3', 'pH']]],
    ['the marker "error"', 'error', []],
  ])('%s', (_case, answer, expected) => {
    expect(fields(parse(answer))).toEqual(expected);
  });
});

describe('what the answer does not set', () => {
  it('a level has no value, a task is unticked and a product has quantity 0; only code "99" is the free product', () => {
    expect(Level.parseFromServer('1#2#Cloro')[0].valor).toBe('');
    expect(Task.parseFromServer('1#2#Barrer')[0].isCompleted).toBe(false);
    const products = Product.parseFromServer('5#1#Cloro<.>5#99#Otros<.>5#990#Lejía');
    expect(products.map((p) => [p.cantidad, p.isOtherProduct])).toEqual([[0, false], [0, true], [0, false]]);
  });
});
