/*
 * Checks when a list kept on the device may stand in for one the server did not deliver. The setup
 * joins an in-memory database, a fake server given its answers beforehand and a clock moved by
 * hand. Typically a first read succeeds and is kept, then the answer, the scope or the time
 * changes and the list is read again. In the result, keptAt is null for a fresh list and the time
 * of the original read for a kept one. Some cases write or inspect the kept rows directly through
 * the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splitRecordList } from '../models/record_list';
import { FakeServer, type FakeAnswer } from '../testing/fake_server';
import { MemorySqlite } from '../testing/memory_sqlite';
import { DatabaseService } from './database_service';
import { KEPT_FORMAT, KeptLists, keptListText, requestKey, type ListSource } from './kept_lists';

const ANA = { idEmpresa: '1', idEmpleado: '7', idComunidad: '101' };
const LEVELS = '1#11#Cloro<.>1#12#pH';
const READ_AT = new Date(2025, 2, 7, 9, 5, 30);
const DAY_MS = 24 * 60 * 60 * 1000;

/** A list read as the levels are: records of three fields, fewer skipped. */
const fetchLevels = async (source: ListSource) =>
  splitRecordList(await source.get('lis_niveles.php', [['idempresa', '1'], ['idclientes', '101']]), 3).map(([, idpcsubcat, nombre]) => ({ idpcsubcat, nombre }));

function start() {
  const fake = new FakeServer();
  let clock = READ_AT;
  const log: string[] = [];
  const database = new DatabaseService(new MemorySqlite(), { log: () => {} });
  const kept = new KeptLists(database, fake.server, () => clock, (line) => log.push(line));
  // Counts from READ_AT, not from the current clock, so successive calls do not add up.
  const later = (ms: number) => (clock = new Date(READ_AT.getTime() + ms));
  return { fake, database, kept, log, later };
}

/** Reads the list while the fake timers run, so a hanging answer reaches its time limit. */
async function readWithTimers<T>(reading: Promise<T>): Promise<T> {
  // Both outcomes are handled before the timers move; otherwise a read that fails while they
  // advance would be reported as an unhandled rejection.
  const settled = reading.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Ten seconds of fake time must cover the time limit of a hanging request, or the await below
  // would never finish.
  await vi.advanceTimersByTimeAsync(10_000);
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

// Just these two timer functions are faked; dates stay real, because the lists take their time
// from the injected clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('a list read again after it was kept', () => {
  const kept = [
    { idpcsubcat: '11', nombre: 'Cloro' },
    { idpcsubcat: '12', nombre: 'pH' },
  ];
  // The kept list replaces an answer that never came or was cut. A bad status is an answer and
  // fails the read, while "error", an empty text or an HTML page holds no record of three fields
  // and gives an empty, fresh list.
  it.each<[string, FakeAnswer, { items: unknown[]; kept: boolean } | { failure: string }]>([
    ['no answer at all', { refuse: true }, { items: kept, kept: true }],
    ['no answer within its time limit', { hang: true }, { items: kept, kept: true }],
    ['an answer cut after its status', { status: 200, body: LEVELS, cut: true }, { items: kept, kept: true }],
    ['status 500', { status: 500, body: 'fallo' }, { failure: 'HTTP 500' }],
    ['status 404', { status: 404, body: '' }, { failure: 'HTTP 404' }],
    ['"error"', 'error', { items: [], kept: false }],
    ['an empty answer', '', { items: [], kept: false }],
    ['a new list', '1#13#Alcalinidad', { items: [{ idpcsubcat: '13', nombre: 'Alcalinidad' }], kept: false }],
    ['an error page with status 200', '<html><body>Error</body></html>', { items: [], kept: false }],
  ])('%s', async (_case, answer, expected) => {
    const { fake, kept: lists, later } = start();
    fake.queue('lis_niveles.php', LEVELS, answer);
    await lists.read(ANA, fetchLevels);
    // A day passes so that a keptAt equal to READ_AT can only be the time of the first read.
    later(DAY_MS);

    const reading = readWithTimers(lists.read(ANA, fetchLevels));
    if ('failure' in expected) {
      await expect(reading).rejects.toThrow(expected.failure);
    } else {
      const read = await reading;
      expect(read.items).toEqual(expected.items);
      expect(read.keptAt).toEqual(expected.kept ? READ_AT : null);
    }
    // One request per read: the second read did ask the server before falling back, and a failure
    // is not retried.
    expect(fake.requestsTo('lis_niveles.php')).toHaveLength(2);
  });
});

describe('which kept list stands in', () => {
  it('one older than seven days is not shown, and is removed', async () => {
    const { fake, database, kept, later } = start();
    // The queued answer serves the first read; the standing refusal serves those after it.
    fake.queue('lis_niveles.php', LEVELS);
    fake.on('lis_niveles.php', { refuse: true });
    await kept.read(ANA, fetchLevels);

    // One millisecond short of seven days the list is still shown; one millisecond past, the read
    // fails with the connection error and the row is deleted.
    later(7 * DAY_MS - 1);
    expect((await kept.read(ANA, fetchLevels)).keptAt).toEqual(READ_AT);
    later(7 * DAY_MS + 1);
    await expect(kept.read(ANA, fetchLevels)).rejects.toThrow('No se pudo conectar con el servidor (sin respuesta)');
    expect(await (await database.database).query('SELECT * FROM kept_answers')).toEqual([]);
  });

  it('is the one of the same employee, workplace and request only', async () => {
    const { fake, kept } = start();
    fake.queue('lis_niveles.php', LEVELS);
    fake.on('lis_niveles.php', { refuse: true });
    await kept.read(ANA, fetchLevels);

    // Each scope differs from the kept one in a single field, so a lookup that ignored that field
    // would wrongly find the list.
    for (const other of [{ ...ANA, idEmpleado: '8' }, { ...ANA, idComunidad: '102' }, { ...ANA, idEmpresa: '2' }]) {
      await expect(kept.read(other, fetchLevels)).rejects.toThrow('sin respuesta');
    }
    // Same employee and workplace, but another idclientes, which makes it a different request.
    const otherClient = async (source: ListSource) => source.get('lis_niveles.php', [['idempresa', '1'], ['idclientes', '999']]).then(() => []);
    await expect(kept.read(ANA, otherClient)).rejects.toThrow('sin respuesta');
  });

  it('an answer kept in another format is dropped unread; one the reader refuses is dropped too', async () => {
    const { fake, database, kept } = start();
    fake.on('lis_niveles.php', { refuse: true });
    // Must be built from the script and parameters that fetchLevels passes, or the rows written
    // below would never be found.
    const request = requestKey('lis_niveles.php', [['idempresa', '1'], ['idclientes', '101']]);
    const row = { id_empresa: '1', id_empleado: '7', id_comunidad: '101', request, answer: LEVELS, kept_at: READ_AT.getTime() };
    await database.keepAnswers([{ ...row, format: KEPT_FORMAT - 1 }]);
    await expect(kept.read(ANA, fetchLevels)).rejects.toThrow('sin respuesta');
    expect(await database.keptAnswer(ANA, request)).toBeNull();

    await database.keepAnswers([{ ...row, format: KEPT_FORMAT }]);
    // The kept text reaches this reader, which then throws; its own error comes out instead of the
    // connection failure, and the row is removed.
    const refusing = async (source: ListSource) => {
      await source.get('lis_niveles.php', [['idempresa', '1'], ['idclientes', '101']]);
      throw new Error('formato desconocido');
    };
    await expect(kept.read(ANA, refusing)).rejects.toThrow('formato desconocido');
    expect(await database.keptAnswer(ANA, request)).toBeNull();
  });
});

describe('keeping', () => {
  it('a storage that refuses the write shows the list as read and only logs', async () => {
    const { fake, database, kept, log } = start();
    fake.on('lis_niveles.php', LEVELS);
    vi.spyOn(database, 'keepAnswers').mockRejectedValue(new Error('QuotaExceededError'));
    const read = await kept.read(ANA, fetchLevels);
    expect(read).toEqual({ items: [{ idpcsubcat: '11', nombre: 'Cloro' }, { idpcsubcat: '12', nombre: 'pH' }], keptAt: null });
    expect(log.some((line) => line.startsWith('⚠️ No se pudo guardar la lista en el dispositivo'))).toBe(true);
  });

  it('an error page with status 200 is not kept over the list kept before', async () => {
    const { fake, kept } = start();
    // Had the page of the second read replaced the levels, the refused third read would give no
    // items instead of two.
    fake.queue('lis_niveles.php', LEVELS, '<!DOCTYPE html><html><body>Mantenimiento</body></html>', { refuse: true });
    await kept.read(ANA, fetchLevels);
    await kept.read(ANA, fetchLevels);
    expect((await kept.read(ANA, fetchLevels)).items).toHaveLength(2);
  });

  it('keeps nothing of a list whose read failed, and clearing keeps only the employee named', async () => {
    const { fake, database, kept } = start();
    fake.queue('lis_niveles.php', { status: 500, body: '' }, LEVELS, LEVELS);
    await expect(kept.read(ANA, fetchLevels)).rejects.toThrow('HTTP 500');
    expect(await (await database.database).query('SELECT * FROM kept_answers')).toEqual([]);

    await kept.read(ANA, fetchLevels);
    await kept.read({ ...ANA, idEmpleado: '8' }, fetchLevels);
    // The argument names the employee whose lists stay, so the row of employee 7 goes.
    await kept.clear({ idEmpresa: '1', idEmpleado: '8' });
    expect(await (await database.database).query('SELECT id_empleado FROM kept_answers')).toEqual([{ id_empleado: '8' }]);
    await kept.clear();
    expect(await (await database.database).query('SELECT * FROM kept_answers')).toEqual([]);
  });
});

it('the orange line gives the day and the time the list was read', () => {
  // Seconds are cut, not rounded: 09:05:59 gives 09:05. Months count from zero in Date, so 2 is
  // shown as 03.
  expect(keptListText(new Date(2025, 2, 7, 9, 5, 59))).toBe('Sin conexión: lista guardada el 07/03 a las 09:05');
  expect(keptListText(new Date(2025, 11, 31, 23, 0))).toBe('Sin conexión: lista guardada el 31/12 a las 23:00');
});
