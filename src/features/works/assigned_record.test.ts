import { describe, expect, it } from 'vitest';
import { Sinister } from './sinister_model';
import { Work } from './work_model';

const fields = (records: Array<Work | Sinister>) => records.map((r) => [r.id, r.contacto, r.telefono, r.direccion, r.descripcion, r.fecha]);

describe.each([
  ['work', (text: string) => Work.parseFromServer(text), Work],
  ['claim', (text: string) => Sinister.parseFromServer(text), Sinister],
])('%s list answer', (_kind, parse, type) => {
  it.each([
    ['eight fields: fecha is fields 7 and 8 with one blank', '7#Ana#600111222#Calle Mayor 1#Pintar#x#01/02/2025#10:00', [['7', 'Ana', '600111222', 'Calle Mayor 1', 'Pintar', '01/02/2025 10:00']]],
    ['five fields: empty fecha', '7#Ana#600#Calle#Pintar', [['7', 'Ana', '600', 'Calle', 'Pintar', '']]],
    ['six fields: empty fecha', '7#Ana#600#Calle#Pintar#x', [['7', 'Ana', '600', 'Calle', 'Pintar', '']]],
    ['seven fields: empty fecha', '7#Ana#600#Calle#Pintar#x#01/02/2025', [['7', 'Ana', '600', 'Calle', 'Pintar', '']]],
    ['a ninth field and after, ignored', '7#A#6#C#P#x#01/02/2025#10:00#extra#more', [['7', 'A', '6', 'C', 'P', '01/02/2025 10:00']]],
    ['"0"', '0', []],
    ['an empty body', '', []],
    ['every record under five fields', '1#a#b#c<.>2#a', []],
    ['a trailing separator gives no extra record', '1#a#b#c#d<.>', [['1', 'a', 'b', 'c', 'd', '']]],
    ['short and blank records skipped, order kept', '2#a#b#c#d<.> \n <.>1#x<.>1#e#f#g#h', [['2', 'a', 'b', 'c', 'd', ''], ['1', 'e', 'f', 'g', 'h', '']]],
    ['white space around fields and records removed', ' \t3 #\n Ana\t# 600 #Calle 1 # Pintar #x# 01/02/2025 #\t10:00 \r\n', [['3', 'Ana', '600', 'Calle 1', 'Pintar', '01/02/2025 10:00']]],
  ])('%s', (_case, answer, expected) => {
    const parsed = parse(answer);
    expect(fields(parsed)).toEqual(expected);
    expect(parsed.every((r) => r instanceof type)).toBe(true);
  });
});
