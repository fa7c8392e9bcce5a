import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerNoise, codeField, codeText } from '../../testing/answer_texts';
import { FakeServer } from '../../testing/fake_server';
import { checkBadge, checkCredentials, checkEmployeeState, lookupEmployee } from './login_exchange';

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

describe('sign-in answers, generated', () => {
  const answer = fc.oneof(fc.constantFrom('1', '0', ' 1\n', 'error', ' ERROR ', 'Error', '7;42;Ana García', ' 7 ; 42 ; Ana ;x', '7;42'), answerNoise);

  it('any answer of the lookup, the state check and the credential check reads as one of their meanings', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        const fake = new FakeServer().on('alta.php', text).on('alta_estado.php', text).on('alta_contra.php', text);
        const body = text.trim();
        const isError = body.toLowerCase() === 'error';
        // The employee is the first line of the answer; a web page in its place is none.
        const webPage = ['<!doctype', '<html', '<head', '<body', '<?xml'].some((opening) => body.toLowerCase().startsWith(opening));
        const fields = body.split('\n')[0].replace(/\r$/, '').split(';').map((field) => field.trim());
        expect(await lookupEmployee(fake.server, '7', '42')).toBe(!isError);
        expect(await checkEmployeeState(fake.server, '7', '42')).toEqual(
          body === '1' ? { kind: 'active' } : body === '0' || isError ? { kind: 'deregistered' } : { kind: 'unexpected', answer: body },
        );
        expect(await checkCredentials(fake.server, 'ana', 'secreta')).toEqual(
          isError
            ? { kind: 'wrong' }
            : webPage || fields.length < 3
              ? { kind: 'badFormat' }
              : { kind: 'found', employee: { idEmpresa: fields[0], idEmpleado: fields[1], nombreEmpleado: fields[2] } },
        );
      }),
    );
  });
});
