import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../app/navigator';
import { presenceServer } from '../../testing/presence_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { WorkplaceExitMethodScreen } from './workplace_exit_method_screen';

beforeAll(async () => {
  await import('./exit_qr_screen');
});
afterEach(() => vi.useRealTimers());

let nav: Navigator;

function openExit(fake = presenceServer()) {
  const view = renderScreenOver(<WorkplaceExitMethodScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="Ana García" idComunidad="101" nombrePuesto="Piscina Centro" brandName="Entrada en la App" />, { fake, now: () => new Date(2024, 2, 7, 14, 30, 5), below: 'Hub' });
  nav = view.navigator;
  return view;
}

const exits = (fake: ReturnType<typeof presenceServer>) => fake.requestsTo('ent_acciones.php').map((r) => r.rawQuery);

describe('workplace exit from the nearby list', () => {
  it('with the camera refused, the exit scanner leads back to the nearby list, already searched', async () => {
    const { user, device } = openExit();
    device.qrScanner.fail('denied');
    await user.click(topScreen().getByText('Escanear QR'));
    await user.click(await topScreen().findByRole('button', { name: 'Usar la lista de puestos cercanos' }, { timeout: 3000 }));
    expect(await topScreen().findByText('SALIDA - PUESTOS CERCANOS')).toBeInTheDocument();
    expect(topScreen().getByText('Los Olivos')).toBeInTheDocument();
  });

  it('marks the current workplace, records the exit from the one chosen and starts afresh on the confirmation screen', async () => {
    const fake = presenceServer();
    const { user, device } = openExit(fake);
    expect(topScreen().getByText('SALIDA DEL PUESTO')).toBeInTheDocument();
    expect(topScreen().getByText('Piscina Centro')).toBeInTheDocument();

    await user.click(topScreen().getByText('Geolocalizacion'));
    expect(await topScreen().findByText('SALIDA - PUESTOS CERCANOS')).toBeInTheDocument();
    expect(topScreen().getByText('Selecciona el puesto del que sales')).toBeInTheDocument();
    expect(topScreen().getByText('Puesto actual')).toBeInTheDocument();
    expect(topScreen().getByText('Piscina Centro').closest('[data-current-workplace]')).not.toBeNull();
    expect(topScreen().getByText('Los Olivos').closest('[data-current-workplace]')).toBeNull();
    expect(topScreen().queryByText('Cod: PMC')).toBeNull();

    device.location.calls.length = 0;
    await user.click(topScreen().getByText('Los Olivos'));
    expect(topScreen().getByText('Registrando salida...')).toBeInTheDocument();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Salida del puesto registrada correctamente'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'success');
    expect(exits(fake)).toEqual([
      'idempresa=7&idempleado=42&idcomunidad=102&idcat=1&idsubcat=2&diaa=2024-03-07&hora=14%3A30%3A05&lat=39.4699&lon=-0.3763&obs=SALIDA_DEL_PUESTO&cantidad=0&idotro=0',
    ]);
    // The list found the workplace with a position: the exit takes one without asking again.
    expect(device.location.calls).toEqual(['getCurrentPosition']);
    expect(device.location.positionRequests.at(-1)).toEqual({ timeLimitMs: 5000 });

    await waitFor(() => expect(topScreen().getByText('Bienvenido,')).toBeInTheDocument(), { timeout: 4000 });
    expect(topScreen().getByText('ANA GARCÍA')).toBeInTheDocument();
    expect(topScreen().getByText('Salida registrada: Los Olivos, 14:30')).toBeInTheDocument();
    expect(nav.canPop()).toBe(false);
  });

  it('without a position within 5 seconds records the exit with 0.0', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = presenceServer();
    const { user, device } = openExit(fake);
    await user.click(topScreen().getByText('Geolocalizacion'));
    const card = await topScreen().findByText('Puesto actual');
    device.location.position = 'never';
    await user.click(card);
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    await waitFor(() => expect(exits(fake)).toHaveLength(1));
    expect(fake.requestsTo('ent_acciones.php')[0].query).toEqual(expect.arrayContaining([['idcomunidad', '101'], ['lat', '0.0'], ['lon', '0.0']]));
  });

  it('a refused exit says why and returns to the list; the employee is still at the workplace', async () => {
    const fake = presenceServer().on('ent_acciones.php', { status: 503 });
    const { user } = openExit(fake);
    await user.click(topScreen().getByText('Geolocalizacion'));
    await user.click(await topScreen().findByText('Los Olivos'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error al registrar salida: Exception: HTTP 503'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(topScreen().getByText('SALIDA - PUESTOS CERCANOS')).toBeInTheDocument();
    act(() => nav.pop());
    expect(topScreen().getByRole('heading')).toHaveTextContent('Hub');
  });

  it('stays while the exit is being recorded', async () => {
    const fake = presenceServer().on('ent_acciones.php', { delayMs: 300, status: 500 });
    const { user, device } = openExit(fake);
    await user.click(topScreen().getByText('Geolocalizacion'));
    await user.click(await topScreen().findByText('Los Olivos'));
    await act(async () => device.appShell.pressBack());
    expect(topScreen().getByText('Registrando salida...')).toBeInTheDocument();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error al registrar salida'));
    await act(async () => device.appShell.pressBack());
    expect(topScreen().getByRole('heading')).toHaveTextContent('Hub');
  });

  it('nothing near keeps the method view with the message; "Volver" returns to the hub', async () => {
    const { user } = openExit(presenceServer().on('list_cliente_mapa.php', ''));
    await user.click(topScreen().getByText('Geolocalizacion'));
    expect(await topScreen().findByRole('alert')).toHaveTextContent('No se encontraron puestos de trabajo cercanos');
    await user.click(topScreen().getByRole('button', { name: 'Volver' }));
    expect(topScreen().getByRole('heading')).toHaveTextContent('Hub');
  });

  it('"Escanear QR" opens the exit scanner', async () => {
    const { user } = openExit();
    await user.click(topScreen().getByText('Escanear QR'));
    await waitFor(() => expect(topScreen().getByText('Escanea el código QR de SALIDA del puesto')).toBeInTheDocument(), { timeout: 4000 });
  });
});

describe('workplace exit from the list without a connection', () => {
  it('lists the workplace he is at alone, queues its exit and the greeting shows it as pending', async () => {
    const fake = presenceServer().on('list_cliente_mapa.php', { refuse: true }).on('ent_acciones.php', { refuse: true });
    const view = openExit(fake);
    await view.user.click(topScreen().getByText('Geolocalizacion'));
    expect(await topScreen().findByText('Puesto actual')).toBeInTheDocument();
    expect(topScreen().queryByText('Los Olivos')).toBeNull();

    await view.user.click(topScreen().getByText('Piscina Centro'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Sin conexión: se enviará al recuperar la conexión'));
    await waitFor(() => expect(topScreen().getByText('Salida pendiente de envío: Piscina Centro, 14:30')).toBeInTheDocument(), { timeout: 4000 });
    expect(topScreen().queryByText(/^Salida registrada/)).toBeNull();
    const [queued] = await view.database.outboxRecords();
    expect(queued.query).toContain('idcomunidad=101&idcat=1&idsubcat=2&');
  });
});
