import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { FakeLocation, FakePreferences } from '../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../testing/fake_server';
import { MemorySqlite } from '../testing/memory_sqlite';
import { ApiService, siteCode, workerCode } from './api_service';
import { AuthProvider, CURRENT_USER_KEY } from './auth_provider';
import { DatabaseService } from './database_service';
import { LocationService } from './location_service';
import { KeptLists } from './kept_lists';
import { Outbox } from './outbox';

const NOW = new Date(2025, 2, 5, 9, 5, 7);

function start({ files = new Map<string, Uint8Array>(), preferences = new FakePreferences(), fake = new FakeServer() } = {}) {
  const database = new DatabaseService(new MemorySqlite(files), { log: () => {} });
  const location = new FakeLocation();
  const log: string[] = [];
  const outbox = new Outbox(database, fake.server, () => NOW, () => {});
  fake.server.attachOutbox(outbox);
  const kept = new KeptLists(database, fake.server, () => NOW, () => {});
  const auth = new AuthProvider({ database, preferences, server: fake.server, location, now: () => NOW, log: (line) => log.push(line), kept });
  let notified = 0;
  auth.subscribe(() => (notified += 1));
  return { auth, database, preferences, location, fake, files, outbox, kept, log, notifications: () => notified };
}

afterEach(() => vi.useRealTimers());

describe('the codes of the exit', () => {
  it.each([
    ['7', '42', '1', '00070042', '007001010002'],
    ['1', '15', '1', '00010015', '001001010002'],
    // A longer id is never shortened.
    ['1234', '5', '123', '012340005', '012340123010002'],
  ])('company %s, employee %s, workplace %s: trab %s, pis %s', (empresa, empleado, puesto, trab, pis) => {
    expect(workerCode(empresa, empleado)).toBe(trab);
    expect(siteCode(empresa, puesto)).toBe(pis);
  });
});

describe('ApiService registrarSalida', () => {
  it('sends trab, pis, comma coordinates, date and time in order, and takes any answer but "error"', async () => {
    const fake = new FakeServer().on('sal_piscina.php', 'Error');
    const sent = await new ApiService(fake.server, () => NOW).registrarSalida('7', '42', '1', 40.5, -3.0);
    expect(fake.requests[0].rawQuery).toBe('trab=00070042&pis=007001010002&lat=40%2C5&lon=-3%2C0&dia=05%2F03%2F2025&hora=09%3A05%3A07');
    expect(sent).toEqual({ success: true, message: 'Salida registrada', cliente: 'Error', queued: false });
  });

  it.each<[string, FakeAnswer, RegExp]>([
    ['"error"', 'error', /^Error de conexión: Exception: Error al registrar salida$/],
    ['a bad status', { status: 500 }, /^Error de conexión: Exception: Error al registrar salida$/],
    ['no connection and no outbox', { refuse: true }, /^Error de conexión: Exception: No se pudo conectar/],
  ])('fails on %s with a text beginning "Error de conexión: "', async (_, answer, text) => {
    const fake = new FakeServer().on('sal_piscina.php', answer);
    await expect(new ApiService(fake.server, () => NOW).registrarSalida('7', '42', '1', 0, 0)).rejects.toThrow(text);
  });

  it('waits 30 seconds for the answer', async () => {
    vi.useFakeTimers();
    const fake = new FakeServer().on('sal_piscina.php', { hang: true });
    const failure = new ApiService(fake.server, () => NOW).registrarSalida('7', '42', '1', 0, 0).catch((error: unknown) => String(error));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fake.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatch(/Error de conexión: Exception: Tiempo de espera agotado \(30 s\)/);
  });
});

describe('LocationService', () => {
  it.each([
    ['the service off', { serviceEnabled: false }, null],
    ['the permission refused when asked', { permission: 'denied', answerToRequest: 'denied' }, null],
    ['the permission denied for ever', { permission: 'deniedForever' }, null],
    ['the permission given when asked', { permission: 'denied', answerToRequest: 'granted' }, { latitude: 39.4699, longitude: -0.3763 }],
  ] as const)('with %s', async (_, device, expected) => {
    const location = Object.assign(new FakeLocation(), device);
    expect(await new LocationService(location, () => {}).getLocationCoordinates()).toEqual(expected);
  });

  it('gives up on a fix after 10 seconds', async () => {
    vi.useFakeTimers();
    const location = Object.assign(new FakeLocation(), { position: 'never' as const });
    const found = new LocationService(location, () => {}).getCurrentLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await found).toBeNull();
    expect(location.positionRequests).toEqual([{ timeLimitMs: 10_000 }]);
  });
});

describe('AuthProvider', () => {
  const ana = { idEmpresa: '1', idEmpleado: '11', nombre: 'Ana García' };

  it('stores the greeted employee, restores him at the next start, and keeps one row per employee', async () => {
    const first = start();
    await first.auth.signIn(ana);
    expect(first.auth.user).toMatchObject({ id: '1', nombre: 'Ana García', isLoggedIn: true, ultimaEntrada: NOW, idEmpresa: '1', idEmpleado: '11', codigo: '11' });
    expect(first.preferences.stored.get(CURRENT_USER_KEY)).toBe('1');
    await first.auth.enterWorkplace('101');

    const again = start({ files: first.files, preferences: first.preferences });
    await again.auth.init();
    expect(again.auth.user).toMatchObject({ id: '1', puestoTrabajo: '101', isLoggedIn: true });
    expect(again.notifications()).toBe(1);
    await again.auth.signIn(ana);
    expect(again.auth.user).toMatchObject({ id: '1', puestoTrabajo: null });
  });

  it('another employee signing in replaces the one before, who is signed out', async () => {
    const { auth, database } = start();
    await auth.signIn(ana);
    await auth.signIn({ idEmpresa: '1', idEmpleado: '12', nombre: 'José Pérez' });
    expect(auth.user).toMatchObject({ id: '2', nombre: 'José Pérez' });
    expect((await database.getUser('1', User.fromMap))?.isLoggedIn).toBe(false);
  });

  it('without a stored id, or with an id without a row, stays without a user and without a word', async () => {
    const none = start();
    await none.auth.init();
    expect([none.auth.user, none.notifications()]).toEqual([null, 0]);
    const missing = start({ preferences: new FakePreferences({ [CURRENT_USER_KEY]: '9' }) });
    await missing.auth.init();
    expect(missing.auth.user).toBeNull();
  });

  it('logs out: the row signed out, the key removed, listeners told, also without a user', async () => {
    const { auth, database, preferences, notifications } = start();
    await auth.logout();
    expect(notifications()).toBe(1);
    await auth.signIn(ana);
    await auth.logout();
    expect(auth.user).toBeNull();
    expect(preferences.stored.has(CURRENT_USER_KEY)).toBe(false);
    expect((await database.getUser('1', User.fromMap))?.isLoggedIn).toBe(false);
  });

  it('the kept lists: another employee signing in removes those of every other, leaving the application removes all', async () => {
    const { auth, database, fake, kept } = start();
    fake.on('lis_niveles.php', '1#1#Cloro');
    const readFor = (idEmpleado: string) => kept.read({ idEmpresa: '1', idEmpleado, idComunidad: '101' }, (source) => source.get('lis_niveles.php', [['idempresa', '1']]).then(() => []));
    const keptFor = async () => (await (await database.database).query('SELECT id_empleado FROM kept_answers ORDER BY id_empleado')).map((row) => row.id_empleado);
    await auth.signIn(ana);
    await readFor('11');
    await auth.signIn(ana);
    expect(await keptFor()).toEqual(['11']);

    await auth.signIn({ idEmpresa: '1', idEmpleado: '12', nombre: 'José Pérez' });
    expect(await keptFor()).toEqual([]);
    await readFor('12');
    await auth.logout();
    expect(await keptFor()).toEqual([]);
  });

  describe('registrarSalida', () => {
    it('without a user records nothing and tells no listener', async () => {
      const { auth, fake, notifications } = start();
      expect(await auth.registrarSalida()).toBe('failed');
      expect([fake.requests.length, notifications()]).toEqual([0, 0]);
    });

    it('sends the fallbacks of a user without ids, then stores him signed out with the exit time', async () => {
      const { database, fake } = start();
      fake.on('sal_piscina.php', 'ok');
      const db = await database.database;
      await db.run("INSERT INTO users (nombre, codigo, is_logged_in) VALUES ('Ana', '15', 1)");
      const restored = new AuthProvider({ database, preferences: new FakePreferences({ [CURRENT_USER_KEY]: '1' }), server: fake.server, location: new FakeLocation(), now: () => NOW, log: () => {} });
      await restored.init();
      expect(await restored.registrarSalida()).toBe('sent');
      expect(new URLSearchParams(fake.requests[0].rawQuery).get('trab')).toBe('00010015');
      expect(new URLSearchParams(fake.requests[0].rawQuery).get('pis')).toBe('001001010002');
      expect(await database.getUser('1', User.fromMap)).toMatchObject({ isLoggedIn: false, ultimaSalida: NOW });
    });

    it.each<[string, 'sent' | 'queued' | 'failed', FakeAnswer, boolean]>([
      ['an answer', 'sent', 'ok', false],
      ['no connection (it waits in the outbox)', 'queued', { refuse: true }, false],
      ['"error" (the server refused it)', 'failed', 'error', true],
      ['a bad status', 'failed', { status: 503 }, true],
    ])('with %s ends %s', async (_, outcome, answer, stillIn) => {
      const { auth, fake, outbox, log, notifications } = start();
      fake.on('sal_piscina.php', answer);
      await auth.signIn(ana);
      const before = notifications();
      expect(await auth.registrarSalida()).toBe(outcome);
      expect(auth.user?.isLoggedIn).toBe(stillIn);
      expect(await outbox.pendingCount()).toBe(outcome === 'queued' ? 1 : 0);
      expect(notifications() - before).toBeGreaterThanOrEqual(2);
      if (outcome === 'failed') expect(log.some((line) => line.startsWith('Error al registrar salida en API: '))).toBe(true);
    });

    it('without a position records nothing', async () => {
      const { auth, fake, location } = start();
      location.serviceEnabled = false;
      await auth.signIn(ana);
      expect(await auth.registrarSalida()).toBe('failed');
      expect(fake.requests).toEqual([]);
      expect(auth.user?.isLoggedIn).toBe(true);
    });
  });
});
