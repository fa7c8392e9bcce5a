import { describe, expect, it } from 'vitest';
import { FakeServer, type FakeAnswer } from '../testing/fake_server';
import { batchOutcomeMessage, sendActionBatch, type BatchItem } from './action_batch';
import type { ActionMoment } from './action_record';

const moment: ActionMoment = { at: new Date(2024, 2, 7, 9, 5, 0), position: null, zeroCoordinate: '0.0' };

const level = (name: string): BatchItem => ({
  record: { form: 'B', idEmpresa: '7', idEmpleado: '42', idComunidad: '101', idCat: '3', idSubcat: name, text: { obs: name }, cantidad: '7.5', idOtro: '' },
  failureLabel: `🔴 Error al enviar nivel ${name}: `,
});

async function send(answers: FakeAnswer[]) {
  const fake = new FakeServer().queue('ent_acciones.php', ...answers);
  const log: string[] = [];
  const outcome = await sendActionBatch(fake.server, ['Cloro', 'pH', 'Sal'].map(level), moment, (line) => log.push(line));
  return { outcome, log, sent: fake.requests.map((r) => new URLSearchParams(r.rawQuery).get('idsubcat')) };
}

describe('action batch', () => {
  it.each<[string, FakeAnswer[], number[], string[]]>([
    ['all sent', ['ok', 'ok', 'ok'], [], []],
    ['a refused status counts as a failure without a log line', ['ok', { status: 500 }, 'ok'], [1], []],
    ['a transport failure midway is logged and the next record still goes', [{ refuse: true }, 'ok', { status: 404 }], [0, 2], ['🔴 Error al enviar nivel Cloro: ']],
  ])('%s', async (_case, answers, failed, logged) => {
    const { outcome, log, sent } = await send(answers);
    expect(sent).toEqual(['Cloro', 'pH', 'Sal']);
    expect(outcome).toEqual({ total: 3, sent: 3 - failed.length, queued: 0, queuedAt: [], failed });
    expect(log.filter((line) => line.startsWith('🔴')).map((line) => line.slice(0, line.indexOf(': ') + 2))).toEqual(logged);
  });

  it('sends every record with the one moment of the batch', async () => {
    const fake = new FakeServer().on('ent_acciones.php', 'ok');
    await sendActionBatch(fake.server, [level('Cloro'), level('pH')], moment, () => {});
    const times = fake.requests.map((r) => [new URLSearchParams(r.rawQuery).get('dia'), new URLSearchParams(r.rawQuery).get('hora')]);
    expect(times).toEqual([
      ['07/03/2024', '09:05:00'],
      ['07/03/2024', '09:05:00'],
    ]);
  });
});

describe('batch outcome message', () => {
  it.each([
    [{ total: 3, sent: 3, queued: 0, failed: [] }, { plural: 'niveles', participle: 'enviados' } as const, undefined, 'success', '✅ 3 niveles enviados correctamente'],
    [{ total: 3, sent: 2, queued: 0, failed: [1] }, { plural: 'niveles', participle: 'enviados' } as const, undefined, 'warning', '⚠️ 2 de 3 niveles enviados'],
    [{ total: 2, sent: 0, queued: 0, failed: [0, 1] }, { plural: 'tareas', participle: 'enviadas' } as const, undefined, 'warning', '⚠️ 0 de 2 tareas enviadas'],
    [{ total: 2, sent: 2, queued: 0, failed: [] }, { plural: 'productos', participle: 'enviados' } as const, 3, 'warning', '⚠️ 2 de 3 productos enviados'],
    // Every record went through, one of them into the outbox: the screen goes on as after a success.
    [{ total: 3, sent: 3, queued: 1, failed: [] }, { plural: 'niveles', participle: 'enviados' } as const, undefined, 'warning', 'Sin conexión: se enviará al recuperar la conexión'],
    [{ total: 3, sent: 2, queued: 1, failed: [2] }, { plural: 'niveles', participle: 'enviados' } as const, undefined, 'warning', '⚠️ 2 de 3 niveles enviados'],
  ])('%o as %o', (outcome, noun, expected, kind, text) => {
    expect(batchOutcomeMessage(outcome, noun, expected)).toEqual({ kind, text });
  });
});
