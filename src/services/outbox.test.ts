import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../testing/fake_server';
import { MemorySqlite } from '../testing/memory_sqlite';
import { sendActionRecord, type ActionRecord } from './action_record';
import { processLock } from '../platform/cross_tab_lock';
import { ConnectionError, HttpStatusError, NotKeptError, failureText } from './app_exception';
import { DatabaseService } from './database_service';
import { INTERRUPTED_TWICE, Outbox, recordName, startOutbox } from './outbox';
import type { MultipartPart } from './server_access';

const exit = (idComunidad: string): ActionRecord => ({
  form: 'A', idEmpresa: '1', idEmpleado: '11', idComunidad, idCat: '1', idSubcat: '2', withDiat: true, text: { obs: 'SALIDA DEL PUESTO' }, cantidad: '0', idOtro: '0',
});
const at = (minute: number) => new Date(2025, 2, 5, 9, minute, 7);
const send = (fake: FakeServer, idComunidad: string, minute: number) =>
  sendActionRecord(fake.server, exit(idComunidad), { at: at(minute), position: null, zeroCoordinate: '0.0' }, () => {});

/** The app on one device: its database files survive a restart, the server and the outbox are made afresh. */
function device(files = new Map<string, Uint8Array>()) {
  const fake = new FakeServer();
  const database = new DatabaseService(new MemorySqlite(files), { log: () => {} });
  const log: string[] = [];
  const outbox = new Outbox(database, fake.server, () => new Date(2025, 2, 5, 12, 0, 0), (line) => log.push(line));
  fake.server.attachOutbox(outbox);
  return { fake, database, outbox, files, log };
}

afterEach(() => vi.useRealTimers());

describe('what a waiting record is called in the list', () => {
  it.each([
    ['the entry', 'ent_acciones.php', 'idempresa=1&idcat=1&idsubcat=1&obs=ENTRADA_AL_PUESTO&cantidad=0', 'Entrada al puesto'],
    ['the exit from the hub', 'ent_acciones.php', 'idempresa=1&idcat=1&idsubcat=2&obs=SALIDA_DEL_PUESTO&cantidad=0', 'Salida del puesto'],
    ['a level', 'ent_acciones.php', 'idempresa=1&idcat=3&idsubcat=7&obs=7.2&cantidad=0', 'Registro de actividad'],
    ['an action record without obs', 'ent_acciones.php', 'idempresa=1', 'Registro de actividad'],
    ["the home menu's exit", 'sal_piscina.php', 'trab=11', 'Salida del puesto'],
    ['a script it does not know', 'otro.php', '', 'otro.php'],
  ])('%s', (_, script, query, name) => {
    expect(recordName(script, query)).toBe(name);
  });
});

describe('which failures wait in the outbox', () => {
  it.each<[string, FakeAnswer, 'queued' | typeof HttpStatusError | 'timeout']>([
    ['no answer at all (offline, refused, cut, no name)', { refuse: true }, 'queued'],
    ['a bad status: the server may have stored it', { status: 500 }, HttpStatusError],
    ['a not-found status', { status: 404 }, HttpStatusError],
    ['no answer within the limit: the server may have stored it', { hang: true }, 'timeout'],
  ])('%s', async (_, answer, expected) => {
    vi.useFakeTimers();
    const { fake, outbox } = device();
    fake.on('ent_acciones.php', answer);
    const sending = send(fake, '101', 5);
    const settled = sending.then((sent) => ({ sent }), (error: unknown) => ({ error }));
    await vi.advanceTimersByTimeAsync(10_000);
    const outcome = await settled;
    if (expected === 'queued') expect(outcome).toEqual({ sent: { hora: '09:05:07', answer: '', queued: true } });
    else if (expected === 'timeout') expect(String((outcome as { error: unknown }).error)).toMatch(/Tiempo de espera agotado/);
    else expect((outcome as { error: unknown }).error).toBeInstanceOf(expected);
    expect(await outbox.pendingCount()).toBe(expected === 'queued' ? 1 : 0);
  });

  it('an answer of "error" with status 200 is a record the server took', async () => {
    const { fake, outbox } = device();
    fake.on('ent_acciones.php', 'error');
    await expect(send(fake, '101', 5)).resolves.toMatchObject({ queued: false, answer: 'error' });
    expect(await outbox.pendingCount()).toBe(0);
  });

  it('a multipart send is never queued', async () => {
    const { fake, outbox } = device();
    fake.on('ent_texto_inci2.php', { refuse: true });
    await expect(fake.server.postMultipart('ent_texto_inci2.php', [['a', 'b']], [], { timeoutMs: 30_000 })).rejects.toBeInstanceOf(ConnectionError);
    expect(await outbox.pendingCount()).toBe(0);
  });

  it('without a database to keep it, the connection failure reaches the screen', async () => {
    const files = new Map([['tarvelo.db', new TextEncoder().encode('no database '.repeat(100))]]);
    const { fake } = device(files);
    fake.on('ent_acciones.php', { refuse: true });
    await expect(send(fake, '101', 5)).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('sending the outbox again', () => {
  async function queueThree() {
    const app = device();
    app.fake.on('ent_acciones.php', { refuse: true });
    for (const [minute, idComunidad] of [[1, '101'], [2, '102'], [3, '103']] as const) await send(app.fake, idComunidad, minute);
    await app.outbox.flush();
    // Only the first went out (and was tried again): the two after it were stored behind it, unsent.
    const queries = (await app.database.outboxRecords()).map((row) => row.query);
    expect(new Set(app.fake.requests.map((r) => r.rawQuery))).toEqual(new Set([queries[0]]));
    app.fake.requests.length = 0;
    return { ...app, queries };
  }

  it('resends every record once, in order, with its query exactly as first built, original date and time included', async () => {
    const { fake, outbox, queries } = await queueThree();
    expect(queries[0]).toBe('idempresa=1&idempleado=11&idcomunidad=101&idcat=1&idsubcat=2&diat=2025%2F03%2F05&diaa=2025-03-05&hora=09%3A01%3A07&lat=0.0&lon=0.0&obs=SALIDA_DEL_PUESTO&cantidad=0&idotro=0');
    fake.on('ent_acciones.php', 'ok');
    expect(await outbox.flush()).toEqual({ delivered: 3, refused: 0, stoppedOffline: false });
    expect(fake.requests.map((r) => r.rawQuery)).toEqual(queries);
    expect(outbox.takeDeliveredCount()).toBe(3);
    expect(outbox.takeDeliveredCount()).toBe(0);
    await outbox.flush();
    expect(fake.requests).toHaveLength(3);
  });

  it('keeps and marks a record refused with a bad status or no answer in time, without holding back the ones behind', async () => {
    vi.useFakeTimers();
    const { fake, outbox, queries } = await queueThree();
    fake.queue('ent_acciones.php', { status: 500 }, { hang: true }, 'ok');
    const flushing = outbox.flush();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await flushing).toEqual({ delivered: 1, refused: 2, stoppedOffline: false });
    expect((await outbox.refusedRecords()).map((r) => [r.query, r.answer])).toEqual([
      [queries[0], 'HTTP 500'],
      [queries[1], expect.stringMatching(/^Exception: Tiempo de espera agotado/)],
    ]);
    fake.on('ent_acciones.php', 'ok');
    await outbox.flush();
    expect(fake.requests).toHaveLength(3);
  });

  it('stops at the first record that still gets no answer, and later sends the rest in their order', async () => {
    const { fake, outbox, queries } = await queueThree();
    fake.queue('ent_acciones.php', 'ok', { refuse: true });
    expect(await outbox.flush()).toEqual({ delivered: 1, refused: 0, stoppedOffline: true });
    expect(fake.requests).toHaveLength(2);
    fake.on('ent_acciones.php', 'ok');
    expect(await outbox.flush()).toMatchObject({ delivered: 2 });
    expect(fake.requests.map((r) => r.rawQuery)).toEqual([queries[0], queries[1], queries[1], queries[2]]);
  });

  it('never sends a record twice across two restarts', async () => {
    const first = await queueThree();
    first.fake.on('ent_acciones.php', 'ok');
    await first.outbox.flush();
    for (let restart = 0; restart < 2; restart += 1) {
      const again = device(first.files);
      again.fake.on('ent_acciones.php', 'ok');
      expect(await again.outbox.flush()).toEqual({ delivered: 0, refused: 0, stoppedOffline: false });
      expect(again.fake.requests).toEqual([]);
    }
  });

  it('records queued before a restart are sent at the start, and again when the connection comes back', async () => {
    const { files } = await queueThree();
    const fake = new FakeServer();
    fake.queue('ent_acciones.php', { refuse: true });
    fake.on('ent_acciones.php', 'ok');
    const connectivity = new FakeConnectivity();
    connectivity.connected = false;
    const database = new DatabaseService(new MemorySqlite(files), { log: () => {} });
    const outbox = startOutbox(fake.server, database, connectivity, { now: () => new Date(), log: () => {} });
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(await outbox.pendingCount()).toBe(3);

    connectivity.setConnected(true);
    await vi.waitFor(async () => expect(await outbox.pendingCount()).toBe(0));
    expect(fake.requests.map((r) => new URLSearchParams(r.rawQuery).get('idcomunidad'))).toEqual(['101', '101', '102', '103']);
    outbox.stop();
  });

  it('a first round held back for a quieter moment touches nothing until then', async () => {
    const { files } = await queueThree();
    const fake = new FakeServer();
    fake.on('ent_acciones.php', 'ok');
    const sqlite = new MemorySqlite(files);
    const opened = vi.spyOn(sqlite, 'open');
    let startFirstRound: (() => void) | undefined;
    const outbox = startOutbox(fake.server, new DatabaseService(sqlite, { log: () => {} }), new FakeConnectivity(), { now: () => new Date(), log: () => {}, firstRound: (start) => (startFirstRound = start) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);

    startFirstRound!();
    await vi.waitFor(async () => expect(await outbox.pendingCount()).toBe(0));
    expect(fake.requests).toHaveLength(3);
    outbox.stop();
  });

  it('two rounds asked for at once send each record once', async () => {
    const { fake, outbox } = await queueThree();
    fake.on('ent_acciones.php', 'ok');
    const [a, b, c] = await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(a.delivered + b.delivered + c.delivered).toBe(3);
    expect(fake.requests).toHaveLength(3);
  });
});

const photoPart = (number: number, bytes: number[]): MultipartPart => ({
  script: 'ent_imgtrabajos.php',
  fields: [['idempresa', '1'], ['idempleado', '11'], ['num_siniestro', '7'], ['idimgsiniestro', String(number)]],
  files: [{ field: 'imgsiniestro', fileName: `work_photo_1_7_${number}_1741338300000.jpg`, bytes: new Uint8Array(bytes) }],
  options: { timeoutMs: 30_000 },
  acceptedAnswer: '1',
});
const reportPart: MultipartPart = {
  script: 'ent_trabajos.php',
  fields: [],
  files: [{ field: 'firma', fileName: 'work_signature_1_7_1741338300000.png', bytes: new Uint8Array([137, 80, 78, 71]) }],
  options: { timeoutMs: 30_000, query: [['idempresa', '1'], ['idempleado', '11'], ['num_siniestro', '7']], receiptByStatus: true },
};
const report = [photoPart(1, [1, 1]), photoPart(2, [2, 2, 2]), reportPart];
const sentParts = (fake: FakeServer) => fake.requests.map((r) => `${r.script}${r.fields.find(([k]) => k === 'idimgsiniestro')?.[1] ?? ''}`);

describe('multipart records', () => {
  it.each<[string, FakeAnswer, 'queued' | typeof HttpStatusError | 'timeout']>([
    ['no answer at all', { refuse: true }, 'queued'],
    ['a bad status', { status: 500 }, HttpStatusError],
    ['no answer within the limit', { hang: true }, 'timeout'],
  ])('%s: %s', async (_, answer, expected) => {
    vi.useFakeTimers();
    const { fake, outbox } = device();
    fake.on('ent_imgtrabajos.php', answer);
    const settled = fake.server.postPartsOrQueue(report).then((sent) => ({ sent }), (error: unknown) => ({ error }));
    await vi.advanceTimersByTimeAsync(30_000);
    const outcome = await settled;
    if (expected === 'queued') expect(outcome).toEqual({ sent: { queued: true, answers: [] } });
    else if (expected === 'timeout') expect(String((outcome as { error: unknown }).error)).toMatch(/Tiempo de espera agotado/);
    else expect((outcome as { error: unknown }).error).toBeInstanceOf(expected);
    expect(await outbox.pendingCount()).toBe(expected === 'queued' ? 3 : 0);
  });

  it('sends each part once: the photo the server took before the connection went is not uploaded again', async () => {
    const { fake, outbox } = device();
    fake.queue('ent_imgtrabajos.php', '1', { refuse: true });
    expect(await fake.server.postPartsOrQueue(report)).toEqual({ queued: true, answers: ['1'] });
    expect(sentParts(fake)).toEqual(['ent_imgtrabajos.php1', 'ent_imgtrabajos.php2']);
    fake.requests.length = 0;

    fake.on('ent_imgtrabajos.php', '1').on('ent_trabajos.php', '');
    expect(await outbox.flush()).toEqual({ delivered: 2, refused: 0, stoppedOffline: false });
    expect(sentParts(fake)).toEqual(['ent_imgtrabajos.php2', 'ent_trabajos.php']);
    // Fields, query and bytes exactly as built when the report was made.
    expect(fake.requests[0].fields).toEqual(report[1].fields);
    expect([...fake.requests[0].files[0].bytes]).toEqual([2, 2, 2]);
    expect(fake.requests[0].files[0].fileName).toBe('work_photo_1_7_2_1741338300000.jpg');
    expect(fake.requests[1].rawQuery).toBe('idempresa=1&idempleado=11&num_siniestro=7');
    expect([...fake.requests[1].files[0].bytes]).toEqual([137, 80, 78, 71]);
  });

  it('a stored photo the server does not take ("0") is kept as refused, and the report behind it still goes', async () => {
    const { fake, outbox } = device();
    fake.on('ent_imgtrabajos.php', { refuse: true });
    await fake.server.postPartsOrQueue(report);
    fake.queue('ent_imgtrabajos.php', '0', '1').on('ent_trabajos.php', '');
    expect(await outbox.flush()).toEqual({ delivered: 2, refused: 1, stoppedOffline: false });
    expect((await outbox.entries()).map((entry) => [entry.what, entry.state, entry.answer])).toEqual([['Foto del parte de trabajo', 'refused', 'Exception: Respuesta: 0']]);
  });
});

describe('the order of an employee\'s records', () => {
  it('a new record goes behind the waiting ones, and the server gets them in the order made', async () => {
    const { fake, outbox } = device();
    fake.on('ent_acciones.php', { refuse: true });
    await send(fake, '101', 1);
    fake.on('ent_acciones.php', 'ok');
    // The connection is back, but the exit from 101 still waits: the entry at 102 must not overtake it.
    await expect(send(fake, '102', 2)).resolves.toMatchObject({ queued: true });
    // Stored behind, unsent: the next try of the outbox sends both, in order.
    expect(fake.requests).toHaveLength(1);
    await outbox.flush();
    expect(await outbox.pendingCount()).toBe(0);
    expect(fake.requests.map((r) => new URLSearchParams(r.rawQuery).get('idcomunidad'))).toEqual(['101', '101', '102']);
  });

  it('a record stored behind waiting ones starts a round at once, unless a record got no answer in the last 15 seconds', async () => {
    let clock = new Date(2025, 2, 5, 12, 0, 0).getTime();
    const fake = new FakeServer();
    const database = new DatabaseService(new MemorySqlite(), { log: () => {} });
    const outbox = new Outbox(database, fake.server, { now: () => new Date(clock), log: () => {} });
    fake.server.attachOutbox(outbox);
    fake.on('ent_acciones.php', { refuse: true });
    await send(fake, '101', 1);
    clock += 14_999;
    await send(fake, '102', 2);
    expect(fake.requests).toHaveLength(1);
    fake.on('ent_acciones.php', 'ok');
    clock += 1;
    await send(fake, '103', 3);
    await vi.waitFor(async () => expect(await outbox.pendingCount()).toBe(0));
    expect(fake.requests.map((r) => new URLSearchParams(r.rawQuery).get('idcomunidad'))).toEqual(['101', '101', '102', '103']);
  });

  it('another employee\'s record is sent at once', async () => {
    const { fake, database } = device();
    await database.queueOutboxRecord('ent_acciones.php', 'idempleado=99', '2025-03-05T09:00:00.000', '99');
    fake.on('ent_acciones.php', 'ok');
    await expect(send(fake, '101', 1)).resolves.toMatchObject({ queued: false, answer: 'ok' });
  });

  it('a multipart record goes behind the employee\'s waiting GET record', async () => {
    const { fake, outbox } = device();
    fake.on('ent_acciones.php', { refuse: true });
    await send(fake, '101', 1);
    fake.on('ent_acciones.php', 'ok').on('ent_imgtrabajos.php', '1').on('ent_trabajos.php', '');
    await expect(fake.server.postPartsOrQueue(report)).resolves.toEqual({ queued: true, answers: [] });
    await outbox.flush();
    expect(await outbox.pendingCount()).toBe(0);
    expect(sentParts(fake)).toEqual(['ent_acciones.php', 'ent_acciones.php', 'ent_imgtrabajos.php1', 'ent_imgtrabajos.php2', 'ent_trabajos.php']);
  });
});

describe('storage refused or full', () => {
  it.each([
    ['a GET record', (fake: FakeServer) => send(fake, '101', 1)],
    ['a multipart record', (fake: FakeServer) => fake.server.postPartsOrQueue(report)],
  ])('%s without an answer and without room is reported as not kept', async (_, make) => {
    const app = device();
    await app.database.database;
    const sqlite = (app.database as unknown as { sqlite: MemorySqlite }).sqlite;
    sqlite.store.saveFailure = new Error('QuotaExceededError');
    app.fake.on('ent_acciones.php', { refuse: true }).on('ent_imgtrabajos.php', { refuse: true });
    const error = await make(app.fake).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotKeptError);
    expect(failureText(error)).toBe('Exception: Sin conexión, y el registro no se pudo guardar en el dispositivo');
    sqlite.store.saveFailure = null;
    expect(await app.outbox.pendingCount()).toBe(0);
  });
});

describe('a send cut by a closed tab', () => {
  it('is sent again once, logged; cut a second time it waits for the employee, never lost', async () => {
    const first = device();
    first.fake.on('ent_acciones.php', { refuse: true });
    await send(first.fake, '101', 1);
    await first.outbox.flush();
    // The tab is closed while the record is on its way: it stays marked in flight.
    await first.database.markOutboxInFlight(1, '2025-03-05T09:02:00.000');

    const again = device(first.files);
    again.fake.on('ent_acciones.php', { hang: true });
    void again.outbox.flush();
    await vi.waitFor(() => expect(again.fake.requests).toHaveLength(1));
    expect(again.log).toContain('⚠️ Se envía de nuevo un registro cuyo envío se interrumpió (el servidor puede tenerlo ya): ent_acciones.php');

    // Closed again mid-send: the third start does not send it, it shows it.
    const third = device(first.files);
    third.fake.on('ent_acciones.php', 'ok');
    expect(await third.outbox.flush()).toEqual({ delivered: 0, refused: 1, stoppedOffline: false });
    expect(third.fake.requests).toEqual([]);
    expect((await third.outbox.entries()).map((entry) => [entry.state, entry.answer])).toEqual([['refused', INTERRUPTED_TWICE]]);
  });
});

describe('two tabs on one device', () => {
  it('records queued in one tab and written in the other are all delivered, once each, whichever tab delivers', async () => {
    const files = new Map<string, Uint8Array>();
    const lock = processLock();
    const fake = new FakeServer();
    const tab = () => {
      const database = new DatabaseService(new MemorySqlite(files, lock), { log: () => {} });
      return { database, outbox: new Outbox(database, fake.server, { now: () => new Date(2025, 2, 5, 12), log: () => {}, lock }) };
    };
    const [a, b] = [tab(), tab()];
    await a.outbox.queue('ent_acciones.php', 'n=1', '11');
    await b.outbox.queue('ent_acciones.php', 'n=2', '11');
    await a.outbox.queue('ent_acciones.php', 'n=3', '11');
    // Tab B writes a record of its own between (the exit of the home menu, a user row...).
    await b.database.queueOutboxRecord('sal_piscina.php', 'n=4', '2025-03-05T12:00:00.000', '12');
    fake.on('ent_acciones.php', 'ok').on('sal_piscina.php', 'ok');
    const rounds = await Promise.all([a.outbox.flush(), b.outbox.flush(), a.outbox.flush(), b.outbox.flush()]);
    expect(rounds.reduce((sum, round) => sum + round.delivered, 0)).toBe(4);
    expect(fake.requests.map((r) => r.rawQuery)).toEqual(['n=1', 'n=2', 'n=3', 'n=4']);
    expect(await a.outbox.pendingCount()).toBe(0);
    expect(await b.outbox.pendingCount()).toBe(0);
  });
});

describe('delivery without a restart', () => {
  function started() {
    vi.useFakeTimers();
    const files = new Map<string, Uint8Array>();
    const fake = new FakeServer();
    const connectivity = new FakeConnectivity();
    const database = new DatabaseService(new MemorySqlite(files), { log: () => {} });
    const outbox = startOutbox(fake.server, database, connectivity, { now: () => new Date(2025, 2, 5, 12), log: () => {} });
    const resends = () => fake.requests.filter((r) => r.script === 'ent_acciones.php').length;
    return { fake, connectivity, outbox, resends };
  }

  it('tries again after 15 s, 30 s, 60 s and then every 5 minutes while the server refuses, and the record goes once it answers', async () => {
    const { fake, outbox, resends } = started();
    fake.on('ent_acciones.php', { refuse: true });
    await send(fake, '101', 1);
    await vi.advanceTimersByTimeAsync(0);
    const tries: number[] = [resends()];
    for (const wait of [14_999, 1, 29_999, 1, 59_999, 1, 299_999, 1, 300_000]) {
      await vi.advanceTimersByTimeAsync(wait);
      tries.push(resends());
    }
    expect(tries).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 6]);
    fake.on('ent_acciones.php', 'ok');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(await outbox.pendingCount()).toBe(0);
    expect(resends()).toBe(7);
    // Nothing waits: no more tries.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(resends()).toBe(7);
    outbox.stop();
  });

  it('a new record stored while others wait starts the schedule over: the next try comes 15 s later', async () => {
    const { fake, outbox, resends } = started();
    fake.on('ent_acciones.php', { refuse: true });
    await send(fake, '101', 1);
    await vi.advanceTimersByTimeAsync(15_000 + 30_000);
    expect(resends()).toBe(3);
    // The schedule is at 60 s now; a new record brings the next try forward.
    await send(fake, '102', 2);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(resends()).toBe(3);
    fake.on('ent_acciones.php', 'ok');
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(await outbox.pendingCount()).toBe(0);
    expect(fake.requests.map((r) => new URLSearchParams(r.rawQuery).get('idcomunidad'))).toEqual(['101', '101', '101', '101', '102']);
    outbox.stop();
  });

  it.each([
    ['any other request gets an answer', ({ fake }: ReturnType<typeof started>) => void fake.server.get('ult_inci.php', []).catch(() => undefined)],
    ['the app comes back to the foreground', ({ connectivity }: ReturnType<typeof started>) => connectivity.comeToForeground()],
  ])('delivers at once when %s', async (_, trigger) => {
    const app = started();
    app.fake.on('ent_acciones.php', { refuse: true }).on('ult_inci.php', '0');
    await send(app.fake, '101', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.resends()).toBe(1);
    app.fake.on('ent_acciones.php', 'ok');
    trigger(app);
    await vi.advanceTimersByTimeAsync(10);
    expect(await app.outbox.pendingCount()).toBe(0);
    expect(app.resends()).toBe(2);
    app.outbox.stop();
  });
});
