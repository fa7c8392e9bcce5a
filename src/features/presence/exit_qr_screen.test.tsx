import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../app/navigator';
import { presenceServer } from '../../testing/presence_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { ExitQRScreen } from './exit_qr_screen';

beforeAll(async () => {
  await import('./employee_confirmation_screen');
});

afterEach(() => vi.useRealTimers());

let nav: Navigator;

async function openScanner(fake = presenceServer()) {
  const view = renderScreenOver(<ExitQRScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="Ana García" idComunidad="101" nombrePuesto="Piscina Centro" brandName="Entrada en la App" />, { fake, now: () => new Date(2024, 2, 7, 9, 5, 0), below: 'Hub' });
  nav = view.navigator;
  await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
  const show = async (text: string) => act(async () => void view.device.qrScanner.detect(text));
  return { ...view, show };
}

describe('workplace exit by QR code', () => {
  it('records the exit with both dates and starts afresh on the confirmation screen, alone', async () => {
    const fake = presenceServer();
    const { show } = await openScanner(fake);
    expect(topScreen().getByText('Salida del Puesto')).toBeInTheDocument();
    expect(topScreen().getByText('Piscina Centro')).toBeInTheDocument();
    expect(topScreen().getByText('Escanea el código QR de SALIDA del puesto')).toBeInTheDocument();

    await show('7;101;Piscina Centro;1;2;SALIDA');
    await waitFor(() => expect(messageBar()).toHaveTextContent('Salida del puesto registrada correctamente'));
    expect(fake.requests.map((r) => `${r.script}?${r.rawQuery}`)).toEqual([
      'ent_acciones.php?idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=2&diat=2024%2F03%2F07&diaa=2024-03-07&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&obs=SALIDA_DEL_PUESTO&cantidad=0&idotro=0',
    ]);
    await waitFor(() => expect(topScreen().getByText('Bienvenido,')).toBeInTheDocument(), { timeout: 4000 });
    expect(nav.canPop()).toBe(false);
    // The greeting says the exit went through, unlike the one after signing in.
    expect(topScreen().getByText('Salida registrada: Piscina Centro, 09:05')).toBeInTheDocument();
  });

  it.each([
    ['five fields', '7;101;Piscina;1;2', 'Formato de QR inválido. Se esperan 6 campos.'],
    ['another company', '8;101;Piscina;1;2;SALIDA', 'El QR no pertenece a tu empresa'],
    ['another category', '7;101;Piscina;4;2;SALIDA', 'QR inválido: no es un código de entrada/salida'],
    ['an entry code', '7;101;Piscina;1;1;ENTRADA', 'QR inválido: debe ser un código de SALIDA (no de entrada)'],
    ['subcategory 2 named otherwise', '7;101;Piscina;1;2;ENTRADA', 'QR inválido: debe ser un código de SALIDA'],
    ['another workplace', '7;102;Los Olivos;1;2;SALIDA', 'Debe salir del mismo puesto donde entró\n(Piscina Centro)'],
  ])('%s is refused and nothing is sent', async (_, text, message) => {
    const { show, fake } = await openScanner();
    await show(text);
    await waitFor(() => expect(messageBar()?.textContent).toBe(message));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(fake.requests).toHaveLength(0);
  });

  it('shows the green bar for 2 seconds and the confirmation screen once 1 second has passed', async () => {
    const { show } = await openScanner();
    vi.useFakeTimers();
    await show('7;101;Piscina Centro;1;2;SALIDA');
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(messageBar()).toHaveTextContent('Salida del puesto registrada correctamente');
    expect(messageBar()).toHaveAttribute('data-message-kind', 'success');
    await act(async () => vi.advanceTimersByTimeAsync(990));
    expect(topScreen().getByText('Registrando salida...')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(topScreen().getByText('Bienvenido,')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(990));
    expect(messageBar()).toHaveTextContent('Salida del puesto registrada correctamente');
    await act(async () => vi.advanceTimersByTimeAsync(1_500));
    await vi.waitFor(() => expect(messageBar()).toBeNull());
  });

  it('without a position within 5 seconds records the exit with 0.0', async () => {
    const fake = presenceServer();
    const { show, device } = await openScanner(fake);
    device.location.position = 'never';
    vi.useFakeTimers();
    await show('7;101;Piscina Centro;1;2;SALIDA');
    await act(async () => vi.advanceTimersByTimeAsync(4_999));
    expect(fake.requests).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].query).toEqual(expect.arrayContaining([['lat', '0.0'], ['lon', '0.0']]));
    expect(device.location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
  });

  it('with the location permission denied for ever sends 0.0 without asking for a position', async () => {
    const fake = presenceServer();
    const { show, device } = await openScanner(fake);
    device.location.permission = 'deniedForever';
    await show('7;101;Piscina Centro;1;2;SALIDA');
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(fake.requests[0].query).toEqual(expect.arrayContaining([['lat', '0.0'], ['lon', '0.0']]));
    expect(device.location.calls).toEqual(['checkPermission']);
  });

  it('an exit made without a connection waits in the outbox with its time, and the day goes on', async () => {
    const fake = presenceServer().on('ent_acciones.php', { refuse: true });
    const { show, outbox } = await openScanner(fake);
    await show('7;101;Piscina Centro;1;2;SALIDA');
    await waitFor(() => expect(messageBar()).toHaveTextContent('Sin conexión: se enviará al recuperar la conexión'));
    await waitFor(() => expect(topScreen().getByText('Bienvenido,')).toBeInTheDocument(), { timeout: 4000 });
    fake.on('ent_acciones.php', 'ok');
    await outbox.flush();
    expect(fake.requestsTo('ent_acciones.php').map((r) => r.rawQuery)).toEqual([
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=2&diat=2024%2F03%2F07&diaa=2024-03-07&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&obs=SALIDA_DEL_PUESTO&cantidad=0&idotro=0',
    ].flatMap((query) => [query, query]));
  });

  it('a refused exit says why and scanning goes on', async () => {
    const fake = presenceServer().on('ent_acciones.php', { status: 500 });
    const { show } = await openScanner(fake);
    await show('7;101;Piscina Centro;1;2;SALIDA');
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error al registrar salida: Exception: HTTP 500'));
    expect(topScreen().queryByText('Registrando salida...')).toBeNull();
    await show('7;101;Piscina Centro;1;2;salida');
    await waitFor(() => expect(fake.requests).toHaveLength(2));
  });
});
