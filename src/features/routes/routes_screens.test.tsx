/*
 * Drives the routes list and the check-in at a route point through the rendered screens, against a
 * scripted server, a fake device and a clock fixed at noon. The first group covers the list and
 * its empty and failed states. The second goes on to the points of the first route and checks what
 * a check-in sends, in which order, and what stays on screen when it fails. The last group seeds
 * the device with an open workplace and follows how that changes the check-in and what is kept
 * afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { renderScreenOver, topScreen } from '../../testing/render_app';
import { RoutesListScreen } from './routes_list_screen';

/**
 * Months count from 0, so this is 7 March 2025 in local time; the check-in's "diaa=2025-03-07" and
 * "hora=12:00:00" come from it.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);
/**
 * Builds 16 flags joined by ";", with "1" at the given positions and "0" elsewhere: flags(12, 15)
 * has ones at positions 12 and 15, counted from 0.
 */
const flags = (...enabled: number[]) => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0')).join(';');
/**
 * Routes are separated by "<.>" and fields by "#": id and name, then three fields for each point,
 * its id, its name and 1 when visited. The first route has the flags 1, 0, 1, 1 and so reads 3 of
 * 4, with Olivos (102) as its one pending point; the second has a single visited point and is
 * complete.
 */
const ROUTES = '1#Ruta Centro#101#Piscina#1#102#Olivos#0#103#Sur#1#104#Norte#1<.>2#Ruta Hecha#101#Piscina#1';

/**
 * Answers every script a successful check-in calls. A test changes one step by calling "on" again
 * for that script, which takes the place of the answer given here.
 */
function companyServer(routes: FakeAnswer = ROUTES) {
  return new FakeServer()
    .on('lis_ruta.php', routes)
    .on('ent_puesto_nue.php', flags(0, 12, 15))
    .on('ent_empl_puesto.php', flags(12, 15))
    .on('ent_nombre.php', '')
    .on('ent_acciones.php', 'ok');
}

/**
 * The ids 1 and 11 return in the expected queries and in the stored session further down, so they
 * must change together.
 */
function openRoutes(fake = companyServer(), device = createFakeDevice()) {
  return renderScreenOver(<RoutesListScreen idEmpresa="1" idEmpleado="11" nombreEmpleado="Ana García" />, { fake, device, now: () => NOON, below: 'Hub' });
}

/**
 * A function and not a value, so each call reads the screen now on top. Once the points screen is
 * open, its points are list items too, and this would return those.
 */
const cards = () => topScreen().getAllByRole('listitem');

// Runs after a failed test as well, so fake timers set in one test cannot stall the waits of the
// next.
afterEach(() => vi.useRealTimers());

describe('routes of the day', () => {
  it("lists the routes with their progress: primary while points are pending, green once all are visited", async () => {
    const { fake } = openRoutes();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Only company and employee are sent: the list does not depend on a workplace.
    expect(fake.requests[0].rawQuery).toBe('idempresa=1&idempleado=11');
    expect(within(cards()[0]).getByText('3 de 4 puntos visitados')).toBeInTheDocument();
    const [partial, complete] = cards().map((card) => within(card).getByRole('progressbar'));
    expect(partial).toHaveAttribute('aria-valuenow', '75');
    expect(complete).toHaveAttribute('aria-valuenow', '100');
    // The colour is read from the first child, since that is the moving bar; the progressbar
    // element itself is the pale track behind it.
    expect(partial.firstElementChild).not.toHaveStyle({ backgroundColor: '#2E7D32' });
    expect(complete.firstElementChild).toHaveStyle({ backgroundColor: '#2E7D32' });
  });

  // The answer "0" stands for an empty list. In the second case "Ruta" has no point fields at all,
  // and the only point of "Otra" has an empty name; neither route gets a card, so the list counts
  // as empty too.
  it.each<[string, FakeAnswer, string]>([
    ['no routes', '0', 'No hay rutas asignadas para hoy'],
    ['only routes without points', '1#Ruta<.>2#Otra#12##1', 'No hay rutas asignadas para hoy'],
    ['status 500', { status: 500 }, 'Error al cargar rutas: Exception: HTTP 500'],
  ])('%s shows "%s"', async (_case, answer, text) => {
    openRoutes(companyServer(answer));
    expect(await topScreen().findByText(text)).toBeInTheDocument();
  });
});

describe('check-in at a route point', () => {
  // Waits for both cards before clicking and for the point count afterwards, so a test starts with
  // the points of the first route on screen. It returns the view for its user and navigator.
  async function openPoints(fake = companyServer(), device = createFakeDevice()) {
    const view = openRoutes(fake, device);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await view.user.click(within(cards()[0]).getByRole('button', { name: 'Ver puntos' }));
    await topScreen().findByText('4 puntos en esta ruta');
    return view;
  }

  it('records the entry, opens the hub of the point; when the hub closes, the points close and the routes reload', async () => {
    const device = createFakeDevice();
    // Set before the check-in, because these coordinates are expected word for word in the
    // recorded query.
    device.location.position = { latitude: 40.4203, longitude: -3.7058, altitude: null };
    const fake = companyServer();
    const { user, navigator } = await openPoints(fake, device);
    const olivos = topScreen().getByRole('listitem', { name: 'Olivos' });
    expect(within(topScreen().getByRole('listitem', { name: 'Piscina' })).getByText('Visitado hoy')).toBeInTheDocument();
    // A point already visited offers no button at all, so it cannot be checked in at a second time
    // from here.
    expect(within(topScreen().getByRole('listitem', { name: 'Piscina' })).queryByRole('button')).toBeNull();

    await user.click(within(olivos).getByRole('button', { name: 'Entrada' }));

    expect(await topScreen().findByText('Puesto de Trabajo')).toBeInTheDocument();
    expect(topScreen().getByText('Olivos')).toBeInTheDocument();
    expect(topScreen().getByText('Entrada: 12:00:00')).toBeInTheDocument();
    expect(within(topScreen().getByRole('list', { name: 'Actividades' })).getAllByRole('listitem').map((c) => c.textContent)).toEqual(['Rutas', 'Seguimiento', 'SALIR DEL PUESTO']);
    // The exact list pins the order: the entry is recorded last, after the activities and the name
    // have been fetched.
    expect(fake.requests.map((r) => r.script)).toEqual(['lis_ruta.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'ent_acciones.php']);
    // Compared as raw text, so the order of the parameters and their encoding count as well: the
    // colon goes as %3A and the space as %20.
    expect(fake.requestsTo('ent_acciones.php')[0].rawQuery).toBe(
      'idempresa=1&idempleado=11&idcomunidad=102&idcat=1&idsubcat=1&diaa=2025-03-07&hora=12%3A00%3A00&lat=40.4203&lon=-3.7058&valor=ENTRADA%20AL%20PUESTO&cantidad=0&idotro=0',
    );
    // One request for the position, given up after 5 seconds.
    expect(device.location.positionRequests).toEqual([{ timeLimitMs: 5_000 }]);

    // A single pop closes the hub, yet the routes list comes out on top: the points screen beneath
    // the hub closes along with it. The second request for the routes is the reload that follows.
    act(() => navigator.pop());
    await waitFor(() => expect(topScreen().getByRole('heading', { name: 'Rutas del Día' })).toBeInTheDocument());
    await waitFor(() => expect(fake.requestsTo('lis_ruta.php')).toHaveLength(2));
  });

  // In the first case both the current permission and the answer to the request are "denied", so
  // asking does not help either. In the second the position request stays unanswered until its
  // time limit.
  it.each([
    ['no permission', (d: ReturnType<typeof createFakeDevice>) => ((d.location.permission = 'denied'), (d.location.answerToRequest = 'denied'))],
    ['no fix within 5 seconds', (d: ReturnType<typeof createFakeDevice>) => (d.location.position = 'never')],
  ])('with %s the entry goes with "0" coordinates and the hub opens', async (_case, arrange) => {
    // The fake clock also moves along with real time; without that the waits and clicks on the way
    // to the points screen would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const device = createFakeDevice();
    arrange(device);
    const fake = companyServer();
    const { user } = await openPoints(fake, device);
    await user.click(within(topScreen().getByRole('listitem', { name: 'Olivos' })).getByRole('button', { name: 'Entrada' }));
    // Runs out the 5-second limit of the position request without waiting for it in real time.
    await act(() => vi.advanceTimersByTimeAsync(5_000));

    expect(await topScreen().findByText('Puesto de Trabajo')).toBeInTheDocument();
    expect(fake.requestsTo('ent_acciones.php')[0].query.filter(([k]) => k === 'lat' || k === 'lon')).toEqual([['lat', '0'], ['lon', '0']]);
  });

  // Each case replaces one answer of the working server, so the failure comes from that step
  // alone.
  it.each<[string, (fake: FakeServer) => void, string]>([
    ['the activities fail', (fake) => fake.on('ent_empl_puesto.php', 'error'), 'Error al acceder al puesto: Exception: No se pudieron cargar las actividades del puesto'],
    ['the entry is refused', (fake) => fake.on('ent_acciones.php', { status: 500 }), 'Error al acceder al puesto: Exception: Error al registrar entrada en el puesto'],
  ])('when %s the screen stays with a red message', async (_case, breakIt, text) => {
    const fake = companyServer();
    breakIt(fake);
    const { user } = await openPoints(fake);
    await user.click(within(topScreen().getByRole('listitem', { name: 'Olivos' })).getByRole('button', { name: 'Entrada' }));

    // Looks through the whole document and not just the top screen, and waits up to 5 seconds
    // where the library's default is one.
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeInTheDocument();
    expect(topScreen().getByText('4 puntos en esta ruta')).toBeInTheDocument();
    // The button works again after the failure, so the employee can retry without leaving the
    // screen.
    expect(within(topScreen().getByRole('listitem', { name: 'Olivos' })).getByRole('button', { name: 'Entrada' })).toBeEnabled();
  });

  it('disables every "Entrada" while a check-in runs, so one runs at a time', async () => {
    // The delay holds the check-in at its first request, which leaves time to look at the screen
    // while it runs.
    const fake = companyServer().on('ent_puesto_nue.php', { delayMs: 200, body: flags(12) });
    const { user } = await openPoints(fake);
    await user.click(within(topScreen().getByRole('listitem', { name: 'Olivos' })).getByRole('button', { name: 'Entrada' }));

    expect(topScreen().getByText('Registrando entrada...')).toBeInTheDocument();
    expect(topScreen().getByRole('button', { name: 'Entrada' })).toBeDisabled();
    // A direct click on the element, which a disabled button ignores. The counts below would reach
    // two if it had started a second check-in.
    act(() => topScreen().getByRole('button', { name: 'Entrada' }).click());
    await waitFor(() => expect(fake.requestsTo('ent_acciones.php')).toHaveLength(1));
    expect(fake.requestsTo('ent_puesto_nue.php')).toHaveLength(1);
  });
});

describe('a check-in and the workplace kept on the device', () => {
  // The session as the device keeps it, as text. The employee is the one the screen is opened for;
  // the arguments choose the workplace he is still checked in at.
  const storedAt = (idComunidad: string, nombrePuesto: string) =>
    JSON.stringify({
      employee: { idEmpresa: '1', idEmpleado: '11', nombreEmpleado: 'Ana García', brandName: 'Lumidra' },
      workplace: { idComunidad, nombrePuesto, horaEntrada: '08:00:00', activities: [{ id: 12, name: 'Rutas', enabled: true }], entryFailed: false },
      theme: null,
    });
  // Reads back the same key the tests seed, to see which workplace a restart would find.
  const keptWorkplace = async (device: ReturnType<typeof createFakeDevice>) => (JSON.parse((await device.preferences.getString('stored_session'))!) as { workplace: { idComunidad: string; nombrePuesto: string } }).workplace;
  // The same path as in the group above, but server and device are required, because the device
  // has to be seeded before the app is rendered.
  async function openPoints(fake: FakeServer, device: ReturnType<typeof createFakeDevice>) {
    const view = openRoutes(fake, device);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await view.user.click(within(cards()[0]).getByRole('button', { name: 'Ver puntos' }));
    await topScreen().findByText('4 puntos en esta ruta');
    return view;
  }
  // The check-in is for Olivos, id 102, in every case; whether the stored workplace has that id or
  // 104 decides if the question appears.
  const checkIn = async (user: { click(element: Element): Promise<void> }) => user.click(within(topScreen().getByRole('listitem', { name: 'Olivos' })).getByRole('button', { name: 'Entrada' }));

  it.each([
    ['at the workplace already open: no question, the check-in goes on', '102', 'Olivos', null],
    ['elsewhere, "Cancelar": nothing is sent, the open workplace stays', '104', 'Norte', 'Cancelar'],
    ['elsewhere, "Registrar salida de X": the exit there, then the entry here', '104', 'Norte', 'Registrar salida de Norte'],
  ] as const)('%s', async (_case, openId, openName, choice) => {
    const device = createFakeDevice();
    // Written before the render, so that the app finds an open workplace when it starts.
    await device.preferences.setString('stored_session', storedAt(openId, openName));
    const fake = companyServer();
    const { user } = await openPoints(fake, device);
    await checkIn(user);
    if (choice !== null) {
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent(`Ya tienes una entrada abierta en ${openName}`);
      expect(within(dialog).getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: choice }));
    }
    // After "Cancelar" neither an exit nor an entry may have been sent, and the hub does not open,
    // so this case ends here.
    if (choice === 'Cancelar') {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
      expect(await keptWorkplace(device)).toMatchObject({ idComunidad: openId });
      return;
    }
    expect(await topScreen().findByText('Puesto de Trabajo')).toBeInTheDocument();
    // Reduces each record to "workplace:idsubcat", where 1 is the entry and 2 the exit. Leaving
    // Norte for Olivos reads "104:2" and then "102:1"; the order matters, as the old workplace
    // must be closed before the new one opens.
    const records = fake.requestsTo('ent_acciones.php').map((r) => `${new Map(r.query).get('idcomunidad')}:${new Map(r.query).get('idsubcat')}`);
    expect(records).toEqual(choice === null ? ['102:1'] : [`${openId}:2`, '102:1']);
    // The home menu's records, and a restart, now belong to the point checked in at.
    await waitFor(async () => expect(await keptWorkplace(device)).toMatchObject({ idComunidad: '102', nombrePuesto: 'Olivos' }));
  });
});
