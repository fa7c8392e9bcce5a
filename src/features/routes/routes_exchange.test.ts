import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ACTIVITY_NAMES } from '../../models/activity_model';
import { TrackingPoint, TrackingSession } from './tracking_model';
import { answerNoise, flagAnswer } from '../../testing/answer_texts';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { failureText } from '../../services/app_exception';
import type { ServerAccess } from '../../services/server_access';
import { createFakeDevice } from '../../testing/fake_device';
import { fetchPointActivities, fetchRoutes, registerPointEntry, sendTrackingSession } from './routes_exchange';

const flags = (...enabled: number[]) => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0')).join(';');
const KEYS = { idEmpresa: '1', idEmpleado: '11 A', idComunidad: '102' };

afterEach(() => vi.useRealTimers());

describe('routes request', () => {
  it('sends the ids encoded as in a form and reads the routes', async () => {
    const fake = new FakeServer().on('lis_ruta.php', '1#Ruta#12#Portal A#1');
    const routes = await fetchRoutes(fake.server, '1', '11 A');
    expect(fake.requests[0].rawQuery).toBe('idempresa=1&idempleado=11+A');
    expect(routes.map((r) => r.name)).toEqual(['Ruta']);
  });

  it('waits 30 seconds, not 10, and fails with "HTTP " and the status', async () => {
    vi.useFakeTimers();
    const fake = new FakeServer().on('lis_ruta.php', { delayMs: 29_000, body: '1#Ruta#12#A#0' });
    const slow = fetchRoutes(fake.server, '1', '11');
    await vi.advanceTimersByTimeAsync(29_000);
    await expect(slow).resolves.toHaveLength(1);
    fake.on('lis_ruta.php', { status: 500 });
    await expect(fetchRoutes(fake.server, '1', '11')).rejects.toThrow('HTTP 500');
  });
});

describe('activities of a route point', () => {
  const answering = (workplace: FakeAnswer, employee: FakeAnswer, names: FakeAnswer = 'A;B') =>
    new FakeServer().on('ent_puesto_nue.php', workplace).on('ent_empl_puesto.php', employee).on('ent_nombre.php', names);

  it('any answers give sixteen activities, each enabled only where both answers enable it, named by the company or by default, or the one failure', async () => {
    const namesAnswer = fc.oneof(fc.constantFrom('', 'error', 'A;;B'), answerNoise);
    await fc.assert(
      fc.asyncProperty(flagAnswer, flagAnswer, namesAnswer, async (workplace, employee, names) => {
        const outcome = await fetchPointActivities(answering(workplace, employee, names).server, KEYS, () => undefined).then(
          (activities) => activities,
          (error: unknown) => failureText(error),
        );
        const [w, e] = [workplace.trim().split(';'), employee.trim().split(';')];
        const enabledInBoth = (i: number) => w[i]?.trim() === '1' && e[i]?.trim() === '1';
        if (typeof outcome === 'string') {
          expect(outcome).toBe('Exception: No se pudieron cargar las actividades del puesto');
          // Refused only when some answer is not a full flag list or nothing is common to both.
          const admissible = w.length >= 16 && e.length >= 16 && Array.from({ length: 16 }, (_, i) => i).some(enabledInBoth) && !/^\s*</.test(workplace) && !/^\s*</.test(employee);
          expect(admissible).toBe(false);
          return;
        }
        expect(outcome.map((a) => a.id)).toEqual(Array.from({ length: 16 }, (_, i) => i));
        expect(outcome.some((a) => a.enabled)).toBe(true);
        for (const activity of outcome) {
          expect(activity.enabled).toBe(enabledInBoth(activity.id));
          expect(activity.name === DEFAULT_ACTIVITY_NAMES[activity.id] || names.includes(activity.name)).toBe(true);
        }
      }),
    );
  });

  it('asks the three scripts in order, form-encoded, and gives all the activities with the company names', async () => {
    const fake = answering(flags(0, 1, 12), flags(1, 12, 15));
    const activities = await fetchPointActivities(fake.server, KEYS);
    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([
      ['ent_puesto_nue.php', 'idempresa=1&idcomunidad=102'],
      ['ent_empl_puesto.php', 'idempresa=1&idempleado=11+A'],
      ['ent_nombre.php', 'idempresa=1'],
    ]);
    expect(activities).toHaveLength(16);
    expect(activities.filter((a) => a.enabled).map((a) => [a.id, a.name])).toEqual([[1, 'B'], [12, 'Rutas']]);
  });

  it('sends the three reads together: with 100 ms per answer the activities are there after 100 ms, not 300', async () => {
    vi.useFakeTimers();
    const fake = answering({ delayMs: 100, body: flags(0, 1) }, { delayMs: 100, body: flags(1) }, { delayMs: 100, body: 'A;B' });
    let activities: unknown[] | null = null;
    void fetchPointActivities(fake.server, KEYS).then((a) => (activities = a));
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.requests).toHaveLength(3);
    expect(activities).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(activities).toHaveLength(16);
  });

  it('a refused first read fails at once; the reads left unjudged fail quietly', async () => {
    vi.useFakeTimers();
    const fake = answering('error', { refuse: true }, { hang: true });
    const outcome = fetchPointActivities(fake.server, KEYS, () => undefined).catch(failureText);
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('Exception: No se pudieron cargar las actividades del puesto');
    // The names read times out later, with nobody waiting for it: nothing is thrown uncaught.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('is refused, as the workplace entry is, when the answers share no activity or the employee has fewer flags', async () => {
    const log: string[] = [];
    await expect(fetchPointActivities(answering(flags(), flags()).server, KEYS, (line) => log.push(line))).rejects.toThrow(/^No se pudieron cargar las actividades del puesto$/);
    await expect(fetchPointActivities(answering(flags(0, 1, 2), '1;1;1').server, KEYS, (line) => log.push(line))).rejects.toThrow(/^No se pudieron cargar las actividades del puesto$/);
    expect(log).toContain('⚠️ No hay actividades comunes habilitadas');
    expect(log).toContain('⚠️ Datos incompletos. Puesto: 16, Empleado: 3');
  });

  it.each<[string, FakeAnswer]>([
    ['a bad status', { status: 500 }],
    ['an error page', { body: '<html><body><h1>502 Bad Gateway</h1><p>nginx; retry</p></body></html>', contentType: 'text/html' }],
  ])('keeps the default names when the names answer %s', async (_case, names) => {
    const activities = await fetchPointActivities(answering(flags(0, 1), flags(0, 1), names).server, KEYS);
    expect(activities.slice(0, 2).map((a) => a.name)).toEqual(['Rondas', 'Niveles']);
  });

  it.each<[string, FakeAnswer, FakeAnswer, FakeAnswer, string]>([
    ['workplace status 500', { status: 500 }, flags(1), '', 'Error al obtener actividades del puesto'],
    ['workplace "ERROR"', ' ERROR ', flags(1), '', 'No se pudieron cargar las actividades del puesto'],
    ['employee empty', flags(1), '', '', 'No se pudieron cargar las actividades del empleado'],
    ['employee status 404', flags(1), { status: 404 }, '', 'Error al obtener actividades del empleado'],
    ['workplace error page', '<html><body>Service Unavailable; retry</body></html>', flags(1), '', 'No se pudieron cargar las actividades del puesto'],
    ['employee error page', flags(1), '<!DOCTYPE html><html><body>1;1;1</body></html>', '', 'No se pudieron cargar las actividades del empleado'],
    ['names without connection', flags(1), flags(1), { refuse: true }, 'No se pudo conectar'],
  ])('%s fails with the one message; the detail goes to the log', async (_case, workplace, employee, names, detail) => {
    const log: string[] = [];
    await expect(fetchPointActivities(answering(workplace, employee, names).server, KEYS, (line) => log.push(line))).rejects.toThrow(
      /^No se pudieron cargar las actividades del puesto$/,
    );
    expect(log.join('\n')).toContain(detail);
  });
});

describe('check-in entry record', () => {
  const AT = new Date(2025, 2, 7, 9, 5, 0);
  const context = (server: ServerAccess) => ({ server, location: createFakeDevice().location, now: () => AT, log: () => undefined });

  it('sends form A with valor percent-encoded and "0" coordinates without a fix; gives the time sent', async () => {
    const fake = new FakeServer().on('ent_acciones.php', 'error');
    expect(await registerPointEntry(context(fake.server), KEYS, null)).toBe('09:05:00');
    expect(fake.requests[0].rawQuery).toBe(
      'idempresa=1&idempleado=11%20A&idcomunidad=102&idcat=1&idsubcat=1&diaa=2025-03-07&hora=09:05:00&lat=0&lon=0&valor=ENTRADA%20AL%20PUESTO&cantidad=0&idotro=0'.replace(/:/g, '%3A'),
    );
  });

  it.each<[string, FakeAnswer]>([
    ['status 500', { status: 500 }],
    ['no connection', { refuse: true }],
  ])('%s fails with "Error al registrar entrada en el puesto"', async (_case, answer) => {
    await expect(registerPointEntry(context(new FakeServer().on('ent_acciones.php', answer).server), KEYS, { latitude: 40.5, longitude: -3, altitude: null })).rejects.toThrow(
      /^Error al registrar entrada en el puesto$/,
    );
  });
});

describe('tracking session', () => {
  const start = new Date(2025, 2, 7, 23, 58, 10);
  const end = new Date(2025, 2, 8, 0, 10, 9); // 11 min 59 s later, the next day
  const session = () => {
    const s = new TrackingSession(start, new TrackingPoint(40.0, -3.7));
    s.add(new TrackingPoint(40.01, -3.7));
    return s;
  };

  it('sends start and end in form A, whole minutes, two decimals and the points as a URI component', async () => {
    const fake = new FakeServer().on('ent_seguimiento.php', 'ok\n');
    await sendTrackingSession(fake.server, '1', '11', session(), end);
    expect(fake.requests[0].rawQuery).toBe(
      'idempresa=1&idempleado=11&diaa=2025-03-07&hora=23%3A58%3A10&diaf=2025-03-08&horaf=00%3A10%3A09&duracion=11&distancia=1.11&obs=40.0%2C-3.7%3C.%3E40.01%2C-3.7',
    );
  });

  it.each<[string, FakeAnswer, string]>([
    ['"OK" in capitals', 'OK', 'Respuesta del servidor: OK'],
    ['"error"', 'error', 'Respuesta del servidor: error'],
    ['an empty answer', '', 'Respuesta del servidor: '],
    ['status 500', { status: 500, body: 'ok' }, 'HTTP 500'],
  ])('%s is not saved', async (_case, answer, message) => {
    const fake = new FakeServer().on('ent_seguimiento.php', answer);
    await expect(sendTrackingSession(fake.server, '1', '11', session(), end)).rejects.toThrow(message);
  });

  it('waits 30 seconds for the answer', async () => {
    vi.useFakeTimers();
    const fake = new FakeServer().on('ent_seguimiento.php', { hang: true });
    const sending = sendTrackingSession(fake.server, '1', '11', session(), end);
    const outcome = expect(sending).rejects.toThrow(/30 s/);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fake.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
