import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { MemorySqlite } from '../../testing/memory_sqlite';
import { DatabaseService } from '../../services/database_service';
import { Outbox } from '../../services/outbox';
import { SyncService } from './sync_service';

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
    expect(await sync.sincronizarTodo()).toMatchObject({ success: true, delivered: 0 });
  });

  it('reports the records the server refused', async () => {
    const { fake, sync } = await setUp(2);
    fake.queue('ent_acciones.php', { status: 500 }, 'ok');
    expect(await sync.sincronizarTodo()).toMatchObject({ success: true, delivered: 1, refused: 1 });
  });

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
    fake.on('ent_acciones.php', { refuse: true });
    expect(await sync.sincronizarTodo()).toMatchObject({ success: false, message: 'Sin conexión con el servidor: 2 registros pendientes de envío' });
  });
});
