/**
 * Texts for the property tests of the answer and code readers: whatever the company server or a
 * printed code might hold (its separators, its markers, blanks, accented letters, random text),
 * and list answers laid out from known records with blanks, empty records and short records
 * between them.
 */
import fc from 'fast-check';
import { FIELD_SEPARATOR, RECORD_SEPARATOR } from '../models/record_list';

export const SEPARATORS = [RECORD_SEPARATOR, FIELD_SEPARATOR, ';', '*', '|', '\n', '@', ',', '<', '.', '>', ':', '-', '/', '_'];
export const MARKERS = ['0', '1', '2', 'ok', 'OK', 'error', 'ERROR', ' Error\n', 'FIN', 'fin', 'COMIENZO', 'RONDA', 'P.', 'p.', 'ENTRADA', 'entrada', 'SALIDA', 'NO ENVIADO', 'ENVIADO SATISFACTORIAMENTE', '<html><body>Error</body></html>'];
export const BLANKS = [' ', '   ', '\t', '\r\n', '\n', '\u00a0', '\ufeff'];
export const ACCENTED = ['á', 'é', 'í', 'ó', 'ú', 'ñ', 'Ñ', 'ü', 'Á', 'ç', 'º', 'ª', '¿', '¡', '€', 'ß', 'ﬁ'];

/** Any text made of separators, markers, blanks, accented letters and random characters. */
export const answerNoise: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      fc.constantFrom(...SEPARATORS),
      fc.constantFrom(...MARKERS),
      fc.constantFrom(...BLANKS),
      fc.constantFrom(...ACCENTED),
      fc.string({ maxLength: 6 }),
      fc.string({ unit: 'binary', maxLength: 3 }),
    ),
    { maxLength: 40 },
  )
  .map((pieces) => pieces.join(''));

/** Blanks a field or a code may carry around it (trimmed away by every reader). */
export const padding: fc.Arbitrary<string> = fc.constantFrom('', '', ' ', '  ', '\t', '\n', '\r\n', '\u00a0');

const FIELD_CHARACTERS = [...'aZ09', ...ACCENTED, ' ', '_', '-', '.', ':', '/', ';', '*', '|', '@', '<', '>', ','];

/**
 * One field as a list answer carries it: trimmed, without "#" and without "<.>"; `without` keeps
 * other characters out, `minLength` counts after trimming.
 */
export function fieldText({ minLength = 0, without = [] as string[] } = {}): fc.Arbitrary<string> {
  const characters = FIELD_CHARACTERS.filter((character) => !without.includes(character));
  return fc
    .string({ unit: fc.constantFrom(...characters), minLength, maxLength: 10 })
    .map((text) => text.trim())
    .filter((text) => text.length >= minLength && !text.includes(RECORD_SEPARATOR));
}

const recordText = (fields: readonly string[]): fc.Arbitrary<string> =>
  fc.tuple(...fields.map((field) => fc.tuple(padding, padding).map(([before, after]) => before + field + after))).map((parts) => parts.join(FIELD_SEPARATOR));

/** A record the readers must skip: blank, or with fewer fields than `minFields`. */
function skippedRecord(minFields: number): fc.Arbitrary<string> {
  if (minFields <= 1) return padding;
  return fc.oneof(padding, fc.array(fieldText(), { minLength: 1, maxLength: minFields - 1 }).chain(recordText));
}

/** A known record: the fields the server sends, and what the parsed record must read. */
export interface KnownRecord {
  fields: string[];
  reads: string[];
}

/**
 * A list answer made of known records (in the order given) with skipped records among them and
 * blanks around every field and around the whole answer.
 */
export function listAnswer(record: fc.Arbitrary<KnownRecord>, minFields: number): fc.Arbitrary<{ answer: string; records: KnownRecord[] }> {
  const known = record.chain((r) => recordText(r.fields).map((text) => ({ text, records: [r] })));
  const skipped = skippedRecord(minFields).map((text) => ({ text, records: [] as KnownRecord[] }));
  return fc
    .tuple(fc.array(fc.oneof({ arbitrary: known, weight: 3 }, { arbitrary: skipped, weight: 1 }), { maxLength: 8 }), padding, padding)
    .map(([entries, before, after]) => ({
      answer: before + entries.map((entry) => entry.text).join(RECORD_SEPARATOR) + after,
      records: entries.flatMap((entry) => entry.records),
    }));
}

/** A field of a printed code: anything but ";", or one of `usual` (the values its rule looks for). */
export function codeField(...usual: string[]): fc.Arbitrary<string> {
  return fc.oneof(fc.constantFrom(...usual), fieldText({ without: [';'] }));
}

/**
 * A ";"-separated code with blanks around each part and around the whole, made of the parts
 * given; or any text at all, now and then.
 */
export function codeText(parts: fc.Arbitrary<string[]>): fc.Arbitrary<string> {
  const laidOut = parts.chain((values) =>
    fc
      .tuple(fc.tuple(...values.map((value) => fc.tuple(padding, padding).map(([before, after]) => before + value + after))), padding, padding)
      .map(([padded, before, after]) => before + padded.join(';') + after),
  );
  return fc.oneof({ arbitrary: laidOut, weight: 4 }, { arbitrary: answerNoise, weight: 1 });
}

/** Often `value`, else any of `others`. */
export const mostly = (value: string, others: fc.Arbitrary<string>): fc.Arbitrary<string> =>
  fc.oneof({ arbitrary: fc.constant(value), weight: 3 }, { arbitrary: others, weight: 1 });

/** An activity flag answer: mostly "1" and "0" with blanks, a stray value now and then, 13 to 20 of them between ";"; or any text. */
export const flagAnswer: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.array(fc.tuple(padding, fc.constantFrom('1', '1', '0', '', '2', 'si', '١'), padding), { minLength: 13, maxLength: 20 }).map((flags) => flags.map((parts) => parts.join('')).join(';')), weight: 4 },
  { arbitrary: answerNoise, weight: 1 },
);
