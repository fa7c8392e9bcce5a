import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../testing/fake_server';
import { failureText } from './app_exception';
import { actionRecordPairs, sendActionRecord, type ActionMoment, type ActionRecord } from './action_record';

const at = new Date(2024, 2, 7, 9, 5, 0);
const here: ActionMoment = { at, position: { latitude: 40.5, longitude: -3.7038, altitude: null }, zeroCoordinate: '0.0' };
const who = { idEmpresa: '7', idEmpleado: '42', idComunidad: '101' };

const entry: ActionRecord = { ...who, form: 'A', idCat: '1', idSubcat: '1', text: { obs: 'ENTRADA_AL_PUESTO' }, cantidad: '0', idOtro: '0' };

describe('action record request', () => {
  it.each<[string, ActionRecord, ActionMoment, string]>([
    [
      'form A entry',
      entry,
      here,
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=1&diaa=2024-03-07&hora=09%3A05%3A00&lat=40.5&lon=-3.7038&obs=ENTRADA_AL_PUESTO&cantidad=0&idotro=0',
    ],
    [
      'form A exit by QR code: diat in form D before diaa, zero coordinates without a fix',
      { ...entry, idSubcat: '2', withDiat: true, text: { obs: 'SALIDA_DEL_PUESTO' } },
      { at, position: null, zeroCoordinate: '0.0' },
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=2&diat=2024%2F03%2F07&diaa=2024-03-07&hora=09%3A05%3A00&lat=0.0&lon=0.0&obs=SALIDA_DEL_PUESTO&cantidad=0&idotro=0',
    ],
    [
      'form A access activity: blanks of obs as "_", "0" without a fix',
      { ...entry, text: { obs: 'Control Acceso' } },
      { at, position: null, zeroCoordinate: '0' },
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=1&diaa=2024-03-07&hora=09%3A05%3A00&lat=0&lon=0&obs=Control_Acceso&cantidad=0&idotro=0',
    ],
    [
      'form A reading: valor keeps its blanks, idpuntomed last',
      { ...entry, idCat: '10', idSubcat: '3', text: { valor: 'LECTURA Agua fría' }, cantidad: '12.5', idPuntoMed: '9' },
      here,
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=10&idsubcat=3&diaa=2024-03-07&hora=09%3A05%3A00&lat=40.5&lon=-3.7038&valor=LECTURA%20Agua%20fr%C3%ADa&cantidad=12.5&idotro=0&idpuntomed=9',
    ],
    [
      'form A exit from the nearby list: diaa only',
      { ...entry, idComunidad: '102', idSubcat: '2', text: { obs: 'SALIDA_DEL_PUESTO' } },
      here,
      'idempresa=7&idempleado=42&idcomunidad=102&idcat=1&idsubcat=2&diaa=2024-03-07&hora=09%3A05%3A00&lat=40.5&lon=-3.7038&obs=SALIDA_DEL_PUESTO&cantidad=0&idotro=0',
    ],
    [
      'form A route-point check-in: valor with its blanks, "0" without a fix',
      { ...entry, text: { valor: 'ENTRADA AL PUESTO' } },
      { at, position: null, zeroCoordinate: '0' },
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=1&diaa=2024-03-07&hora=09%3A05%3A00&lat=0&lon=0&valor=ENTRADA%20AL%20PUESTO&cantidad=0&idotro=0',
    ],
    [
      'form A reading of a point among several: idpuntomed of the point',
      { ...entry, idCat: '10', idSubcat: '8', text: { valor: 'LECTURA Contador' }, cantidad: '1520', idPuntoMed: '31' },
      { at, position: null, zeroCoordinate: '0.0' },
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=10&idsubcat=8&diaa=2024-03-07&hora=09%3A05%3A00&lat=0.0&lon=0.0&valor=LECTURA%20Contador&cantidad=1520&idotro=0&idpuntomed=31',
    ],
    [
      'form B level: dia in form B, empty idotro',
      { ...who, form: 'B', idCat: '3', idSubcat: '4', text: { obs: 'Cloro libre' }, cantidad: '7.5', idOtro: '' },
      { ...here, position: { latitude: 41, longitude: 0, altitude: 650 } },
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=3&idsubcat=4&dia=07%2F03%2F2024&hora=09%3A05%3A00&lat=41.0&lon=0.0&obs=Cloro_libre&cantidad=7.5&idotro=',
    ],
    [
      'form B task: cantidad 0',
      { ...who, form: 'B', idCat: '2', idSubcat: '6', text: { obs: 'Limpiar skimmers' }, cantidad: '0', idOtro: '' },
      { at, position: null, zeroCoordinate: '0.0' },
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=2&idsubcat=6&dia=07%2F03%2F2024&hora=09%3A05%3A00&lat=0.0&lon=0.0&obs=Limpiar_skimmers&cantidad=0&idotro=',
    ],
    [
      'form B product: the quantity as typed',
      { ...who, form: 'B', idCat: '5', idSubcat: '2', text: { obs: 'Hipoclorito sódico' }, cantidad: '12', idOtro: '' },
      here,
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=5&idsubcat=2&dia=07%2F03%2F2024&hora=09%3A05%3A00&lat=40.5&lon=-3.7038&obs=Hipoclorito_s%C3%B3dico&cantidad=12&idotro=',
    ],
    [
      'form B other product: obs with "_", idotro with its blanks',
      { ...who, form: 'B', idCat: '5', idSubcat: '99', text: { obs: 'Cloro en pastillas' }, cantidad: '2.0', idOtro: 'Cloro en pastillas' },
      here,
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=5&idsubcat=99&dia=07%2F03%2F2024&hora=09%3A05%3A00&lat=40.5&lon=-3.7038&obs=Cloro_en_pastillas&cantidad=2.0&idotro=Cloro%20en%20pastillas',
    ],
  ])('%s', async (_, record, moment, rawQuery) => {
    const fake = new FakeServer().on('ent_acciones.php', 'ok');
    const sent = await sendActionRecord(fake.server, record, moment, () => undefined);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].method).toBe('GET');
    expect(fake.requests[0].rawQuery).toBe(rawQuery);
    expect(sent.hora).toBe('09:05:00');
  });

  it('a value with "&", "#" or "+" stays one parameter', () => {
    const pairs = actionRecordPairs({ ...entry, text: { valor: 'A&B #1 +2' } }, here);
    expect(pairs.find(([k]) => k === 'valor')).toEqual(['valor', 'A&B #1 +2']);
  });
});

describe('action record outcome', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['error', '', 'ok'])('status 200 with the body %j is accepted', async (body) => {
    const fake = new FakeServer().on('ent_acciones.php', body);
    const log: string[] = [];
    await expect(sendActionRecord(fake.server, entry, here, (l) => log.push(l))).resolves.toEqual({ hora: '09:05:00', answer: body, queued: false });
    expect(log).toEqual([`   Respuesta: ${body}`]);
  });

  it('another status fails with "HTTP " and the status', async () => {
    const fake = new FakeServer().on('ent_acciones.php', { status: 500, body: 'ok' });
    const error = await sendActionRecord(fake.server, entry, here).catch((e: unknown) => e);
    expect(failureText(error)).toBe('Exception: HTTP 500');
  });

  it('gives up after 10 seconds without an answer', async () => {
    vi.useFakeTimers();
    const fake = new FakeServer().on('ent_acciones.php', { hang: true });
    const outcome = sendActionRecord(fake.server, entry, here).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failureText(await outcome)).toMatch(/^Exception: Tiempo de espera agotado/);
  });
});
