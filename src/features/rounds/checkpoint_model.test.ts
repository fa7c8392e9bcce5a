/*
 * Pins down how the text of a scanned round code becomes a typed checkpoint, then an identifier
 * and a label, and finally a line of the round sent to the server. Tables of fixed examples come
 * first, one group for each function, and generated texts then check the same rules against a
 * second statement of them written in the test. What ties the groups together is the format of the
 * round: ";" parts the fields of a record and "*" parts the records, so free text and identifiers
 * built from whole codes have both turned into ",".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerNoise, fieldText } from '../../testing/answer_texts';
import { CheckpointRecord, checkpointId, parseCheckpoint, pointIdOf, pointLabelOf, roundFreeText, roundText } from './checkpoint_model';

describe('parseCheckpoint', () => {
  // The words are looked for anywhere in the text, in capitals, and the end is tried before the
  // start and the start before a point. So "Zona de confinamiento" makes an end code of what is
  // otherwise a point with five fields.
  it.each([
    ['an end code', 'FIN DE RONDA;1;101', 'F', 'FIN DE RONDA'],
    ['"fin" in lower case', 'fin', 'F', 'FIN DE RONDA'],
    ['a point whose name holds "FIN" inside a word', 'P. C.;1;101;Zona de confinamiento;7', 'F', 'FIN DE RONDA'],
    ['an end that also names the start', 'COMIENZO DE RONDA FIN', 'F', 'FIN DE RONDA'],
    ['a start code', 'COMIENZO DE RONDA;1;101', 'C', 'COMIENZO DE RONDA'],
    ['a start in lower case', 'comienzo de ronda', 'C', 'COMIENZO DE RONDA'],
    ['a point code', 'P. C.;1;101;Puerta principal;PMC-01', 'P', 'P. C.;1;101;Puerta principal;PMC-01'],
    ['a point with a lower-case "p."', 'p. c. garaje', 'P', 'p. c. garaje'],
    ['"COMIENZO" without "RONDA" but with "P."', 'COMIENZO P. 1', 'P', 'COMIENZO P. 1'],
  ])('%s', (_case, text, tipo, nombre) => {
    // `codigo` stays as scanned for each type, even where `nombre` is replaced by the fixed
    // wording of a start or an end.
    expect(parseCheckpoint(text)).toEqual({ codigo: text, nombre, tipo });
  });

  // Each text misses by a little: "COMIENZO 1" has neither "RONDA" nor "P.", and the entry code
  // has a "P" in "Piscina" but no dot after it.
  it.each([
    ['"COMIENZO" without "RONDA" nor "P."', 'COMIENZO 1'],
    ['a workplace entry code', '1;101;Piscina Municipal Centro;1;1;ENTRADA'],
    ['"P" without its dot', 'P C 1'],
    ['an empty text', ''],
  ])('%s is no round code', (_case, text) => {
    expect(parseCheckpoint(text)).toBeNull();
  });
});

describe('checkpointId', () => {
  // A start or an end is reduced to its letter whatever fields follow; only a point's identifier
  // is read from its text. Fields are counted from the front, so a sixth one leaves "PMC-01" as
  // the identifier.
  it.each([
    ['the start', 'COMIENZO DE RONDA;1;101', 'C'],
    ['the end', 'FIN DE RONDA;1;101', 'F'],
    ['a point of five fields: the fifth, untrimmed', 'P. C.;1;101;Puerta; PMC-01 ', ' PMC-01 '],
    ['a point of six fields: still the fifth', 'P. C.;1;101;Puerta;PMC-01;extra', 'PMC-01'],
    ['a point of four fields: the whole text, its ";" as "," so the record is not split', 'P. C.;1;101;Puerta', 'P. C.,1,101,Puerta'],
    ['a point of fewer fields holding "*": as ","', 'P. garaje*2;B', 'P. garaje,2,B'],
    ['a point without ";": the whole text', 'p. garaje', 'p. garaje'],
  ])('%s', (_case, text, id) => {
    // The `!` requires that each text in the table be a round code; one that parses to null does
    // not belong here.
    expect(checkpointId(parseCheckpoint(text)!)).toBe(id);
  });
});

describe('pointLabelOf', () => {
  // The label is counted from the end, unlike the identifier: with a sixth field "extra" the label
  // would be "PMC-01;extra" while the identifier stays "PMC-01".
  it.each([
    ['five fields: the fourth and fifth', 'P. C.;1;101;Puerta principal;PMC-01', 'Puerta principal;PMC-01'],
    ['two fields: both', 'Garaje;7', 'Garaje;7'],
    ['no ";": the whole text', 'Garaje', 'Garaje'],
  ])('%s', (_case, text, label) => {
    expect(pointLabelOf(text)).toBe(label);
  });
});

describe('roundFreeText', () => {
  // The outer blanks go, each separator becomes "," and the inner blanks become "_": "puerta;
  // ventana * luz" gives "puerta,_ventana_,_luz".
  it.each([
    ['two words', '  sin novedad ', 'sin_novedad'],
    ['only blanks', '   ', ''],
    ['the round separators become ","', 'puerta; ventana * luz', 'puerta,_ventana_,_luz'],
  ])('%s', (_case, typed, sent) => {
    expect(roundFreeText(typed)).toBe(sent);
  });
});

describe('the round sent', () => {
  // Shared by the tests below, which copy it and never change it.
  const start = new CheckpointRecord({ checkpointId: 'C', dia: '05/03/2024', hora: '08:00:03', lat: '40.41', lon: '-3.7', alt: '655.0', idComunidad: '12' });

  it('a record without observations or picture ends in two empty fields', () => {
    // The two closing ";" keep the places of the missing values, so this record has nine fields
    // just like a full one.
    expect(start.toServerFormat()).toBe('C;05/03/2024;08:00:03;40.41;-3.7;655.0;12;;');
  });

  it('a record with both carries them in the last two fields', () => {
    const point = new CheckpointRecord({ checkpointId: 'PMC-01', dia: '05/03/2024', hora: '08:05:00', lat: '0.0', lon: '0.0', alt: '0.0', idComunidad: '12', observaciones: roundFreeText('luz; fundida'), imagen: 'circuit_1_12_5.jpg' });
    expect(point.toServerFormat()).toBe('PMC-01;05/03/2024;08:05:00;0.0;0.0;0.0;12;luz,_fundida;circuit_1_12_5.jpg');
    // The ";" typed in "luz; fundida" would have made a tenth field had `roundFreeText` not
    // replaced it.
    expect(point.toServerFormat().split(';')).toHaveLength(9);
  });

  it('joins the records of a whole round with "*" in order', () => {
    // Spreading a record works because its values are own properties named as the constructor
    // expects them; a value moved to a getter on the class would be lost from the copy.
    const point = new CheckpointRecord({ ...start, checkpointId: 'PMC-01', hora: '08:05:00' });
    const end = new CheckpointRecord({ ...start, checkpointId: 'F', hora: '08:10:00' });
    // "*" stands between records only, with none after the last, and the order is that of the
    // array.
    expect(roundText([start, point, end])).toBe('C;05/03/2024;08:00:03;40.41;-3.7;655.0;12;;*PMC-01;05/03/2024;08:05:00;40.41;-3.7;655.0;12;;*F;05/03/2024;08:10:00;40.41;-3.7;655.0;12;;');
  });
});

describe('round codes, generated', () => {
  // Fragments chosen to meet by chance: "F" next to "IN" makes "FIN", and the ligature in "ﬁn" and
  // the dotless "ı" turn into plain "FI" and "I" in capitals.
  const piece = fc.oneof(
    fc.constantFrom('FIN', 'fin', 'Fin', 'F', 'IN', 'COMIENZO', 'comienzo', 'RONDA', 'Ronda', 'P.', 'p.', 'P', '.', ';', ' ', 'DE', 'ﬁn', 'ı'),
    fieldText(),
  );
  const roundCode = fc.oneof(fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join('')), answerNoise);

  it('a code is the first of end, start, point whose words its capitals hold, or none; it keeps the text as scanned', () => {
    fc.assert(
      fc.property(roundCode, (text) => {
        const capitals = text.toUpperCase();
        // The order of the rows is the precedence, since `find` takes the first that applies:
        // "COMIENZO DE RONDA FIN" satisfies the first two and counts as an end.
        const rules: Array<[boolean, { nombre: string; tipo: string }]> = [
          [capitals.includes('FIN'), { nombre: 'FIN DE RONDA', tipo: 'F' }],
          [capitals.includes('COMIENZO') && capitals.includes('RONDA'), { nombre: 'COMIENZO DE RONDA', tipo: 'C' }],
          [capitals.includes('P.'), { nombre: text, tipo: 'P' }],
        ];
        const rule = rules.find(([applies]) => applies);
        expect(parseCheckpoint(text)).toEqual(rule ? { codigo: text, ...rule[1] } : null);
      }),
      { numRuns: 300 },
    );
  });

  it('a point is sent by its fifth ";"-field when it has five, else by its whole text without round separators, and shown by its last two fields', () => {
    fc.assert(
      fc.property(roundCode, (text) => {
        // Splitting an empty text gives one empty field, so it takes the short branches:
        // identifier and label are both empty.
        const fields = text.split(';');
        // `pointIdOf` takes the text alone and knows no types, so "FIN" gives "FIN" here; the
        // letters "C" and "F" come from `checkpointId`.
        expect(pointIdOf(text)).toBe(fields.length >= 5 ? fields[4] : text.replace(/[;*]/g, ','));
        if (fields.length < 5) expect(pointIdOf(text)).not.toMatch(/[;*]/);
        expect(pointLabelOf(text)).toBe(fields.length >= 2 ? `${fields[fields.length - 2]};${fields[fields.length - 1]}` : text);
      }),
    );
  });
});
