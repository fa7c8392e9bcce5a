import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { failureText } from '../../services/app_exception';
import { parseNearbyWorkplaces, searchNearbyWorkplaces } from './presence_exchange';

afterEach(() => vi.useRealTimers());

describe('nearby workplaces answer', () => {
  it.each([
    ['nothing', '', []],
    ['"0"', '0', []],
    ['"ERROR"', ' ERROR ', []],
    ['records of one field only', '101<.>102', []],
    [
      'two and three fields, blanks, empty and extra records',
      ' 101 # Piscina Centro <.><.> 102#Los Olivos# CLO #x <.>103<.>',
      [
        { id: '101', nombre: 'Piscina Centro', codigo: '' },
        { id: '102', nombre: 'Los Olivos', codigo: 'CLO' },
      ],
    ],
  ])('%s', (_, answer, expected) => {
    expect(parseNearbyWorkplaces(answer)).toEqual(expected);
  });
});

describe('nearby workplace search', () => {
  it('sends the company and the position in point form, in this order', async () => {
    const fake = new FakeServer().on('list_cliente_mapa.php', '101#Piscina#PMC');
    const device = createFakeDevice();
    device.location.position = { latitude: 40, longitude: -3.5, altitude: null };
    const found = await searchNearbyWorkplaces(fake.server, device.location, '7', '🔵 Buscando puestos cercanos para salida: ');
    expect(found).toEqual([{ id: '101', nombre: 'Piscina', codigo: 'PMC' }]);
    expect(fake.requests[0].rawQuery).toBe('idempresa=7&lat=40.0&lon=-3.5');
    expect(fake.log[0]).toBe('🔵 Buscando puestos cercanos para salida: https://empresa.test/movil/list_cliente_mapa.php?idempresa=7&lat=40.0&lon=-3.5');
    expect(device.location.positionRequests).toEqual([{ timeLimitMs: 10_000 }]);
  });

  it.each([
    ['denied, then refused', 'denied', 'denied', 'Permiso de ubicacion denegado', ['checkPermission', 'requestPermission']],
    ['denied, then denied for ever', 'denied', 'deniedForever', 'Permiso de ubicacion denegado permanentemente. Activa la ubicacion en ajustes.', ['checkPermission', 'requestPermission']],
    ['denied for ever', 'deniedForever', 'granted', 'Permiso de ubicacion denegado permanentemente. Activa la ubicacion en ajustes.', ['checkPermission']],
  ] as const)('permission %s fails before any request', async (_, before, answer, message, calls) => {
    const fake = new FakeServer();
    const device = createFakeDevice();
    device.location.permission = before;
    device.location.answerToRequest = answer;
    const error = await searchNearbyWorkplaces(fake.server, device.location, '7').catch((e: unknown) => e);
    expect(failureText(error)).toBe(`Exception: ${message}`);
    expect(device.location.calls).toEqual(calls);
    expect(fake.requests).toHaveLength(0);
  });

  it('a denied permission granted when asked goes on', async () => {
    const fake = new FakeServer().on('list_cliente_mapa.php', '0');
    const device = createFakeDevice();
    device.location.permission = 'denied';
    await expect(searchNearbyWorkplaces(fake.server, device.location, '7')).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(1);
  });

  it('fails when no position arrives within 10 seconds', async () => {
    vi.useFakeTimers();
    const fake = new FakeServer();
    const device = createFakeDevice();
    device.location.position = 'never';
    const outcome = searchNearbyWorkplaces(fake.server, device.location, '7').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failureText(await outcome)).toBe('Exception: Sin posición en 10 s');
    expect(fake.requests).toHaveLength(0);
  });

  it('a refused status reads "Error del servidor: HTTP " and the status', async () => {
    const fake = new FakeServer().on('list_cliente_mapa.php', { status: 502 });
    const error = await searchNearbyWorkplaces(fake.server, createFakeDevice().location, '7').catch((e: unknown) => e);
    expect(failureText(error)).toBe('Exception: Error del servidor: HTTP 502');
  });
});
