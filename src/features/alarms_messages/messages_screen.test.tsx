import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWATCH } from '../../core/theme/palette';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { renderApp, topScreen } from '../../testing/render_app';
import { MessagesScreen } from './messages_screen';

const NOON = new Date(2025, 2, 7, 12, 0, 0);
const TWO = '3#03/03/2025#09:15:00#Recuerda firmar el parte<.>4#04/03/2025#10:00:00#Nueva ruta asignada';

function openMessages(fake: FakeServer, device = createFakeDevice()) {
  return renderApp(<MessagesScreen idEmpresa="7" idEmpleado="42" />, { fake, device, now: () => NOON });
}

const cards = () => topScreen().getAllByRole('listitem');
const dialog = () => within(screen.getByRole('dialog'));
const shownMessage = () => screen.queryByRole('status', { hidden: true });

afterEach(() => vi.useRealTimers());

describe('message list', () => {
  it("asks for the employee's pending messages and marks every one as new", async () => {
    const fake = new FakeServer().on('mensa.php', TWO);
    openMessages(fake);

    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([['mensa.php', 'idempresa=7&idempleado=42&valor=0']]);
    expect(cards().map((card) => [within(card).getByText(/ - /).textContent, within(card).getByText('NUEVO').textContent])).toEqual([
      ['03/03/2025 - 09:15:00', 'NUEVO'],
      ['04/03/2025 - 10:00:00', 'NUEVO'],
    ]);
    expect(within(cards()[0]).getByText('NUEVO')).toHaveStyle({ backgroundColor: SWATCH.red });
    expect(within(cards()[1]).getByText('Nueva ruta asignada')).toBeInTheDocument();
  });

  it.each<[string, string, FakeAnswer]>([
    ['"0"', 'No hay mensajes', '0'],
    ['an empty answer', 'No hay mensajes', ''],
    ['a record of three fields', 'No hay mensajes', '3#03/03/2025#09:15:00'],
    ['status 404', 'Error al cargar mensajes: 404', { status: 404 }],
    ['no connection', 'Error de conexión: Exception: No se pudo conectar con el servidor (sin respuesta)', { refuse: true }],
  ])('%s shows "%s"', async (_case, text, answer) => {
    openMessages(new FakeServer().on('mensa.php', answer));

    expect(await topScreen().findByText(text)).toBeInTheDocument();
  });

  it('a record of five fields keeps its first four', async () => {
    openMessages(new FakeServer().on('mensa.php', '3#03/03/2025#09:15:00#Hola#sobra'));

    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).getByText('Hola')).toBeInTheDocument();
    expect(topScreen().queryByText(/sobra/)).toBeNull();
  });
});

describe('answering a message', () => {
  async function openDialog(fake: FakeServer, device = createFakeDevice()) {
    fake.on('mensa.php', TWO);
    const view = openMessages(fake, device);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await view.user.click(within(cards()[0]).getByText('Recuerda firmar el parte'));
    await screen.findByRole('dialog');
    return view;
  }

  async function answer(fake: FakeServer, typed: string, device = createFakeDevice()) {
    const view = await openDialog(fake, device);
    await view.user.type(dialog().getByLabelText('Tu respuesta'), typed);
    await view.user.click(dialog().getByRole('button', { name: 'Enviar' }));
    return view;
  }

  it('shows the original message, sends form B with "horesp" and no employee id, and reloads', async () => {
    const fake = new FakeServer().on('mensaresp.php', 'ok');
    const { user } = await openDialog(fake);
    expect(dialog().getByRole('heading', { name: 'Responder Mensaje' })).toBeInTheDocument();
    expect(dialog().getByText('Mensaje original:')).toBeInTheDocument();
    expect(dialog().getByText('Recuerda firmar el parte')).toBeInTheDocument();

    await user.type(dialog().getByLabelText('Tu respuesta'), 'firmado esta tarde');
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.requestsTo('mensaresp.php').map((r) => r.rawQuery)).toEqual([
      'id=3&idempresa=7&resp=firmado_esta_tarde&diaresp=07%2F03%2F2025&horesp=12%3A00%3A00&lat=39%2C4699&lon=-0%2C3763',
    ]);
    await waitFor(() => expect(shownMessage()).toHaveTextContent('✅ Respuesta enviada correctamente'));
    await waitFor(() => expect(fake.requestsTo('mensa.php')).toHaveLength(2));
  });

  it('without a position fix the answer still goes out with 0,0', async () => {
    const device = createFakeDevice();
    device.location.position = new Error('Sin GPS');
    const fake = new FakeServer().on('mensaresp.php', 'ok');
    await answer(fake, 'visto', device);

    await waitFor(() => expect(fake.requestsTo('mensaresp.php')).toHaveLength(1));
    expect(fake.requestsTo('mensaresp.php')[0].query.slice(-2)).toEqual([['lat', '0,0'], ['lon', '0,0']]);
  });

  it('a status other than 200 keeps the dialog and shows the status in red', async () => {
    const fake = new FakeServer().on('mensaresp.php', { status: 502 });
    await answer(fake, 'visto');

    await waitFor(() => expect(shownMessage()).toHaveTextContent('❌ Error al enviar respuesta: Exception: Error HTTP: 502'));
    expect(dialog().getByLabelText('Tu respuesta')).toHaveValue('visto');
    expect(fake.requestsTo('mensa.php')).toHaveLength(1);
  });
});

describe('answered today', () => {
  it('an answered message stays in the list as answered, after a restart too, though the server lists it no more', async () => {
    const device = createFakeDevice();
    const fake = new FakeServer().queue('mensa.php', TWO).on('mensa.php', '4#04/03/2025#10:00:00#Nueva ruta asignada').on('mensaresp.php', 'ok');
    const first = openMessages(fake, device);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await first.user.click(within(cards()[0]).getByRole('button', { name: 'Responder' }));
    await first.user.type(await screen.findByLabelText('Tu respuesta'), 'firmado');
    await first.user.click(dialog().getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(fake.requestsTo('mensa.php')).toHaveLength(2));
    first.unmount();

    const second = openMessages(fake, device);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((card) => [card.textContent?.includes('Recuerda firmar el parte'), within(card).getByText(/^(NUEVO|RESPONDIDO)$/).textContent, within(card).queryAllByRole('button', { name: 'Responder' }).length])).toEqual([
      [false, 'NUEVO', 1],
      [true, 'RESPONDIDO', 0],
    ]);
    // Another employee on the same device does not see it.
    second.unmount();
    renderApp(<MessagesScreen idEmpresa="7" idEmpleado="43" />, { fake, device, now: () => NOON });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('Nueva ruta asignada');
  });
});
