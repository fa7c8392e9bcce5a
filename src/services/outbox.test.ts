import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../testing/fake_server';
import { MemorySqlite } from '../testing/memory_sqlite';
import { sendActionRecord, type ActionRecord } from './action_record';
import { ConnectionError, HttpStatusError } from './app_exception';
import { DatabaseService } from './database_service';
import { Outbox, startOutbox } from './outbox';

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
    const queries = app.fake.requests.map((r) => r.rawQuery);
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
    const outbox = startOutbox(fake.server, database, connectivity, () => new Date(), () => {});
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(await outbox.pendingCount()).toBe(3);

    connectivity.setConnected(true);
    await vi.waitFor(async () => expect(await outbox.pendingCount()).toBe(0));
    expect(fake.requests.map((r) => new URLSearchParams(r.rawQuery).get('idcomunidad'))).toEqual(['101', '101', '102', '103']);
  });

  it('two rounds asked for at once send each record once', async () => {
    const { fake, outbox } = await queueThree();
    fake.on('ent_acciones.php', 'ok');
    const [a, b, c] = await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(a.delivered + b.delivered + c.delivered).toBe(3);
    expect(fake.requests).toHaveLength(3);
  });
});
