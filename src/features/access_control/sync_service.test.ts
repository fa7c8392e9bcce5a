/*
 * Runs the real sync service, outbox and database service over an in-memory SQLite, with a
 * scripted server and a fake connectivity in place of the network. The first suite puts records
 * straight into the outbox and builds the service without the home menu's records, so only the
 * outbox shapes the result. The second inserts unsent rows into the home menu's own tables and
 * gives the service what it needs to deliver them. The fake server keeps each request, and the
 * tests read that list to prove what was sent, in which order and how often.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { MemorySqlite } from '../../testing/memory_sqlite';
import { DatabaseService } from '../../services/database_service';
import { Outbox } from '../../services/outbox';
import { SyncService } from './sync_service';

/**
 * Queues the records `n=0`, `n=1` and so on through the database, so nothing is sent before the
 * test calls the sync. The service gets no third argument, which leaves `kept` out of its result
 * and lets the tests compare the whole object.
 */
async function setUp(queued: number) {
  const fake = new FakeServer();
  const database = new DatabaseService(new MemorySqlite(), { log: () => {} });
  const outbox = new Outbox(database, fake.server, () => new Date(), () => {});
  for (let i = 0; i < queued; i += 1) await database.queueOutboxRecord('ent_acciones.php', `n=${i}`, '2025-03-05T09:00:00.000');
  const connectivity = new FakeConnectivity();
  return { fake, outbox, connectivity, sync: new SyncService(connectivity, outbox) };
}

describe('synchronisation check', () => {
  it('with a connection sends the outbox and counts what it delivered', async () => {
    const { fake, sync } = await setUp(2);
    fake.on('ent_acciones.php', 'ok');
    expect(await sync.sincronizarTodo()).toEqual({ success: true, message: 'Sincronización completada', delivered: 2, refused: 0 });
    // The delivered count is taken, not only read, so the second check starts again from 0 instead
    // of repeating the 2.
    expect(await sync.sincronizarTodo()).toMatchObject({ success: true, delivered: 0 });
  });

  it('reports the records the server refused', async () => {
    const { fake, sync } = await setUp(2);
    // The queued answers are used up in order: the first record gets the 500, the second the "ok".
    // A refusal therefore does not stop the flush, and the check as a whole still counts as a
    // success.
    fake.queue('ent_acciones.php', { status: 500 }, 'ok');
    expect(await sync.sincronizarTodo()).toMatchObject({ success: true, delivered: 1, refused: 1 });
  });

  // The two rows leave by different ways: no connection returns early, while a failing check is
  // caught and its text put into the message. Both happen before the flush, so the queued record
  // causes no request.
  it.each([
    ['without a connection', (c: FakeConnectivity) => (c.connected = false), 'Sin conexión a internet'],
    ['when the check itself fails', (c: FakeConnectivity) => (c.failure = new Error('sin red')), 'Error al sincronizar: Exception: sin red'],
  ])('%s reports no success and sends nothing', async (_, arrange, message) => {
    const { fake, sync, connectivity } = await setUp(1);
    arrange(connectivity);
    expect(await sync.sincronizarTodo()).toEqual({ success: false, message, delivered: 0, refused: 0 });
    expect(fake.requests).toEqual([]);
  });

  it('a connection that does not reach the server leaves the rest pending, and says so', async () => {
    const { fake, sync } = await setUp(2);
    // The connectivity check passes here, so the failure can only come from the flush that stopped
    // offline. The 2 in the message is the pending count read after it.
    fake.on('ent_acciones.php', { refuse: true });
    expect(await sync.sincronizarTodo()).toMatchObject({ success: false, message: 'Sin conexión con el servidor: 2 registros pendientes de envío' });
  });
});

describe('the records the home menu keeps on the device', () => {
  const FECHA = '2025-03-05T09:30:15.000';
  // Prepares a logged-in user and one unsent row (`sincronizado` 0) for each of the three tables.
  // The user's ids are parameters because delivery depends on them.
  async function device(user: { id_empresa: string | null; id_empleado: string | null; puesto_trabajo: string | null }) {
    const fake = new FakeServer();
    const database = new DatabaseService(new MemorySqlite(), { log: () => {} });
    const outbox = new Outbox(database, fake.server, () => new Date(), () => {});
    // The outbox is built with the server, so the link back can only be made afterwards. Through
    // it, a record that gets no answer can wait in the outbox.
    fake.server.attachOutbox(outbox);
    const db = await database.database;
    await db.run('INSERT INTO users (nombre, codigo, puesto_trabajo, is_logged_in, id_empresa, id_empleado) VALUES (?, ?, ?, 1, ?, ?)', ['Ana García', '11', user.puesto_trabajo, user.id_empresa, user.id_empleado]);
    // The path must equal the incident's `image_path` below, as that is how its photo is found.
    await database.storePhoto('/fotos/fuga.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    await db.run("INSERT INTO incidencias (user_id, descripcion, urgente, image_path, latitud, longitud, fecha, sincronizado) VALUES ('1', 'Fuga en la depuradora', 1, '/fotos/fuga.jpg', 40.4168, -3.7038, ?, 0)", [FECHA]);
    await db.run("INSERT INTO rondas (user_id, punto_control, codigo_qr, observaciones, latitud, longitud, fecha, sincronizado) VALUES ('1', 'Punto de control: P.1', '1;101;Vestuarios;P.1;7', 'Puerta abierta; sin llave', NULL, NULL, ?, 0)", [FECHA]);
    await db.run("INSERT INTO productos (user_id, nombre, codigo_qr, cantidad, observaciones, fecha, sincronizado) VALUES ('1', 'Producto: CL-5', 'CL-5', 2.5, NULL, ?, 0)", [FECHA]);
    const sync = new SyncService(new FakeConnectivity(), outbox, { server: fake.server, database, log: () => {} });
    return { fake, database, outbox, sync };
  }

  it('delivers the incident and the round point through their online scripts, once; the product, which lacks its category, is kept and listed', async () => {
    const { fake, sync } = await device({ id_empresa: '1', id_empleado: '11', puesto_trabajo: '101' });
    fake.on('ent_texto_inci2.php', '').on('ent_ronda.php', '');
    const result = await sync.sincronizarTodo();
    // The outbox starts empty, so both deliveries come from the home menu's own tables. The
    // product is reported in `kept` and does not count as refused.
    expect(result).toMatchObject({ success: true, delivered: 2, refused: 0, kept: [{ what: 'Producto guardado', madeAt: FECHA, reason: 'No se puede enviar: falta la categoría y subcategoría del producto' }] });

    const [incident, round] = fake.requests;
    expect(incident.script).toBe('ent_texto_inci2.php');
    // The stored date is split in two and loses its milliseconds: `2025-03-05T09:30:15.000` gives
    // `05/03/2025` and `09:30:15`. The 1 of `urgente` goes out as "true".
    expect(incident.fields).toEqual([
      ['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', '101'], ['incid', 'Fuga_en_la_depuradora'], ['dia', '05/03/2025'], ['hora', '09:30:15'],
      ['urgente', 'true'], ['lat', '40.4168'], ['lon', '-3.7038'],
    ]);
    expect(incident.files.map((f) => [f.field, f.fileName, f.type, [...f.bytes]])).toEqual([['imagen', 'fuga.jpg', 'application/octet-stream', [0xff, 0xd8, 1, 2, 3]]]);
    expect(round.script).toBe('ent_ronda.php');
    // The leading 7 is the last part of the stored QR code, and the missing coordinates become
    // `0.0`. The semicolon in "Puerta abierta; sin llave" turns into a comma, because a semicolon
    // separates the fields of this value.
    expect(round.query).toEqual([['idempresa', '1'], ['idempl', '11'], ['ronda', '7;05/03/2025;09:30:15;0.0;0.0;0.0;101;Puerta_abierta,_sin_llave;']]);

    // Delivered once: the next sync sends nothing again, and still does not count the product.
    fake.requests.length = 0;
    expect(await sync.sincronizarTodo()).toMatchObject({ delivered: 0, kept: [{ what: 'Producto guardado' }] });
    expect(fake.requests).toEqual([]);
  });

  it('without an answer the records wait in the outbox, in order, not counted as synchronised, and go at the next sync', async () => {
    const { fake, sync, outbox } = await device({ id_empresa: '1', id_empleado: '11', puesto_trabajo: '101' });
    fake.on('ent_texto_inci2.php', { refuse: true }).on('ent_ronda.php', '');
    // Still a success: the flush ran first, on an empty outbox, so it did not stop offline. The
    // records only entered the outbox in the delivery step after it.
    expect(await sync.sincronizarTodo()).toMatchObject({ success: true, delivered: 0, refused: 0 });
    // The round point goes behind the incident that waits: it is not sent before it.
    expect((await outbox.entries()).map((entry) => entry.what)).toEqual(['Incidencia', 'Ronda']);
    expect(fake.requests.map((r) => r.script)).toEqual(['ent_texto_inci2.php']);
    fake.on('ent_texto_inci2.php', '');
    // Now the outbox delivers both. The requests below show that their table rows are not sent a
    // second time.
    expect(await sync.sincronizarTodo()).toMatchObject({ delivered: 2 });
    expect(fake.requests.map((r) => r.script)).toEqual(['ent_texto_inci2.php', 'ent_texto_inci2.php', 'ent_ronda.php']);
  });

  it('a record the server refuses stays on the device, to be tried at the next sync', async () => {
    const { fake, sync } = await device({ id_empresa: '1', id_empleado: '11', puesto_trabajo: '101' });
    fake.on('ent_texto_inci2.php', '').on('ent_ronda.php', { status: 500 });
    expect(await sync.sincronizarTodo()).toMatchObject({ delivered: 1, refused: 1 });
    fake.on('ent_ronda.php', '');
    expect(await sync.sincronizarTodo()).toMatchObject({ delivered: 1, refused: 0 });
    // Three requests, not four: the incident was taken the first time, and only the refused round
    // point is tried again.
    expect(fake.requests.map((r) => r.script)).toEqual(['ent_texto_inci2.php', 'ent_ronda.php', 'ent_ronda.php']);
  });

  it('a user without company, employee or workplace: nothing is sent, everything is kept with why', async () => {
    const { fake, sync } = await device({ id_empresa: null, id_empleado: null, puesto_trabajo: null });
    const result = await sync.sincronizarTodo();
    expect(result.delivered).toBe(0);
    // The product gives the same reason as it does with a complete user, since its missing
    // category alone keeps it back.
    expect(result.kept?.map((record) => [record.what, record.reason])).toEqual([
      ['Incidencia guardada', 'No se puede enviar: faltan la empresa, el empleado o el puesto del usuario'],
      ['Punto de ronda guardado', 'No se puede enviar: faltan la empresa, el empleado o el puesto del usuario'],
      ['Producto guardado', 'No se puede enviar: falta la categoría y subcategoría del producto'],
    ]);
    expect(fake.requests).toEqual([]);
  });
});
