/*
 * Drives the alarms screen as a user would, against a scripted server, a fake device and a clock
 * fixed at noon. The first suite covers loading: the request, the state shown on each card, the
 * empty and failed lists and the two ways to load again. The second covers answering, from the
 * dialog to the exact query, the message shown and whether the list reloads. Requests are counted
 * throughout, as a reload shows only as one more call to `alarma.php`. The device holds what
 * outlives the screen, so opening twice with the same one stands for a restart.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWATCH } from '../../core/theme/palette';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { renderApp, topScreen } from '../../testing/render_app';
import { AlarmsScreen } from './alarms_screen';

/**
 * Months count from 0, so 2 is March. Noon lies between the 08:30 and 18:00 alarms, which makes
 * the first active and the second scheduled.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);
/**
 * The times come with and without seconds, and the third date is written in another form, so the
 * screen has to cope with each of them.
 */
const TODAY = '12#2025-03-07#08:30#Revisar cloro<.>13#2025-03-07#18:00:00#Cerrar puerta<.>14#07/03/2025#09:00#Fecha en otro formato';

/**
 * Saves employee 42 before the screen is drawn. A test that passes its own device can change it
 * beforehand or use it again for a second opening.
 */
function openAlarms(fake: FakeServer, device = createFakeDevice()) {
  device.preferences.stored.set('polling_idempleado', '42');
  return renderApp(<AlarmsScreen idEmpresa="7" idClientes="101" />, { fake, device, now: () => NOON });
}

const cards = () => topScreen().getAllByRole('listitem');
/**
 * Looks the dialog up again at each call, since it closes and reopens within a test. It throws
 * when none is open, so wait for the dialog before using it.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * An open dialog hides the rest of the page from the accessibility tree; without `hidden` a
 * message outside it would not be found. It gives null while there is none, which suits `waitFor`.
 */
const shownMessage = () => screen.queryByRole('status', { hidden: true });

// Two tests install fake timers; without this the tests after them would inherit the fake clock.
afterEach(() => vi.useRealTimers());

describe('alarm list', () => {
  it("asks for the workplace's alarms of today and marks each as scheduled or active", async () => {
    const fake = new FakeServer().on('alarma.php', TODAY);
    openAlarms(fake);

    await waitFor(() => expect(cards()).toHaveLength(3));
    // The day asked for comes from the fixed clock, in year-month-day order. The raw query also
    // fixes the order of the parameters.
    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([['alarma.php', 'idempresa=7&idclientes=101&dia=2025-03-07']]);
    // The date and time are shown as the server wrote them, with or without seconds; only the
    // label depends on the clock.
    expect(cards().map((card) => [within(card).getByText(/ - /).textContent, within(card).getByText(/^(ACTIVA|PROGRAMADA)$/).textContent])).toEqual([
      ['2025-03-07 - 08:30', 'ACTIVA'],
      ['2025-03-07 - 18:00:00', 'PROGRAMADA'],
      ['07/03/2025 - 09:00', 'ACTIVA'],
    ]);
    expect(within(cards()[1]).getByText('Cerrar puerta')).toBeInTheDocument();
    expect(within(cards()[1]).getByText('PROGRAMADA')).toHaveStyle({ backgroundColor: SWATCH.blue });
    expect(within(cards()[0]).getByText('ACTIVA')).toHaveStyle({ backgroundColor: SWATCH.orange });
    expect(topScreen().getByRole('heading', { name: 'Alarmas' })).toBeInTheDocument();
  });

  // An answer with status 200 and no complete record counts as an empty list, not as an error. In
  // the short-records row, `12#2025-03-07#08:30` has three parts and lacks the fourth, the text.
  it.each<[string, string, FakeAnswer]>([
    ['"0"', 'No hay alarmas programadas', '0'],
    ['an empty answer', 'No hay alarmas programadas', ''],
    ['only short records', 'No hay alarmas programadas', '12#2025-03-07#08:30<.>13'],
    ['an HTML page', 'No hay alarmas programadas', '<html><head><title>Aviso</title></head><body>Mantenimiento</body></html>'],
    ['status 500', 'Error al cargar alarmas: 500', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['no connection', 'Error de conexión: Exception: No se pudo conectar con el servidor (sin respuesta)', { refuse: true }],
  ])('%s shows "%s"', async (_case, text, answer) => {
    openAlarms(new FakeServer().on('alarma.php', answer));

    expect(await topScreen().findByText(text)).toBeInTheDocument();
    expect(topScreen().queryAllByRole('listitem')).toHaveLength(0);
  });

  it('a time-out shows the connection error after 10 seconds', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the library's
    // own waiting still works while the test jumps over the 10 seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openAlarms(new FakeServer().on('alarma.php', { hang: true }));
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await topScreen().findByText('Error de conexión: Exception: Tiempo de espera agotado (10 s)')).toBeInTheDocument();
  });

  it.each([
    ['"Reintentar"', 'Reintentar'],
    ['the refresh button', 'Actualizar'],
  ])('%s loads again', async (_case, button) => {
    // The queued 503 is used up by the first load, and the next one gets the normal list.
    const fake = new FakeServer().queue('alarma.php', { status: 503 }).on('alarma.php', TODAY);
    const { user } = openAlarms(fake);
    // Both branches wait until the failure is on screen, so the press is a second load and not one
    // made during the first.
    if (button === 'Actualizar') await topScreen().findByText('Error al cargar alarmas: 503');
    else await topScreen().findByRole('button', { name: 'Reintentar' });

    await user.click(topScreen().getByRole('button', { name: button }));

    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(fake.requestsTo('alarma.php')).toHaveLength(2);
  });
});

describe('answering an alarm', () => {
  // Answers the second alarm, opening the dialog by the card's text to show that the button is not
  // the only way in. It sets the list itself, so a test scripts only `alarmaresp.php`. It returns
  // right after the press, so the caller has to wait for the outcome.
  async function answer(fake: FakeServer, typed: string, device = createFakeDevice()) {
    fake.on('alarma.php', TODAY);
    const view = openAlarms(fake, device);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await view.user.click(within(cards()[1]).getByText('Cerrar puerta'));
    await screen.findByRole('dialog');
    await view.user.type(dialog().getByLabelText('Tu respuesta'), typed);
    await view.user.click(dialog().getByRole('button', { name: 'Enviar' }));
    return view;
  }

  it('shows the alarm in the dialog, sends the answer with the exact values and reloads the list', async () => {
    const fake = new FakeServer().on('alarmaresp.php', 'ok');
    fake.on('alarma.php', TODAY);
    const { user } = openAlarms(fake);
    await waitFor(() => expect(cards()).toHaveLength(3));

    await user.click(within(cards()[1]).getByRole('button', { name: 'Responder' }));
    await screen.findByRole('dialog');
    expect(dialog().getByRole('heading', { name: 'Responder Alarma' })).toBeInTheDocument();
    expect(dialog().getByText('2025-03-07 - 18:00:00')).toBeInTheDocument();
    expect(dialog().getByText('Mensaje:')).toBeInTheDocument();
    expect(dialog().getByText('Cerrar puerta')).toBeInTheDocument();
    // `user.keyboard` types into whatever has the focus, so the text would be lost if typed before
    // the field gets it.
    await waitFor(() => expect(dialog().getByLabelText('Tu respuesta')).toHaveFocus());
    // The outer blanks are dropped and the inner ones become underscores, giving
    // `revisado_sin_novedad`.
    await user.keyboard('  revisado sin novedad ');
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The raw form fixes the encoding, with `%3A` for the colons and `%2C` for the decimal commas.
    // The decoded pairs below check the values themselves.
    expect(fake.requestsTo('alarmaresp.php').map((r) => r.rawQuery)).toEqual([
      'id=13&idempresa=7&idempleado=42&resp=revisado_sin_novedad&diaresp=07-03-2025&horaresp=12%3A00%3A00&lat=39%2C4699&lon=-0%2C3763',
    ]);
    expect(fake.requestsTo('alarmaresp.php')[0].query).toEqual([
      ['id', '13'], ['idempresa', '7'], ['idempleado', '42'], ['resp', 'revisado_sin_novedad'], ['diaresp', '07-03-2025'], ['horaresp', '12:00:00'], ['lat', '39,4699'], ['lon', '-0,3763'],
    ]);
    await waitFor(() => expect(shownMessage()).toHaveTextContent('✅ Respuesta enviada correctamente'));
    await waitFor(() => expect(fake.requestsTo('alarma.php')).toHaveLength(2));
  });

  it('an answered alarm says so and offers no second answer, after a restart too; one waiting in the outbox is not answered yet', async () => {
    const device = createFakeDevice();
    // The first answer is accepted and the second gets no connection, so one ends as answered and
    // the other in the outbox.
    const fake = new FakeServer().on('alarma.php', TODAY).queue('alarmaresp.php', 'ok', { refuse: true });
    const first = openAlarms(fake, device);
    const answer = async (card: number, text: string) => {
      await first.user.click(within(cards()[card]).getByRole('button', { name: 'Responder' }));
      await first.user.type(await screen.findByLabelText('Tu respuesta'), text);
      await first.user.click(dialog().getByRole('button', { name: 'Enviar' }));
      // The next card can only be pressed once this dialog is gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await waitFor(() => expect(cards()).toHaveLength(3));
    await answer(0, 'hecho');
    await waitFor(() => expect(within(cards()[0]).getByText('RESPONDIDA')).toHaveStyle({ backgroundColor: SWATCH.green }));
    await answer(2, 'luego');
    // Three loads: the opening one and a reload after each answer, the waiting one included. The
    // screen is closed only after the last of them.
    await waitFor(() => expect(fake.requestsTo('alarma.php')).toHaveLength(3));
    first.unmount();

    // The same device keeps the saved mark: card 0 still has no button, while card 2, whose answer
    // only waits, can be answered again.
    openAlarms(fake, device);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((card) => [within(card).getByText(/^(ACTIVA|PROGRAMADA|RESPONDIDA)$/).textContent, within(card).queryAllByRole('button', { name: 'Responder' }).length])).toEqual([
      ['RESPONDIDA', 0],
      ['PROGRAMADA', 1],
      ['ACTIVA', 1],
    ]);
  });

  it.each([
    ['a fix that fails', new Error('GPS apagado')],
    ['no fix within 5 seconds', 'never' as const],
  ])('with %s the answer still goes out with 0,0', async (_case, position) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const device = createFakeDevice();
    device.location.position = position;
    const fake = new FakeServer().on('alarmaresp.php', '');
    const { log } = await answer(fake, 'ok', device);
    // Takes the clock past the limit for the fix that never comes; the fix that fails does not
    // need it.
    await vi.advanceTimersByTimeAsync(5000);

    await waitFor(() => expect(fake.requestsTo('alarmaresp.php')).toHaveLength(1));
    // Latitude and longitude close the query, so the pattern can be tied to its end. `0%2C0` is
    // "0,0" encoded.
    expect(fake.requestsTo('alarmaresp.php')[0].rawQuery).toMatch(/&lat=0%2C0&lon=0%2C0$/);
    expect(device.location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
    expect(log.some((line) => line.startsWith('No se pudo obtener ubicación: '))).toBe(true);
  });

  it('sends an empty employee id when the poller has none saved', async () => {
    const device = createFakeDevice();
    const fake = new FakeServer().on('alarmaresp.php', 'ok').on('alarma.php', TODAY);
    // Does not use `openAlarms`, which would save employee 42.
    const { user } = renderApp(<AlarmsScreen idEmpresa="7" idClientes="101" />, { fake, device, now: () => NOON });
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(within(cards()[0]).getByText('Revisar cloro'));
    await screen.findByRole('dialog');
    await user.type(dialog().getByLabelText('Tu respuesta'), 'hecho');
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    await waitFor(() => expect(fake.requestsTo('alarmaresp.php')).toHaveLength(1));
    // The parameter is sent empty and keeps its third place; it is not left out.
    expect(fake.requestsTo('alarmaresp.php')[0].query[2]).toEqual(['idempleado', '']);
  });

  it.each<[string, FakeAnswer, string]>([
    ['status 500', { status: 500 }, '❌ Error al enviar respuesta: Exception: Error HTTP: 500'],
    ['status 404', { status: 404 }, '❌ Error al enviar respuesta: Exception: Error HTTP: 404'],
  ])('%s keeps the dialog with the answer, the list unchanged, and says why in red', async (_case, failure, text) => {
    const fake = new FakeServer().on('alarmaresp.php', failure);
    await answer(fake, 'puerta cerrada');

    await waitFor(() => expect(shownMessage()).toHaveTextContent(text));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'error');
    expect(dialog().getByLabelText('Tu respuesta')).toHaveValue('puerta cerrada');
    // Only the opening load: a refused answer must not reload the list, and the typed text stays
    // ready for another try.
    expect(fake.requestsTo('alarma.php')).toHaveLength(1);
  });

  it('without a connection the answer waits in the outbox, in orange, and the list reloads as after a send', async () => {
    const fake = new FakeServer().on('alarmaresp.php', { refuse: true });
    const { outbox } = await answer(fake, 'puerta cerrada');

    await waitFor(() => expect(shownMessage()).toHaveTextContent('Sin conexión: se enviará al recuperar la conexión'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'warning');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The waiting answer closes the dialog and reloads just as a delivered one does; only the
    // message and its kind tell them apart.
    await waitFor(() => expect(fake.requestsTo('alarma.php')).toHaveLength(2));
    expect(await outbox.pendingCount()).toBe(1);
  });

  it('"Enviar" with only blanks sends nothing', async () => {
    const fake = new FakeServer().on('alarmaresp.php', 'ok');
    // Trimmed, the four blanks leave no text, so the press neither sends nor closes the dialog.
    await answer(fake, '    ');

    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(fake.requestsTo('alarmaresp.php')).toHaveLength(0);
  });
});
