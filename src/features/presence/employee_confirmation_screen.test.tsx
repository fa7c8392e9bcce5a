/*
 * Tests the screen that greets an identified employee: loading the company theme, storing the
 * signed-in user, starting and stopping the background poller, and asking about notifications and
 * exact alarms. Most tests go through openConfirmation, which renders a plain screen and pushes
 * the confirmation over it, with the answer of alta_img.php deciding how the theme turns out. The
 * plain screen hands its navigator and theme holder to module variables, through which tests
 * navigate and read the theme. Poller calls are read from a fake that records them in order,
 * except in one test that runs a real PollingService on counted timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useNavigator, type Navigator } from '../../app/navigator';
import { useThemeProvider, type ThemeProvider } from '../../core/theme/theme_provider';
import { NotificationService } from '../../services/notification_service';
import { PollingService } from '../../services/polling_service';
import { createFakeDevice } from '../../testing/fake_device';
import type { FakePoller } from '../../testing/fake_poller';
import { FakeServer } from '../../testing/fake_server';
import { renderApp, topScreen } from '../../testing/render_app';
import { EXACT_ALARMS_EXPLAINED_KEY } from './notification_prompts';
import { EmployeeConfirmationScreen, THEME_WAIT_MS } from './employee_confirmation_screen';

/**
 * Both variables are filled when Below renders. A test that renders the confirmation alone must
 * not use them, since they would still belong to an earlier test.
 */
let nav: Navigator;
let holder: ThemeProvider;
function Below() {
  nav = useNavigator();
  holder = useThemeProvider();
  return <h1>Pantalla de abajo</h1>;
}

/**
 * One element can serve many tests because it is only a description; each render mounts a new
 * screen with its own state.
 */
const confirmation = <EmployeeConfirmationScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="José Ñúñez" brandName="Entrada en la App" />;

/**
 * Returns right after the push, before the theme has been answered, so callers can leave early or
 * check what has not happened yet. The default device is created anew on each call; pass one in to
 * carry its stored preferences from one sign-in to the next.
 */
function openConfirmation(fake: FakeServer, device = createFakeDevice()) {
  const view = renderApp(<Below />, { fake, device });
  // The void discards what push returns, so the callback gives act nothing to await and act stays
  // synchronous.
  act(() => void nav.push(confirmation));
  return view;
}

describe('employee confirmation', () => {
  it('greets the employee in the company colour and hands the theme to the whole app', async () => {
    // The answer holds three fields separated by semicolons. The first becomes the logo address
    // and the third the button colour: hex 1e, 88 and e5 are 30, 136 and 229, the rgb value
    // expected below.
    const fake = new FakeServer().on('alta_img.php', 'corvanti.png;fondo.jpg;#1e88e5');
    openConfirmation(fake);
    expect(await topScreen().findByText('JOSÉ ÑÚÑEZ')).toBeInTheDocument();
    expect(topScreen().getByText('Bienvenido,')).toBeInTheDocument();
    expect(topScreen().getByText('A continuación, escanea el código QR de tu puesto de trabajo')).toBeInTheDocument();
    expect(topScreen().getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toHaveStyle({ backgroundColor: 'rgb(30, 136, 229)' });
    expect(topScreen().getByRole('img', { name: 'Logotipo de la empresa' })).toHaveAttribute('src', 'https://empresa.test/img/corvanti.png');
    // The answer carries no separate brand text: the expected name corresponds to the logo file
    // corvanti.png, without its extension and with a capital.
    expect(holder.currentTheme?.marca).toBe('Corvanti');
  });

  it('with the server unreachable shows the packaged pictures and the default green', async () => {
    const fake = new FakeServer().on('alta_img.php', { refuse: true });
    openConfirmation(fake);
    const button = await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    expect(topScreen().getByRole('img', { name: 'Logotipo de la empresa' }).getAttribute('src')).toMatch(/2-log/);
  });

  it('shows the packaged logo when the company logo cannot be downloaded', async () => {
    const fake = new FakeServer().on('alta_img.php', 'roto.png;;#1e88e5');
    openConfirmation(fake);
    const logo = await topScreen().findByRole('img', { name: 'Logotipo de la empresa' });
    // The test DOM does not download pictures by itself, so the failed download is played by
    // firing the error event.
    fireEvent.error(logo);
    await waitFor(() => expect(topScreen().getByRole('img', { name: 'Logotipo de la empresa' }).getAttribute('src')).toMatch(/2-log/));
  });

  it('leaving before the theme arrives neither shows nor stores it', async () => {
    const fake = new FakeServer().on('alta_img.php', { delayMs: 1000, body: 'corvanti.png;f.jpg;#1e88e5' });
    openConfirmation(fake);
    act(() => nav.pop());
    // Waits in real time past the 1000 ms delay, so the answer has arrived by the time of the
    // checks.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    // Shows that the theme was really requested; otherwise the null theme below would prove
    // nothing.
    expect(fake.requestsTo('alta_img.php')).toHaveLength(1);
    expect(holder.currentTheme).toBeNull();
    expect(screen.queryByText('JOSÉ ÑÚÑEZ')).toBeNull();
  });

  it('a theme that never seems to come gives way to the default theme, and still applies when it arrives', async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time, which keeps the
    // polling of findByRole and waitFor going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const fake = new FakeServer().on('alta_img.php', { delayMs: 30_000, body: 'corvanti.png;f.jpg;#1e88e5' });
      const poller = openConfirmation(fake).polling as FakePoller;
      await act(async () => vi.advanceTimersByTimeAsync(THEME_WAIT_MS));
      const button = await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' });
      expect(button).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
      // The poller does not wait for the late answer: it starts once the screen has given up
      // waiting and fallen back to the default theme.
      expect(poller.calls).toEqual([['start', '42', '7']]);
      // The answer is due 30,000 ms after the request, so THEME_WAIT_MS and these 20,000 ms
      // together have to cover that delay. A much shorter wait constant would need a longer
      // advance here.
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      await waitFor(() => expect(topScreen().getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toHaveStyle({ backgroundColor: 'rgb(30, 136, 229)' }));
      expect(holder.currentTheme?.marca).toBe('Corvanti');
      // Still a single start: the late theme recolours the screen but must not start the poller a
      // second time.
      expect(poller.calls).toEqual([['start', '42', '7']]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the faked clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('"Salir de la aplicación" returns to the first screen', async () => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    const { user } = openConfirmation(fake);
    await user.click(await topScreen().findByRole('button', { name: 'Salir de la aplicación' }));
    expect(topScreen().getByRole('heading')).toHaveTextContent('Pantalla de abajo');
  });

  it('the greeted employee becomes the signed-in user of the home menu, and "Salir de la aplicación" forgets him', async () => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    const { user, device, database } = openConfirmation(fake);
    // The stored id is the signal that the sign-in has been saved; querying the table earlier
    // could find no row. It is 1 because this is the first user in a new database.
    await waitFor(() => expect(device.preferences.stored.get('current_user_id')).toBe('1'));
    const [row] = await (await database.database).query('SELECT nombre, codigo, is_logged_in, id_empresa, id_empleado, puesto_trabajo FROM users');
    expect(row).toEqual({ nombre: 'José Ñúñez', codigo: '42', is_logged_in: 1, id_empresa: '7', id_empleado: '42', puesto_trabajo: null });
    await user.click(await topScreen().findByRole('button', { name: 'Salir de la aplicación' }));
    await waitFor(() => expect(device.preferences.stored.has('current_user_id')).toBe(false));
    // Leaving keeps the user's row and only clears its flag, while the preference pointing to it
    // is removed.
    expect(await (await database.database).query('SELECT is_logged_in FROM users')).toEqual([{ is_logged_in: 0 }]);
  });

  it('alone on the stack, "Salir de la aplicación" shows the first screen instead of staying', async () => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    // Rendered without Below, so there is no screen underneath to return to and the first screen
    // has to be shown anew.
    const { user } = renderApp(confirmation, { fake });
    await user.click(await topScreen().findByRole('button', { name: 'Salir de la aplicación' }));
    expect(await topScreen().findByText(/Aplicación de control de personal/)).toBeInTheDocument();
  });

  it('coming back from the entry screen shows it unchanged, without loading the theme again', async () => {
    const fake = new FakeServer().on('alta_img.php', ';;#1e88e5');
    const { user } = openConfirmation(fake);
    await user.click(await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' }));
    act(() => nav.pop());
    expect(topScreen().getByText('JOSÉ ÑÚÑEZ')).toBeInTheDocument();
    // Still one request after returning: the screen was kept beneath the entry screen and did not
    // load again.
    expect(fake.requestsTo('alta_img.php')).toHaveLength(1);
  });
});

describe('the background poller', () => {
  // Both outcomes of the theme request must lead to the same start, so a failing server cannot
  // leave the employee without polling.
  it.each([
    ['has loaded', 'corvanti.png;fondo.jpg;#1e88e5'],
    ['could not load', { status: 500 }],
  ] as const)('starts for the employee once the theme %s', async (_case, themeAnswer) => {
    const fake = new FakeServer().on('alta_img.php', themeAnswer);
    const { polling } = openConfirmation(fake);
    const poller = polling as FakePoller;
    // Checked directly after the push, while the theme is still pending: nothing may have started
    // yet.
    expect(poller.calls).toEqual([]);

    await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' });

    // The employee id comes before the company id here, the reverse of the order of the screen's
    // props: 42 is the employee, 7 the company.
    await waitFor(() => expect(poller.calls).toEqual([['start', '42', '7']]));
  });

  it('starts even when the screen was left before the theme arrived', async () => {
    const fake = new FakeServer().on('alta_img.php', { delayMs: 300, body: 'corvanti.png;f.jpg;#1e88e5' });
    const { polling } = openConfirmation(fake);
    // Leaving early discards the theme, as an earlier test shows, but it must not cancel the
    // poller's start.
    act(() => nav.pop());

    await waitFor(() => expect((polling as FakePoller).calls).toEqual([['start', '42', '7']]));
  });

  it('"Salir de la aplicación" stops it and leaves only once its saved ids are cleared', async () => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    const { polling, user } = openConfirmation(fake);
    const poller = polling as FakePoller;
    // The exclamation mark is needed because TypeScript cannot see that the Promise constructor
    // runs its callback at once and so assigns the variable.
    let cleared!: () => void;
    // Holds clearSavedIds open until the test calls cleared, which makes the moment between
    // clearing and leaving observable.
    poller.clearing = new Promise((resolve) => (cleared = resolve));
    // The start has to be recorded first, since slice(1) below drops exactly that one call.
    await waitFor(() => expect(poller.calls).toHaveLength(1));

    await user.click(topScreen().getByRole('button', { name: 'Salir de la aplicación' }));
    expect(poller.calls.slice(1)).toEqual([['stop'], ['clearSavedIds']]);
    // The ids are not cleared yet, so the greeting must still be on top.
    expect(topScreen().getByText('JOSÉ ÑÚÑEZ')).toBeInTheDocument();

    await act(async () => cleared());
    expect(poller.calls.at(-1)).toEqual(['clearSavedIds done']);
    expect(topScreen().getByRole('heading')).toHaveTextContent('Pantalla de abajo');
  });

  it.each([
    ['over the screens of the sign-in', true],
    ['alone after a workplace exit', false],
  ])('the back button, %s, leaves as "Salir de la aplicación" does: stop, clear, first screen', async (_, stacked) => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    const view = stacked ? openConfirmation(fake) : renderApp(confirmation, { fake });
    const poller = view.polling as FakePoller;
    await topScreen().findByRole('button', { name: 'Salir de la aplicación' });
    await waitFor(() => expect(poller.calls).toHaveLength(1));

    await act(async () => view.device.appShell.pressBack());

    await waitFor(() => expect(poller.calls.slice(1)).toEqual([['stop'], ['clearSavedIds'], ['clearSavedIds done']]));
    if (stacked) expect(topScreen().getByRole('heading')).toHaveTextContent('Pantalla de abajo');
    else expect(await topScreen().findByText(/Aplicación de control de personal/)).toBeInTheDocument();
    // The back button must end in navigation within the app and not close the app itself.
    expect(view.device.appShell.exitCount).toBe(0);
  });

  it('keeps exactly one timer when the screen is shown again after a workplace exit, and none after leaving', async () => {
    const fake = new FakeServer().on('alta_img.php', 'error').on('mensa.php', '0').on('alarma.php', '0');
    const device = createFakeDevice();
    // Holds the timers that are alive: setInterval adds a handle and clearInterval removes it. The
    // callbacks are never run, so the requests counted below come from the starts and not from
    // ticks.
    const timers = new Set<number>();
    let nextTimer = 1;
    const polling = new PollingService({
      server: fake.server,
      preferences: device.preferences,
      notifications: new NotificationService(device.notifications, () => {}),
      now: () => new Date(),
      timers: {
        setInterval: () => {
          const handle = nextTimer++;
          timers.add(handle);
          return handle;
        },
        clearInterval: (handle) => timers.delete(handle as number),
      },
      log: () => {},
    });
    const { user } = renderApp(<Below />, { fake, device, polling });
    act(() => void nav.push(confirmation));
    await waitFor(() => expect(timers.size).toBe(1));

    // After a recorded exit every screen is removed and a new confirmation screen is shown.
    act(() => nav.removeAllAndShow(<EmployeeConfirmationScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="José Ñúñez" brandName="Entrada en la App" />));
    // One request for each of the two starts, which shows that the second screen has started the
    // poller as well.
    await waitFor(() => expect(fake.requestsTo('mensa.php')).toHaveLength(2));
    // The counter begins at 1 and grows with each timer created, so 3 means two timers were made.
    // The set holding one handle then proves that the first was cleared.
    await waitFor(() => expect(nextTimer).toBe(3));
    expect(timers.size).toBe(1);
    expect(device.preferences.stored.get('polling_idempleado')).toBe('42');

    await user.click(await topScreen().findByRole('button', { name: 'Salir de la aplicación' }));
    // Leaving has to empty the preferences completely, the poller's saved ids and the signed-in
    // user's id alike.
    await waitFor(() => expect(device.preferences.stored.size).toBe(0));
    expect(timers.size).toBe(0);
  });
});

describe('notifications', () => {
  // The dialog's code loads on demand; it is fetched once here so no test waits for it.
  beforeAll(async () => {
    await Promise.all([import('../../app/dialog_host'), import('../../app/confirm_content')]);
  });

  // The last column is the number of extra starts after the answer: granted gives 1 + 1 = 2 in
  // total, denied gives 1 + 0 = 1.
  it.each([
    ['allowed', 'granted', 1],
    ['refused', 'denied', 0],
  ] as const)('while undecided, "Activar notificaciones" asks from the tap; %s, it goes and the poller runs again only when allowed', async (_, answer, restarts) => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    const device = createFakeDevice();
    device.notifications.permission = 'prompt';
    device.notifications.answerToRequest = answer;
    const { user, polling } = openConfirmation(fake, device);
    const poller = polling as FakePoller;
    const button = await topScreen().findByRole('button', { name: 'Activar notificaciones' });
    await waitFor(() => expect(poller.calls).toHaveLength(1));
    // Showing the screen alone must not ask for permission; the request may come only from the
    // tap.
    expect(device.notifications.permissionRequests).toBe(0);

    await user.click(button);

    await waitFor(() => expect(topScreen().queryByRole('button', { name: 'Activar notificaciones' })).toBeNull());
    expect(device.notifications.permissionRequests).toBe(1);
    // Counts only the start calls, so any other recorded call does not affect the result.
    expect(poller.calls.filter(([call]) => call === 'start')).toHaveLength(1 + restarts);
  });

  it('offers nothing once notifications are allowed or refused', async () => {
    for (const permission of ['granted', 'denied'] as const) {
      const device = createFakeDevice();
      device.notifications.permission = permission;
      const view = openConfirmation(new FakeServer().on('alta_img.php', 'error'), device);
      await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' });
      // An empty async act lets pending promises and state updates finish, so a button that
      // appears late would be there before its absence is checked.
      await act(async () => {});
      expect(topScreen().queryByRole('button', { name: 'Activar notificaciones' })).toBeNull();
      // Removes this screen before the next permission is tried, so the queries of the next round
      // cannot find it.
      view.unmount();
    }
  });

  // The columns after the title are the button to press, how often the system setting is then
  // opened, and the line expected in the log.
  it.each([
    ['opens the system setting', 'Abrir ajustes', 1, '✅ Alarmas exactas permitidas'],
    ['keeps the late alarms when declined', 'Ahora no', 0, '⚠️ Alarmas exactas no permitidas: las alarmas pueden sonar con retraso'],
  ])('without exact alarms, explains them once after sign-in and %s', async (_, button, opened, logged) => {
    const device = createFakeDevice();
    device.notifications.exactAlarms = false;
    const first = openConfirmation(new FakeServer().on('alta_img.php', 'error'), device);
    // The greeting, then its question: slow on a busy machine.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText('Alarmas a su hora')).toBeInTheDocument();
    expect(within(dialog).getByText(/Alarmas y recordatorios/)).toBeInTheDocument();

    await first.user.click(within(dialog).getByRole('button', { name: button }));

    // The log line comes after the choice has been handled, so waiting for it makes the count
    // below final.
    await waitFor(() => expect(first.log).toContain(logged));
    expect(device.notifications.exactSettingOpened).toBe(opened);
    first.unmount();

    // The next sign-in on the same device explains nothing.
    const second = openConfirmation(new FakeServer().on('alta_img.php', 'error'), device);
    await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' });
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    second.unmount();
  });

  it('with exact alarms allowed explains nothing', async () => {
    const device = createFakeDevice();
    openConfirmation(new FakeServer().on('alta_img.php', 'error'), device);
    await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' });
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing was explained, so the marker must be missing too; storing it here would silence the
    // dialog at a later sign-in that does need it.
    expect(device.preferences.stored.has(EXACT_ALARMS_EXPLAINED_KEY)).toBe(false);
  });
});
