/*
 * Renders the home menu over a fake device, a fake server and a fixed clock, then drives it as an
 * employee would: tapping tiles, answering dialogs and pressing the bar's buttons. The `open`
 * helper stores a user unless told otherwise, draws the screen and waits until the opening
 * connection check has run. Outcomes are read from the message bar, the screen on top, the stored
 * preferences and the requests the fake server recorded. Tests that must not mix with the opening
 * synchronisation set `connected` to false before opening. The last group calls `tileValues`
 * directly, without drawing anything.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, beforeAll } from 'vitest';
import { User } from '../../models/user';
import { createFakeDevice, type FakeDevice } from '../../testing/fake_device';
import type { FakePoller } from '../../testing/fake_poller';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderApp, topScreen } from '../../testing/render_app';
import { storeSignedInUser } from '../../testing/stored_user';
import { EntradaScreen, tileValues } from './entrada_screen';
import { loadSqlJs } from '../../testing/memory_sqlite';

// sql.js and its wasm load once per file, before the first screen waits on the database.
beforeAll(async () => {
  await loadSqlJs();
});

/**
 * Months count from zero, so 2 is March: Wednesday, 5 March 2025, 09:05:07 local time. The
 * single-digit hour, minute and second make the padding in "Hora: 09:05:07" visible.
 */
const NOW = new Date(2025, 2, 5, 9, 5, 7);
/** Screens of named routes load their code as they are first shown. */
const SCREEN_LOAD = { timeout: 5000 };
/**
 * The first test compares this list whole, so order, accents and count must match the tiles as
 * drawn. A tile added to the menu or moved has to be changed here too.
 */
const TILES = [
  'Revisión de Puntos', 'Niveles de Cloro y PH', 'Acciones Diarias', 'Acciones de Mantenimiento', 'Productos', 'Trabajos',
  'Siniestros', 'Mensajes', 'Incidencias', 'Envases', 'Salida del Puesto',
];

/**
 * Pass `signedIn: false` to open without a user, or when the test has already stored its own;
 * otherwise the default user would be stored again over it. Returning means the connection was
 * asked for, not that the user's name is drawn, so tests that depend on the user wait for "Ana
 * García" themselves.
 */
async function open({ device = createFakeDevice(), fake = new FakeServer(), signedIn = true } = {}) {
  if (signedIn) await storeSignedInUser(device);
  const view = renderApp(<EntradaScreen />, { device, fake, now: () => NOW });
  // The automatic check has asked for the connection (and, with one, shown its outcome).
  await waitFor(() => expect(device.connectivity.checks).toBeGreaterThan(0));
  return view;
}

const tiles = () => within(topScreen().getByRole('list', { name: 'Menú' })).getAllByRole('listitem');
/**
 * Finds the title's text element, not the button around it; a click there bubbles up to the tile's
 * handler.
 */
const tile = (title: string) => within(topScreen().getByRole('list', { name: 'Menú' })).getByText(title);

/**
 * Taps the exit tile, checks the wording of the question and answers it. It returns once the
 * answer is clicked, before the exit has an outcome, so callers wait for the message or the next
 * screen.
 */
async function confirmExit(view: Awaited<ReturnType<typeof open>>, answer: 'Confirmar' | 'Cancelar') {
  await view.user.click(tile('Salida del Puesto'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Confirmar Salida')).toBeInTheDocument();
  expect(within(dialog).getByText('¿Deseas registrar tu salida del puesto?')).toBeInTheDocument();
  await view.user.click(within(dialog).getByRole('button', { name: answer }));
}

describe('home menu', () => {
  it('greets the stored user with the Spanish date and the time, over the eleven tiles in order', async () => {
    await open();
    await waitFor(() => expect(topScreen().getByText('Ana García')).toBeInTheDocument());
    expect(topScreen().getByText('miércoles, 5 marzo 2025')).toBeInTheDocument();
    expect(topScreen().getByText('Hora: 09:05:07')).toBeInTheDocument();
    expect(tiles().map((item) => item.textContent)).toEqual(TILES);
  });

  it('with a connection, checks once on opening and reports the records the outbox delivered, in green', async () => {
    const fake = new FakeServer().on('ent_acciones.php', 'ok');
    const device = createFakeDevice();
    await storeSignedInUser(device);
    const { DatabaseService } = await import('../../services/database_service');
    // Queued before the screen opens, so the automatic check finds something to send. The query
    // text must reach the server unchanged, as the assertion on `rawQuery` shows.
    await new DatabaseService(device.sqlite, { log: () => {} }).queueOutboxRecord('ent_acciones.php', 'idempresa=1', '2025-03-05T08:00:00.000');
    // The user was stored above, hence `signedIn: false`.
    await open({ device, fake, signedIn: false });
    await waitFor(() => expect(messageBar()).toHaveTextContent('1 registros sincronizados'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'success');
    expect(fake.requests.map((r) => r.rawQuery)).toEqual(['idempresa=1']);
    // Two checks for the whole opening. If the opening effect ran its check a second time, the
    // count would go past 2.
    expect(device.connectivity.checks).toBe(2);
  });

  it('without a connection shows nothing on opening, and the sync button says so in orange', async () => {
    const device = createFakeDevice();
    device.connectivity.connected = false;
    const view = await open({ device });
    // Lets pending promises settle and React draw, so a message caused by the opening check would
    // be visible before the next line says there is none.
    await act(async () => {});
    expect(messageBar()).toBeNull();
    await view.user.click(topScreen().getByRole('button', { name: 'Sincronizar' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Sin conexión a internet'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
  });

  it('without a signed-in user reads "Usuario", its round and container tiles do nothing, and the exit fails in red', async () => {
    const device = createFakeDevice();
    device.connectivity.connected = false;
    const view = await open({ device, signedIn: false });
    expect(topScreen().getByText('Usuario')).toBeInTheDocument();
    await view.user.click(tile('Revisión de Puntos'));
    await view.user.click(tile('Envases'));
    // The title of the home menu is still on top: neither tap pushed a screen, because there are
    // no user values to hand on.
    expect(topScreen().getByText('TARVELO')).toBeInTheDocument();
    await confirmExit(view, 'Confirmar');
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error al registrar salida'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    // The failed exit must not leave a request behind either.
    expect(view.fake.requests).toEqual([]);
  });

  it('opens the named route of a tile on top of itself', async () => {
    const device = createFakeDevice();
    device.connectivity.connected = false;
    const view = await open({ device });
    await view.user.click(tile('Trabajos'));
    await waitFor(() => expect(topScreen().getByRole('heading', { name: 'Trabajos Asignados' })).toBeInTheDocument(), SCREEN_LOAD);
  });

  it.each([
    ['Niveles de Cloro y PH', 'lis_niveles.php', /Niveles/, 'idempresa=1&idclientes=101'],
    ['Acciones Diarias', 'lis_acc_diarias.php', /Tareas Habituales/, 'idempresa=1&idclientes=101'],
    ['Acciones de Mantenimiento', 'lis_acc_mante.php', /Tareas Adicionales/, 'idempresa=1&idclientes=101'],
    ['Siniestros', 'siniestros.php', /Siniestros Pendientes/, 'idempresa=1&idempleado=11&valor=0'],
    ['Mensajes', 'mensa.php', /Mensajes/, 'idempresa=1&idempleado=11&valor=0'],
  ])('"%s" opens its real screen for the stored employee at his current workplace', async (title, script, heading, rawQuery) => {
    const device = createFakeDevice();
    // This silences the synchronisation on opening; the fake server still receives what the opened
    // screens ask for, as the assertions below rely on.
    device.connectivity.connected = false;
    const view = await open({ device });
    // Tapping before the stored user has loaded would give the "enter a workplace first" warning
    // instead of the screen.
    await waitFor(() => expect(topScreen().getByText('Ana García')).toBeInTheDocument());
    await view.user.click(tile(title));
    await waitFor(() => expect(topScreen().getByRole('heading', { level: 1, name: heading })).toBeInTheDocument(), SCREEN_LOAD);
    expect(topScreen().queryByText('Funcionalidad en desarrollo')).toBeNull();
    await waitFor(() => expect(view.fake.requests.map((r) => r.script)).toContain(script));
    // The stored workplace 101 arrives as `idclientes=101` in the first three rows, while the last
    // two are asked for by company and employee. The comparison is on the raw query, so the order
    // of the parameters counts as well.
    expect(view.fake.requests.find((r) => r.script === script)!.rawQuery).toBe(rawQuery);
  });

  it('without a current workplace, its workplace tiles say to enter one first and open nothing', async () => {
    const device = createFakeDevice();
    device.connectivity.connected = false;
    // Everything about the default user stays except the workplace, so the refusal can be traced
    // to that one missing value.
    await storeSignedInUser(device, { puestoTrabajo: null });
    const view = await open({ device, signedIn: false });
    await waitFor(() => expect(topScreen().getByText('Ana García')).toBeInTheDocument());
    for (const title of ['Niveles de Cloro y PH', 'Acciones Diarias', 'Acciones de Mantenimiento', 'Siniestros', 'Mensajes']) {
      await view.user.click(tile(title));
      await waitFor(() => expect(messageBar()).toHaveTextContent('Registra primero la entrada en un puesto'));
      expect(topScreen().getByRole('heading', { name: 'TARVELO' })).toBeInTheDocument();
    }
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
    expect(view.fake.requests).toEqual([]);
  });

  // Both rows end signed out. A refused connection is not a failed exit: the record is queued, so
  // the employee may leave, but the message is a warning rather than a success.
  it.each([
    ['answered', 'ok', 'Salida registrada correctamente', 'success'],
    ['without a connection, queued', { refuse: true }, 'Sin conexión: se enviará al recuperar la conexión', 'warning'],
  ] as const)('a confirmed exit %s signs the user out and shows the first screen alone', async (_, answer, text, kind) => {
    const device = createFakeDevice();
    device.connectivity.connected = false;
    const fake = new FakeServer().on('sal_piscina.php', answer);
    const view = await open({ device, fake });
    await waitFor(() => expect(topScreen().getByText('Ana García')).toBeInTheDocument());
    await confirmExit(view, 'Confirmar');
    await waitFor(() => expect(messageBar()).toHaveTextContent(text));
    expect(messageBar()).toHaveAttribute('data-message-kind', kind);
    await waitFor(() => expect(topScreen().getByText('Entrada en la App')).toBeInTheDocument(), SCREEN_LOAD);
    // The first screen has replaced the stack, so going back cannot lead to the menu of a user who
    // has left.
    expect(document.querySelectorAll('.tarvelo-screen')).toHaveLength(1);
    expect(new URLSearchParams(fake.requests[0].rawQuery).get('pis')).toBe('0010101010002');
    expect(device.preferences.stored.has('current_user_id')).toBe(false);
    // Checks that the poller was stopped and its saved ids cleared; `arrayContaining` accepts
    // other calls around them and does not check their order.
    expect((view.polling as FakePoller).calls).toEqual(expect.arrayContaining([['stop'], ['clearSavedIds']]));
  });

  it('asks once for two taps on the exit tile, and a tap while the exit is on its way sends nothing more', async () => {
    const device = createFakeDevice();
    device.connectivity.connected = false;
    // The 50 ms delay keeps the exit under way long enough for the later tap to land before the
    // answer.
    const fake = new FakeServer().on('sal_piscina.php', { delayMs: 50, body: 'ok' });
    const view = await open({ device, fake });
    await waitFor(() => expect(topScreen().getByText('Ana García')).toBeInTheDocument());
    // Both taps arrive before the question is drawn.
    act(() => {
      // Plain DOM clicks run synchronously, so both handlers are called before React redraws.
      // Awaited `user.click` calls would leave room for the dialog to appear between them.
      tile('Salida del Puesto').click();
      tile('Salida del Puesto').click();
    });
    await waitFor(() => expect(screen.queryAllByRole('dialog')).not.toHaveLength(0));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await view.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    // The request has left but is not answered yet; the next tap therefore meets a running exit.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    act(() => tile('Salida del Puesto').click());
    await waitFor(() => expect(messageBar()).toHaveTextContent('Salida registrada correctamente'));
    await waitFor(() => expect(topScreen().getByText('Entrada en la App')).toBeInTheDocument(), SCREEN_LOAD);
    // Counted after the first screen is shown, when a second question or a second request from the
    // extra taps would have had time to appear.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(fake.requestsTo('sal_piscina.php')).toHaveLength(1);
  });

  // The two dialogs take different paths through the screen, so each has to prove that "Cancelar"
  // changes nothing: same user, same stored id, no request.
  it.each(['exit', 'logout'] as const)('declining the %s dialog leaves the session and the screen as they were', async (which) => {
    const device = createFakeDevice();
    device.connectivity.connected = false;
    const view = await open({ device });
    if (which === 'exit') await confirmExit(view, 'Cancelar');
    else {
      await view.user.click(topScreen().getByRole('button', { name: 'Cerrar sesión' }));
      await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(topScreen().getByText('Ana García')).toBeInTheDocument();
    expect(device.preferences.stored.get('current_user_id')).toBe('1');
    expect(view.fake.requests).toEqual([]);
  });

  // Leaving the application is separate from the exit of the workplace: it asks its own question,
  // yet ends on the same first screen with the stored id removed.
  it('"Salir" in the logout dialog signs the user out and shows the first screen', async () => {
    const device: FakeDevice = createFakeDevice();
    device.connectivity.connected = false;
    const view = await open({ device });
    await view.user.click(topScreen().getByRole('button', { name: 'Cerrar sesión' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('¿Deseas salir de la aplicación?')).toBeInTheDocument();
    await view.user.click(within(dialog).getByRole('button', { name: 'Salir' }));
    await waitFor(() => expect(topScreen().getByText('Entrada en la App')).toBeInTheDocument(), SCREEN_LOAD);
    expect(device.preferences.stored.has('current_user_id')).toBe(false);
  });
});

describe('the values tiles 1 and 10 hand on', () => {
  // In the second row the user has just a name and the code 15: company and workplace fall back to
  // "1", while the employee id falls back to the code.
  it.each([
    ['a user with every id', { idEmpresa: '7', idEmpleado: '42', puestoTrabajo: '101' }, { idEmpresa: '7', idEmpleado: '42', idComunidad: '101' }],
    ['a user without ids: "1", his code, "1"', {}, { idEmpresa: '1', idEmpleado: '15', idComunidad: '1' }],
  ])('%s', (_, fields, expected) => {
    const user = new User({ nombre: 'Ana', codigo: '15', isLoggedIn: true, ...fields });
    expect(tileValues(user)).toEqual({ ...expected, nombreEmpleado: 'Ana' });
  });
});
