import { describe, expect, it } from 'vitest';
import { checkEntryCode, checkExitCode } from './workplace_codes';

describe('workplace entry code', () => {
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
