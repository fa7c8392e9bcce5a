import { act, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { QUEUED_TEXT } from '../../services/outbox';
import { LevelsScreen } from './levels_screen';

const NOW = new Date(2025, 2, 7, 9, 5, 0);
const LEVELS = '1#1#Cloro libre<.>1#2#pH<.>1#3#Temperatura';

afterEach(() => vi.useRealTimers());

function openLevels(fake: FakeServer, device = createFakeDevice()) {
  return renderScreenOver(<LevelsScreen idEmpresa="7" idEmpleado="42" idClientes="101" idComunidad="102" />, { fake, device, now: () => NOW, below: 'Hub', userOptions: { delay: null } });
}

const field = (index: number) => topScreen().getAllByLabelText('Valor medido')[index];
const band = () => topScreen().getByText(/niveles con valor$/);
const sent = (fake: FakeServer) => fake.requestsTo('ent_acciones.php').map((r) => [r.query.find(([k]) => k === 'obs')![1], r.query.find(([k]) => k === 'cantidad')![1]]);

async function typeValues(view: ReturnType<typeof openLevels>, values: string[]) {
  await waitFor(() => expect(topScreen().getAllByLabelText('Valor medido')).toHaveLength(values.length));
  for (const [i, value] of values.entries()) if (value) await view.user.type(field(i), value);
}

describe('levels list', () => {
  it('asks for the client list, and the band counts the filled fields at every keystroke', async () => {
    const fake = new FakeServer().on('lis_niveles.php', LEVELS);
    const view = openLevels(fake);
    await typeValues(view, ['', '', '']);
    expect(fake.requests[0].rawQuery).toBe('idempresa=7&idclientes=101');
    expect(band()).toHaveTextContent('0 de 3 niveles con valor');
    expect(topScreen().getByText('Cat: 1 | Subcat: 2')).toBeInTheDocument();

    await view.user.type(field(1), '7');
    expect(band()).toHaveTextContent('1 de 3 niveles con valor');
    await view.user.type(field(2), '   ');
    expect(band()).toHaveTextContent('1 de 3 niveles con valor');
  });

  it('levels sharing a subcategory share one field, and both are sent', async () => {
    const fake = new FakeServer().on('lis_niveles.php', '1#5#Cloro<.>2#5#Cloro bis').on('ent_acciones.php', 'ok');
    const view = openLevels(fake);
    await typeValues(view, ['4', '']);
    expect(field(1)).toHaveValue('4');
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' }));
    await waitFor(() => expect(sent(fake)).toEqual([['Cloro', '4'], ['Cloro_bis', '4']]));
  });

  it('reloading empties every field; the refresh button shows only over a list', async () => {
    const fake = new FakeServer().queue('lis_niveles.php', LEVELS, LEVELS, '0');
    const view = openLevels(fake);
    await typeValues(view, ['7', '', '8']);
    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(band()).toHaveTextContent('0 de 3 niveles con valor'));
    expect(field(0)).toHaveValue('');

    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText('No hay niveles disponibles')).toBeInTheDocument();
    expect(topScreen().queryByRole('button', { name: 'Actualizar' })).toBeNull();
    expect(topScreen().queryByRole('button', { name: 'ENVIAR NIVELES' })).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['status 500', { status: 500 }, 'Error al cargar niveles: Exception: HTTP 500'],
    ['no connection', { refuse: true }, 'Error al cargar niveles: Exception: No se pudo conectar con el servidor (sin respuesta)'],
  ])('%s shows the error view and logs it', async (_case, answer, text) => {
    const view = openLevels(new FakeServer().on('lis_niveles.php', answer));
    expect(await topScreen().findByText(text)).toBeInTheDocument();
    expect(view.log).toContain(`🔴 ${text}`);
  });
});

describe('sending levels', () => {
  it('with nothing typed warns and sends nothing', async () => {
    const fake = new FakeServer().on('lis_niveles.php', LEVELS);
    const view = openLevels(fake);
    await typeValues(view, ['', ' ', '']);
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ No has registrado ningún valor'));
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
    expect(view.device.location.calls).toEqual([]);
  });

  it('sends each filled level with one moment, "," made ".", and closes on full success', async () => {
    const fake = new FakeServer().on('lis_niveles.php', LEVELS).on('ent_acciones.php', 'ok');
    const view = openLevels(fake);
    await typeValues(view, ['7,25', '', '28']);
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ 2 niveles enviados correctamente'));
    expect(fake.requestsTo('ent_acciones.php').map((r) => r.rawQuery)).toEqual([
      'idempresa=7&idempleado=42&idcomunidad=102&idcat=1&idsubcat=1&dia=07%2F03%2F2025&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&obs=Cloro_libre&cantidad=7.25&idotro=',
      'idempresa=7&idempleado=42&idcomunidad=102&idcat=1&idsubcat=3&dia=07%2F03%2F2025&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&obs=Temperatura&cantidad=28&idotro=',
    ]);
    expect(view.device.location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
    await waitFor(() => expect(topScreen().getByText('Hub')).toBeInTheDocument());
  });

  it('after a partial send shows the orange count, keeps the values, marks the sent ones and sends only the others next', async () => {
    const fake = new FakeServer().on('lis_niveles.php', LEVELS).queue('ent_acciones.php', 'ok', { status: 500 }, { status: 503 }).on('ent_acciones.php', 'ok');
    const view = openLevels(fake);
    await typeValues(view, ['1', '2', '3']);
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ 1 de 3 niveles enviados'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
    expect([field(0), field(1), field(2)].map((f) => (f as HTMLInputElement).value)).toEqual(['1', '2', '3']);
    const cards = topScreen().getAllByRole('listitem');
    expect(cards.map((card) => within(card).queryByText('Enviado') !== null)).toEqual([true, false, false]);
    // A bad status is not logged (a record with no answer at all would wait in the outbox).
    expect(view.log.filter((line) => line.startsWith('🔴 Error al enviar nivel'))).toEqual([]);

    // Edited after it went through: sent again with its new value.
    await view.user.type(field(0), '0');
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ 3 niveles enviados correctamente'));
    expect(sent(fake)).toEqual([['Cloro_libre', '1'], ['pH', '2'], ['Temperatura', '3'], ['Cloro_libre', '10'], ['pH', '2'], ['Temperatura', '3']]);
    await waitFor(() => expect(topScreen().getByText('Hub')).toBeInTheDocument());
  });

  it('a time-out on one record of ten: the loop goes on, the count is right; no fix means "0.0"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const ten = Array.from({ length: 10 }, (_, i) => `1#${i + 1}#Nivel ${i + 1}`).join('<.>');
    const fake = new FakeServer().on('lis_niveles.php', ten).queue('ent_acciones.php', 'ok', 'ok', 'ok', { hang: true }).on('ent_acciones.php', 'ok');
    const device = createFakeDevice();
    device.location.position = 'never';
    const view = openLevels(fake, device);
    await typeValues(view, Array.from({ length: 10 }, (_, i) => String(i)));
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' }));
    expect(topScreen().getByRole('button', { name: 'Enviando...' })).toBeDisabled();
    expect(field(0)).toBeDisabled();

    await act(async () => vi.advanceTimersByTimeAsync(5_000 + 10_000));
    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ 9 de 10 niveles enviados'));
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(10);
    expect(fake.requestsTo('ent_acciones.php').every((r) => r.rawQuery.includes('&lat=0.0&lon=0.0&'))).toBe(true);
    expect(view.log).toContain('🔴 Error al enviar nivel Nivel 4: Exception: Tiempo de espera agotado (10 s)');
    expect(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' })).toBeEnabled();
  });
});

describe('levels without a connection', () => {
  const KEPT_LINE = 'Sin conexión: lista guardada el 07/03 a las 09:05';

  it('shows the kept list with the moment it was read, queues what is sent, and goes back to the live list once answered', async () => {
    const fake = new FakeServer().queue('lis_niveles.php', LEVELS, { refuse: true }, '1#4#Alcalinidad').on('ent_acciones.php', { refuse: true });
    const view = openLevels(fake);
    await typeValues(view, ['', '', '']);
    expect(topScreen().queryByText(KEPT_LINE)).toBeNull();

    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText(KEPT_LINE)).toBeInTheDocument();
    expect(topScreen().getByText('Cat: 1 | Subcat: 3')).toBeInTheDocument();
    await view.user.type(field(1), '7,4');
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR NIVELES' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent(QUEUED_TEXT));
    expect((await view.outbox.pendingCount())).toBe(1);
    expect((await view.database.outboxRecords())[0].query).toContain('&obs=pH&cantidad=7.4&');

    act(() => void view.navigator.push(<LevelsScreen idEmpresa="7" idEmpleado="42" idClientes="101" idComunidad="102" />));
    expect(await topScreen().findByText('Alcalinidad')).toBeInTheDocument();
    expect(topScreen().queryByText(KEPT_LINE)).toBeNull();
  });

  it('an answer with a bad status is shown as such, never the kept list', async () => {
    const fake = new FakeServer().queue('lis_niveles.php', LEVELS, { status: 500, body: '' });
    const view = openLevels(fake);
    await typeValues(view, ['', '', '']);
    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText('Error al cargar niveles: Exception: HTTP 500')).toBeInTheDocument();
    expect(topScreen().queryByText(KEPT_LINE)).toBeNull();
    expect(topScreen().queryByText('Cloro libre')).toBeNull();
  });

  it('another employee at the same workplace gets none of it', async () => {
    const fake = new FakeServer().queue('lis_niveles.php', LEVELS, { refuse: true });
    const view = openLevels(fake);
    await typeValues(view, ['', '', '']);
    act(() => void view.navigator.push(<LevelsScreen idEmpresa="7" idEmpleado="43" idClientes="101" idComunidad="102" />));
    expect(await topScreen().findByText('Error al cargar niveles: Exception: No se pudo conectar con el servidor (sin respuesta)')).toBeInTheDocument();
  });
});
