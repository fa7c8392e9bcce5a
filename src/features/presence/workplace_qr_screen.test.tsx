import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Navigator } from '../../app/navigator';
import { createFakeDevice } from '../../testing/fake_device';
import { presenceServer, sent } from '../../testing/presence_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { WorkplaceQRScreen } from './workplace_qr_screen';

beforeAll(async () => {
  await import('./activities_selection_screen');
});

let nav: Navigator;

async function openScanner(fake = presenceServer(), device = createFakeDevice()) {
  const view = renderScreenOver(<WorkplaceQRScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="Ana García" brandName="Entrada en la App" />, { fake, device, now: () => new Date(2024, 2, 7, 9, 5, 0), below: 'Método de entrada' });
  nav = view.navigator;
  await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
  const show = async (text: string) => act(async () => void view.device.qrScanner.detect(text));
  return { ...view, show };
}

describe('workplace entry by QR code', () => {
  it('shows who scans, validates the scanned workplace and replaces itself with the hub', async () => {
    const { show, fake } = await openScanner();
    expect(topScreen().getByText('Entrada al Puesto')).toBeInTheDocument();
    expect(topScreen().getByText('Ana García')).toBeInTheDocument();
    expect(topScreen().getByText('Escanea el código QR del puesto de trabajo')).toBeInTheDocument();

    await show(' 7 ; 101 ; Piscina Centro ; 1 ; 1 ; entrada ');
    await waitFor(() => expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument(), { timeout: 4000 });

    expect(topScreen().getByText('Piscina Centro')).toBeInTheDocument();
    expect(sent(fake).map((r) => r.split('?')[0])).toEqual([
      'comprobar_estado.php',
      'ent_puesto_nue.php',
      'ent_empl_puesto.php',
      'ent_nombre.php',
      'alta_img.php',
      'ent_acciones.php',
    ]);
    expect(fake.requestsTo('comprobar_estado.php')[0].rawQuery).toBe('idempresa=7&idcomunidad=101');
    // The hub took the scanner's place, above the method screen; the camera is off.
    act(() => nav.pop());
    expect(topScreen().getByRole('heading')).toHaveTextContent('Método de entrada');
  });

  it.each([
    ['five fields', '7;101;Piscina;1;1', 'Formato de QR inválido. Se esperan 6 campos.'],
    ['another company', '8;101;Piscina;1;1;ENTRADA', 'El puesto no pertenece a tu empresa'],
    ['another category', '7;101;Piscina;2;1;ENTRADA', 'QR inválido: no es un código de entrada/salida'],
    ['an exit code', '7;101;Piscina;1;2;SALIDA', 'QR inválido: no es un código de entrada'],
    ['a one-character workplace id', '7;9;Piscina;1;1;ENTRADA', 'Formato inválido en idcomunidad'],
  ])('%s is refused before any request', async (_, text, message) => {
    const { show, fake } = await openScanner();
    await show(text);
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(fake.requests).toHaveLength(0);
    expect(topScreen().queryByText('Validando puesto de trabajo...')).toBeNull();
  });

  it('a refused validation shows its text and scanning goes on', async () => {
    const fake = presenceServer().on('comprobar_estado.php', 'error');
    const { show } = await openScanner(fake);
    await show('7;101;Piscina;1;1;ENTRADA');
    await waitFor(() => expect(messageBar()).toHaveTextContent('Exception: Puesto de trabajo no encontrado'));
    await show('7;102;Los Olivos;1;1;ENTRADA');
    await waitFor(() => expect(fake.requestsTo('comprobar_estado.php')).toHaveLength(2));
  });

  it('checks one code at a time while it validates', async () => {
    const fake = presenceServer().on('comprobar_estado.php', { delayMs: 300, body: '0' });
    const { show } = await openScanner(fake);
    for (let i = 0; i < 4; i++) await show('7;101;Piscina;1;1;ENTRADA');
    expect(topScreen().getByText('Validando puesto de trabajo...')).toBeInTheDocument();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Exception: Puesto de trabajo inactivo'));
    expect(fake.requestsTo('comprobar_estado.php')).toHaveLength(1);
  });

  it('"Incidencia" opens the incident on the way to work', async () => {
    const { user } = await openScanner();
    await user.click(topScreen().getByRole('button', { name: 'Incidencia' }));
    await waitFor(() => expect(topScreen().getByRole('heading', { name: 'Incidencia en Trayecto', level: 1 })).toBeInTheDocument());
    expect(topScreen().getByText('Ana García')).toBeInTheDocument();
  });

  it('stays while the scanned workplace is being validated', async () => {
    const fake = presenceServer().on('comprobar_estado.php', { delayMs: 300, body: '0' });
    const { show, device } = await openScanner(fake);
    await show('7;101;Piscina;1;1;ENTRADA');
    await act(async () => device.appShell.pressBack());
    expect(topScreen().getByText('Validando puesto de trabajo...')).toBeInTheDocument();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Exception: Puesto de trabajo inactivo'));
    await act(async () => device.appShell.pressBack());
    expect(topScreen().getByRole('heading')).toHaveTextContent('Método de entrada');
  });

  /** The screens of the stack (shown or not) that hold a hub. */
  const hubsInPage = () => [...document.querySelectorAll('.tarvelo-screen')].filter((main) => main.textContent?.includes('SALIR DEL PUESTO'));

  it('draws the hub hidden while the entry record travels, and its answer shows that same hub', async () => {
    const fake = presenceServer().on('ent_acciones.php', { delayMs: 300, body: 'ok' });
    const { show, log } = await openScanner(fake);
    await show('7;101;Piscina Centro;1;1;ENTRADA');
    await waitFor(() => expect(hubsInPage()).toHaveLength(1));
    const [hidden] = hubsInPage();
    expect(hidden).toHaveStyle({ visibility: 'hidden' });
    expect(hidden).toHaveAttribute('inert');
    expect(topScreen().getByText('Validando puesto de trabajo...')).toBeInTheDocument();
    expect(log.some((line) => line.startsWith('✅ Entrada al puesto registrada correctamente'))).toBe(false);

    await waitFor(() => expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument(), { timeout: 4000 });
    expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
    expect(topScreen().getByText('SALIR DEL PUESTO').closest('.tarvelo-screen')).toBe(hidden);
    expect(topScreen().queryByRole('alert')).toBeNull();
    expect(hubsInPage()).toHaveLength(1);
  });

  it('a scanner closed while the entry record travels gets no hub, shown or hidden', async () => {
    const fake = presenceServer().on('ent_acciones.php', { delayMs: 300, body: 'ok' });
    const { show, log } = await openScanner(fake);
    await show('7;101;Piscina Centro;1;1;ENTRADA');
    await waitFor(() => expect(hubsInPage()).toHaveLength(1));
    act(() => nav.popToFirst());
    expect(hubsInPage()).toHaveLength(0);
    await waitFor(() => expect(log).toContain('✅ Entrada al puesto registrada correctamente: ok'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(hubsInPage()).toHaveLength(0);
    expect(topScreen().getByRole('heading')).toHaveTextContent('Método de entrada');
  });

  it.each([
    ['admitted: the exit there once the reads are in, then the entry here', '1', ['102:2', '101:1'], '101'],
    ['refused: nothing is recorded, and the open workplace stays his', 'error', [], '102'],
  ] as const)('with another workplace open, %s', async (_case, state, records, keptId) => {
    const device = createFakeDevice();
    const stored = { employee: { idEmpresa: '7', idEmpleado: '42', nombreEmpleado: 'Ana García', brandName: 'Entrada en la App' }, workplace: { idComunidad: '102', nombrePuesto: 'Los Olivos', horaEntrada: '08:00:00', activities: [{ id: 1, name: 'Rondas', enabled: true }], entryFailed: false }, theme: null };
    await device.preferences.setString('stored_session', JSON.stringify(stored));
    const fake = presenceServer().on('comprobar_estado.php', state);
    const { show, user } = await openScanner(fake, device);
    await show('7;101;Piscina Centro;1;1;ENTRADA');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Ya tienes una entrada abierta en Los Olivos');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar salida de Los Olivos' }));

    if (state === 'error') await waitFor(() => expect(messageBar()).toHaveTextContent('Exception: Puesto de trabajo no encontrado'));
    else await waitFor(() => expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument(), { timeout: 4000 });
    const recorded = fake.requestsTo('ent_acciones.php').map((r) => `${new Map(r.query).get('idcomunidad')}:${new Map(r.query).get('idsubcat')}`);
    expect(recorded).toEqual(records);
    if (records.length > 0) expect(fake.requests.findIndex((r) => r.script === 'ent_acciones.php')).toBeGreaterThan(fake.requests.findIndex((r) => r.script === 'comprobar_estado.php'));
    await waitFor(async () => expect(JSON.parse((await device.preferences.getString('stored_session'))!).workplace?.idComunidad).toBe(keptId));
  });

  it('going back before a scan returns to the method screen', async () => {
    const { user } = await openScanner();
    await user.click(topScreen().getByRole('button', { name: 'Volver atrás' }));
    expect(topScreen().getByRole('heading')).toHaveTextContent('Método de entrada');
  });
});

describe('workplace entry by QR code without a connection', () => {
  const CODE = '7;101;Piscina Centro;1;1;ENTRADA';
  const offline = (fake: ReturnType<typeof presenceServer>) =>
    ['comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'alta_img.php', 'ent_acciones.php'].forEach((script) => fake.on(script, { refuse: true }));

  it('where he entered before: the hub says the entry waits, and that it works from kept data', async () => {
    const fake = presenceServer();
    const view = await openScanner(fake);
    await view.show(CODE);
    await waitFor(() => expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument(), { timeout: 4000 });
    expect(topScreen().queryByText(/^Sin conexión: lista guardada/)).toBeNull();

    offline(fake);
    act(() => nav.pop());
    act(() => void nav.push(<WorkplaceQRScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="Ana García" brandName="Entrada en la App" />));
    await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
    await view.show(CODE);
    await waitFor(() => expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument(), { timeout: 4000 });
    expect(messageBar()).toHaveTextContent('Entrada sin conexión: se enviará al recuperar la conexión');
    expect(topScreen().getByText('Sin conexión: lista guardada el 07/03 a las 09:05')).toBeInTheDocument();
    expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
    expect(await view.outbox.pendingCount()).toBe(1);
  });

  it('where he never entered: the entry fails as it does with no connection, nothing waits', async () => {
    const fake = presenceServer();
    offline(fake);
    const view = await openScanner(fake);
    await view.show(CODE);
    await waitFor(() => expect(messageBar()).toHaveTextContent('No se pudo conectar con el servidor (sin respuesta)'));
    expect(topScreen().queryByText('Puesto de Trabajo')).toBeNull();
    expect(await view.outbox.pendingCount()).toBe(0);
  });
});
