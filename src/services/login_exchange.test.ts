import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codeField, codeText } from '../testing/answer_texts';
import { checkBadge } from './login_exchange';

describe('employee badge', () => {
  const BAD_FORMAT = 'Formato de QR inválido. Debe contener: idempresa;idempleado;nombre';
  const badge = codeText(fc.array(codeField('7', '42', 'Ana García', 'José Núñez', '', '0', 'error'), { maxLength: 5 }));

  it.each([
    ['three fields', '7;42;Ana García', { idEmpresa: '7', idEmpleado: '42', nombreEmpleado: 'Ana García' }],
    ['blanks around the fields, extra fields ignored', ' 7 ;42 ; José Núñez ;x', { idEmpresa: '7', idEmpleado: '42', nombreEmpleado: 'José Núñez' }],
    ['empty fields still count', ';;', { idEmpresa: '', idEmpleado: '', nombreEmpleado: '' }],
  ])('%s', (_case, text, employee) => {
    expect(checkBadge(text)).toEqual({ ok: true, employee });
  });

  it.each([['two fields', '7;42'], ['no separator', 'Ana García'], ['an empty text', '']])('%s: refused', (_case, text) => {
    expect(checkBadge(text)).toEqual({ ok: false, message: BAD_FORMAT });
  });

  it('a code is accepted exactly when it has three ";"-fields, and names their trimmed values', () => {
    fc.assert(
      fc.property(badge, (text) => {
        const fields = text.split(';');
        const [idEmpresa, idEmpleado, nombreEmpleado] = fields.map((field) => field.trim());
        expect(checkBadge(text)).toEqual(fields.length >= 3 ? { ok: true, employee: { idEmpresa, idEmpleado, nombreEmpleado } } : { ok: false, message: BAD_FORMAT });
      }),
    );
  });
});
