/*
 * Pins down which texts the entry and exit checkers accept and which message each refusal carries.
 * Fixed tables give hand-written texts with their expected results; generated texts are then
 * compared with a small model of the rules written out in each property. Both properties split the
 * text with the same helper and take the first failing check, so the order of the checks is tested
 * as well as the checks themselves. A text that breaks several rules must be refused with the
 * message of the earliest one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codeField, codeText, mostly } from '../../testing/answer_texts';
import { checkEntryCode, checkExitCode } from './workplace_codes';

describe('workplace entry code', () => {
  // Each row is a label, the text and the expected result, for an employee of company '7'. The
  // fields are company, workplace id, name, category, subcategory and word. The exit code row
  // breaks both of the last two rules and expects the subcategory's message; subcategory 1 with
  // SALIDA gets past that check and fails on the word.
  it.each([
    ['an entry code', '7;101;Piscina Centro;1;1;ENTRADA', { ok: true, idComunidad: '101', nombrePuesto: 'Piscina Centro' }],
    ['small letters and blanks, extra fields', ' 7 ; 101 ; Piscina ;1; 1 ; entrada ;x;y ', { ok: true, idComunidad: '101', nombrePuesto: 'Piscina' }],
    ['five fields', '7;101;Piscina;1;1', { ok: false, message: 'Formato de QR inválido. Se esperan 6 campos.' }],
    ['another company', '8;101;Piscina;1;1;ENTRADA', { ok: false, message: 'El puesto no pertenece a tu empresa' }],
    ['another category', '7;101;Piscina;2;1;ENTRADA', { ok: false, message: 'QR inválido: no es un código de entrada/salida' }],
    ['an exit code', '7;101;Piscina;1;2;SALIDA', { ok: false, message: 'QR inválido: no es un código de entrada' }],
    ['subcategory 1 named otherwise', '7;101;Piscina;1;1;SALIDA', { ok: false, message: 'QR inválido: debe ser un código de ENTRADA' }],
    ['a one-character workplace id', '7;9;Piscina;1;1;ENTRADA', { ok: false, message: 'Formato inválido en idcomunidad' }],
    ['a badge', '7;42;Ana García', { ok: false, message: 'Formato de QR inválido. Se esperan 6 campos.' }],
  ])('%s', (_, text, expected) => {
    expect(checkEntryCode(text, '7')).toEqual(expected);
  });
});

describe('workplace exit code', () => {
  // The employee entered at workplace '101'. The last argument is the name quoted when the code
  // belongs to another workplace: a code for 102, Los Olivos, is refused with Piscina Centro in
  // the message.
  const check = (text: string) => checkExitCode(text, '7', '101', 'Piscina Centro');
  it.each([
    ['the exit code of the workplace entered', '7;101;Piscina Centro;1;2;salida', { ok: true, idComunidad: '101', nombrePuesto: 'Piscina Centro' }],
    ['five fields', '7;101;Piscina;1;2', { ok: false, message: 'Formato de QR inválido. Se esperan 6 campos.' }],
    ['another company', '8;101;Piscina;1;2;SALIDA', { ok: false, message: 'El QR no pertenece a tu empresa' }],
    ['another category', '7;101;Piscina;3;2;SALIDA', { ok: false, message: 'QR inválido: no es un código de entrada/salida' }],
    ['an entry code', '7;101;Piscina;1;1;ENTRADA', { ok: false, message: 'QR inválido: debe ser un código de SALIDA (no de entrada)' }],
    ['subcategory 2 named otherwise', '7;101;Piscina;1;2;ENTRADA', { ok: false, message: 'QR inválido: debe ser un código de SALIDA' }],
    ['another workplace of the company', '7;102;Los Olivos;1;2;SALIDA', { ok: false, message: 'Debe salir del mismo puesto donde entró\n(Piscina Centro)' }],
  ])('%s', (_, text, expected) => {
    expect(check(text)).toEqual(expected);
  });
});

describe('workplace codes, generated', () => {
  const BAD_FORMAT = { ok: false, message: 'Formato de QR inválido. Se esperan 6 campos.' };
  // Near misses to put in place of a typical field. Fields are compared as text, so '07' is not
  // company '7', and 'ENTRADÁ' keeps its accent in capitals and fails, while 'entrada' passes.
  const other = codeField('7', '8', '07', '101', '9', '1', '2', '', 'ENTRADA', 'entrada', 'Entrada', 'SALIDA', 'salida', 'ENTRADÁ', 'Piscina Centro');
  /** Six fields near a valid code (each usually the value `typical` gives), cut short or lengthened now and then. */
  const code = (typical: string[]) =>
    codeText(
      fc
        .tuple(fc.tuple(...typical.map((value) => mostly(value, other))), fc.array(other, { maxLength: 2 }), fc.oneof({ arbitrary: fc.constant(undefined), weight: 3 }, fc.nat(5)))
        .map(([six, extra, cut]) => [...six, ...extra].slice(0, cut)),
    );
  // Blanks are trimmed around the whole text and around each field, so ' 7 ; 101 ' gives '7' and
  // '101'. Empty fields still count towards the six.
  const fieldsOf = (text: string) => text.trim().split(';').map((field) => field.trim());
  /** The first refusal of the checks, in the order they run, or null when all pass. */
  const firstRefusal = (checks: Array<[boolean, string]>) => checks.find(([passes]) => !passes)?.[1] ?? null;

  it('an entry code is accepted exactly when its six fields pass the checks, else refused with the first failed one', () => {
    // About a quarter of the draws are cut to between zero and five fields, which keeps the format
    // refusal in play; the rest may carry up to two extra fields, which the model ignores.
    fc.assert(
      fc.property(code(['7', '101', 'Piscina Centro', '1', '1', 'ENTRADA']), (text) => {
        const f = fieldsOf(text);
        // The length test must come first: the list below evaluates all its conditions before one
        // is picked, and f[5].toUpperCase() would throw on a shorter text.
        const refusal =
          f.length < 6
            ? BAD_FORMAT.message
            : firstRefusal([
                [f[0] === '7', 'El puesto no pertenece a tu empresa'],
                [f[3] === '1', 'QR inválido: no es un código de entrada/salida'],
                [f[4] === '1', 'QR inválido: no es un código de entrada'],
                [f[5].toUpperCase() === 'ENTRADA', 'QR inválido: debe ser un código de ENTRADA'],
                [f[1].length >= 2, 'Formato inválido en idcomunidad'],
              ]);
        expect(checkEntryCode(text, '7')).toEqual(refusal === null ? { ok: true, idComunidad: f[1], nombrePuesto: f[2] } : { ok: false, message: refusal });
      }),
      { numRuns: 300 },
    );
  });

  it('an exit code is accepted exactly when it is the exit of the workplace entered, else refused with the first failed check', () => {
    fc.assert(
      fc.property(code(['7', '101', 'Piscina Centro', '1', '2', 'SALIDA']), (text) => {
        const f = fieldsOf(text);
        // The workplace is compared last, so a code with company '8' and workplace '102' gets the
        // company message. Equality with '101' leaves no need for the entry's minimum id length.
        const refusal =
          f.length < 6
            ? BAD_FORMAT.message
            : firstRefusal([
                [f[0] === '7', 'El QR no pertenece a tu empresa'],
                [f[3] === '1', 'QR inválido: no es un código de entrada/salida'],
                [f[4] === '2', 'QR inválido: debe ser un código de SALIDA (no de entrada)'],
                [f[5].toUpperCase() === 'SALIDA', 'QR inválido: debe ser un código de SALIDA'],
                [f[1] === '101', 'Debe salir del mismo puesto donde entró\n(Piscina)'],
              ]);
        // The accepted name comes from the code, not from the name passed in: a code naming
        // Piscina Centro returns that, although the employee entered 'Piscina'.
        expect(checkExitCode(text, '7', '101', 'Piscina')).toEqual(refusal === null ? { ok: true, idComunidad: '101', nombrePuesto: f[2] } : { ok: false, message: refusal });
      }),
      { numRuns: 300 },
    );
  });
});
