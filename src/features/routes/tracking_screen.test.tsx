/*
 * Runs the tracking screen on a fake clock, with a scripted server and a fake device, through the
 * life of a session: start, captures at five-minute marks, map, saving, closing and restart. Time
 * moves only when a test moves it, so the tests can stop one millisecond before a mark or let a
 * time limit run out exactly. What the session did is read from the values on screen, from the
 * position requests the device counted and from the query the server received. The device outlives
 * an unmount, which is how a restart is played.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { renderScreenOver, topScreen } from '../../testing/render_app';
import { TrackingScreen } from './tracking_screen';

/**
 * Local time with months counted from 0: 7 March 2025, 09:00:00. The "diaa" and "hora" of a saved
 * session are compared with it.
 */
const START = new Date(2025, 2, 7, 9, 0, 0);
const MINUTES_5 = 300_000;

// The message bar's code loads with the first message; have it at hand, as fake timers hold still.
beforeAll(async () => {
  // Loading a module is not a timer, so moving the fake clock would not finish it; a message read
  // right after a press would then be missing.
  await import('../../app/message_bar');
});
beforeEach(() => {
  // The clock stands still between steps, unlike one that advances with real time, so counts of
  // points and durations come out exact.
  vi.useFakeTimers({ now: START, shouldAdvanceTime: false });
});
afterEach(() => vi.useRealTimers());

/**
 * Sets the position on the device it is given, overwriting an earlier one; a test that needs
 * another first fix must set it after this call. The clock is left out unless a test injects one.
 * The user's pauses are tied to the fake timers, as they would otherwise wait for ever.
 */
function openTracking(fake = new FakeServer().on('ent_seguimiento.php', 'ok'), device = createFakeDevice(), now?: () => Date) {
  device.location.position = { latitude: 40.0, longitude: -3.7, altitude: null };
  const view = renderScreenOver(<TrackingScreen idEmpresa="1" idEmpleado="11" nombrePuesto="Piscina Municipal Centro" />, {
    fake,
    device,
    now,
    below: 'Puesto de Trabajo',
    userOptions: { advanceTimers: vi.advanceTimersByTime },
  });
  return { ...view, fake, device };
}

/**
 * Clicks the element directly, then advances by 0 ms: pending promises and timers already due run,
 * while the clock stays where it is. Anything delayed, such as a slow answer, is still open
 * afterwards.
 */
const press = async (name: string) => {
  await act(async () => topScreen().getByRole('button', { name }).click());
  await act(() => vi.advanceTimersByTimeAsync(0));
};
/**
 * Reads the text of the node right after the label, so it depends on each value following its
 * label directly.
 */
const value = (label: string) => topScreen().getByText(label).nextSibling?.textContent;
/**
 * Finds the message even while it is hidden from the accessibility tree, and gives null when there
 * is none, so a test can also check for silence.
 */
const message = () => screen.queryByRole('status', { hidden: true })?.textContent ?? null;

describe('starting', () => {
  it('takes the first fix, shows the session and says so', async () => {
    const { device } = openTracking();
    await press('Iniciar Seguimiento');

    expect(topScreen().getByText('SEGUIMIENTO ACTIVO')).toBeInTheDocument();
    expect(value('Puntos capturados')).toBe('1');
    // A single point has no leg to measure, hence 0.00.
    expect(value('Distancia aproximada')).toBe('0.00 km');
    expect(value('Última posición')).toBe('40.000000, -3.700000');
    expect(message()).toContain('Seguimiento iniciado');
    // The first fix waits as long as the device takes; the session keeps a watch alive.
    expect(device.location.positionRequests).toEqual([{}]);
    expect(device.backgroundTracking.active).toBe(1);
  });

  // The calls show how far the screen went. In the last case a request would be answered
  // "granted", so the missing "requestPermission" proves that a permanent refusal ends the start
  // without asking again.
  it.each([
    ['denied, then refused', 'denied', 'denied', 'Permisos de ubicación denegados', ['checkPermission', 'requestPermission']],
    ['denied, then refused for ever', 'denied', 'deniedForever', 'Permisos de ubicación denegados permanentemente. Active los permisos en la configuración.', ['checkPermission', 'requestPermission']],
    ['already refused for ever', 'deniedForever', 'granted', 'Permisos de ubicación denegados permanentemente. Active los permisos en la configuración.', ['checkPermission']],
  ] as const)('permission %s: "%s", and no session', async (_case, permission, answer, text, calls) => {
    const device = createFakeDevice();
    device.location.permission = permission;
    device.location.answerToRequest = answer;
    openTracking(undefined, device);
    await press('Iniciar Seguimiento');

    expect(message()).toContain(text);
    expect(device.location.calls).toEqual(calls);
    expect(topScreen().getByText('SEGUIMIENTO INACTIVO')).toBeInTheDocument();
    // Counts starts and not active watches, so a watch started and stopped again would show up
    // too.
    expect(device.backgroundTracking.starts).toBe(0);
  });

  it('a failed first fix (location off) shows the start error and starts nothing', async () => {
    const device = createFakeDevice();
    openTracking(undefined, device);
    // Set after opening, because the helper puts a working position on the device.
    device.location.position = new Error('Location services are not enabled');
    await press('Iniciar Seguimiento');

    expect(message()).toBe('Error al iniciar seguimiento: Exception: Location services are not enabled');
    expect(topScreen().getByText('SEGUIMIENTO INACTIVO')).toBeInTheDocument();
    expect(device.backgroundTracking.starts).toBe(0);
  });
});

describe('capturing', () => {
  it('adds a point every 300 seconds, each waiting at most 10 seconds; a failed capture adds nothing', async () => {
    const { device } = openTracking();
    await press('Iniciar Seguimiento');

    device.location.position = { latitude: 40.01, longitude: -3.7, altitude: null };
    // One millisecond short of the mark nothing has been added; the next millisecond brings the
    // second point.
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5 - 1));
    expect(value('Puntos capturados')).toBe('1');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(value('Puntos capturados')).toBe('2');
    expect(value('Distancia aproximada')).toBe('1.11 km');
    // Unlike the first fix, a capture gives up after 10 seconds.
    expect(device.location.positionRequests.at(-1)).toEqual({ timeLimitMs: 10_000 });

    device.location.position = 'never';
    // The second mark comes at 600 s and its request is never answered, so it runs out at 610 s,
    // where the clock now stands.
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5 + 10_000));
    expect(value('Puntos capturados')).toBe('2');
    // Silent: the start's message is long gone and nothing took its place.
    expect(message()).toBeNull();

    device.location.position = { latitude: 40.02, longitude: -3.7, altitude: null };
    // 290 more seconds lead to 900 s, exactly the third mark. The marks are counted from the start
    // of the session, so the 10 seconds lost on the failed capture do not push the later ones
    // back.
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5 - 10_000));
    expect(value('Puntos capturados')).toBe('3');
  });

  // Setting the system time moves the clock without firing any timer, as on a page that sleeps.
  // The fix at 120 s comes before the mark at 300 s and is not kept; the one at 320 s is captured
  // for it; the one at 340 s finds the next mark at 600 s and is not kept either.
  it('with the page timers stopped, a fix of the background watch past a mark captures it, once per mark', async () => {
    const { device } = openTracking();
    await press('Iniciar Seguimiento');
    const requests = device.location.positionRequests.length;

    // Fixes keep arriving from the service while the screen is off; only the one past the mark is kept.
    vi.setSystemTime(START.getTime() + 120_000);
    act(() => device.backgroundTracking.deliver(40.005, -3.7));
    vi.setSystemTime(START.getTime() + MINUTES_5 + 20_000);
    await act(async () => device.backgroundTracking.deliver(40.01, -3.7));
    vi.setSystemTime(START.getTime() + MINUTES_5 + 40_000);
    await act(async () => device.backgroundTracking.deliver(40.011, -3.7));

    expect(value('Puntos capturados')).toBe('2');
    // The position is the one delivered at 320 s, not the later 40.011.
    expect(value('Última posición')).toBe('40.010000, -3.700000');
    // The watch's own fix stood for the position: nothing else was asked of the device.
    expect(device.location.positionRequests).toHaveLength(requests);
  });

  // Passes its own clock while the faked system time stays at the start. A part of the screen that
  // read the system time would see no mark passed and a duration of 0s.
  it('keeps its marks, its fixes and its duration on the injected clock alone', async () => {
    let at = START.getTime();
    const { device } = openTracking(undefined, createFakeDevice(), () => new Date(at));
    await press('Iniciar Seguimiento');
    const requests = device.location.positionRequests.length;
    // The device's own clock stays at the start; only the injected one moves past the mark.
    at = START.getTime() + MINUTES_5 + 20_000;
    await act(async () => device.backgroundTracking.deliver(40.01, -3.7));
    expect(value('Puntos capturados')).toBe('2');
    expect(value('Duración')).toBe('5m 20s');
    expect(device.location.positionRequests).toHaveLength(requests);
  });
});

describe('the map of the session', () => {
  it('shows the first fix as a dot, the way as a line after each capture, and goes once the session is saved', async () => {
    const device = createFakeDevice();
    device.connectivity.connected = false; // the plain drawing: no map library in this test
    openTracking(undefined, device);
    const map = () => topScreen().queryByRole('img', { name: 'Mapa del recorrido' });
    expect(map()).toBeNull();
    await press('Iniciar Seguimiento');
    // One point makes no line yet, so it is drawn as a single dot.
    expect(map()!.querySelectorAll('circle')).toHaveLength(1);

    device.location.position = { latitude: 40.01, longitude: -3.7, altitude: null };
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5));
    // The attribute holds one pair of coordinates for each point, separated by spaces, so
    // splitting it counts the points.
    expect(map()!.querySelector('polyline')!.getAttribute('points')!.split(' ')).toHaveLength(2);
    device.location.position = { latitude: 40.01, longitude: -3.69, altitude: null };
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5));
    expect(map()!.querySelector('polyline')!.getAttribute('points')!.split(' ')).toHaveLength(3);

    await press('Finalizar y Guardar');
    // The four points are the start, two marks and the one taken on finishing. The legs are
    // 1,111.95 m north, about 852 m west to east, shorter for the same hundredth of a degree
    // because meridians close up away from the equator, and 0 for the last, taken at the same
    // place.
    expect(message()).toBe('Seguimiento guardado: 4 puntos, 1.96 km');
    expect(map()).toBeNull();
  });
});

describe('finishing', () => {
  it('adds a last point, sends the session and ends the capture', async () => {
    const { fake, device } = openTracking();
    await press('Iniciar Seguimiento');
    // Past a whole minute but before the first mark: the end time becomes 09:01:01, "duracion" is
    // 1, and the text holds just the first fix and the last one.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    device.location.position = { latitude: 40.01, longitude: -3.7, altitude: null };
    await press('Finalizar y Guardar');

    const [sent] = fake.requestsTo('ent_seguimiento.php');
    // Compares names, values and order of the whole query. The distance goes as kilometres with
    // two decimals.
    expect(sent.query).toEqual([
      ['idempresa', '1'], ['idempleado', '11'], ['diaa', '2025-03-07'], ['hora', '09:00:00'], ['diaf', '2025-03-07'], ['horaf', '09:01:01'],
      ['duracion', '1'], ['distancia', '1.11'], ['obs', '40.0,-3.7<.>40.01,-3.7'],
    ]);
    expect(message()).toBe('Seguimiento guardado: 2 puntos, 1.11 km');
    expect(topScreen().getByText('SEGUIMIENTO INACTIVO')).toBeInTheDocument();
    expect(device.backgroundTracking.active).toBe(0);
    const requests = device.location.positionRequests.length;
    // Fifteen minutes cover three more marks; an unchanged number of position requests shows that
    // no capture timer outlived the save.
    await act(() => vi.advanceTimersByTimeAsync(3 * MINUTES_5));
    expect(device.location.positionRequests).toHaveLength(requests);
  });

  it.each([
    ['an answer other than "ok"', 'OK', 'Error al guardar seguimiento: Exception: Respuesta del servidor: OK'],
    ['status 500', { status: 500 }, 'Error al guardar seguimiento: Exception: HTTP 500'],
    ['no connection', { refuse: true }, 'Error al guardar seguimiento: Exception: No se pudo conectar con el servidor (sin respuesta)'],
  ] as const)('a failed save (%s) keeps the session and its timer; the next press sends every point', async (_case, answer, text) => {
    // The queued answer serves the first save only; after it the script answers "ok". The capital
    // "OK" of the first case counts as a failure, as the answer is compared exactly.
    const fake = new FakeServer().queue('ent_seguimiento.php', answer).on('ent_seguimiento.php', 'ok');
    const { device } = openTracking(fake);
    await press('Iniciar Seguimiento');
    await press('Finalizar y Guardar');

    expect(message()).toBe(text);
    expect(topScreen().getByText('SEGUIMIENTO ACTIVO')).toBeInTheDocument();
    // The point taken for the failed save stays in the session beside the first fix.
    expect(value('Puntos capturados')).toBe('2');
    expect(topScreen().getByRole('button', { name: 'Finalizar y Guardar' })).toBeEnabled();

    device.location.position = { latitude: 40.01, longitude: -3.7, altitude: null };
    // No time passed during the two presses, so this reaches the first mark exactly. A session
    // whose timer had died with the failed save would stay at two points.
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5));
    expect(value('Puntos capturados')).toBe('3');
    await press('Finalizar y Guardar');
    const attempts = fake.requestsTo('ent_seguimiento.php');
    expect(attempts).toHaveLength(2);
    // The start, the failed finish, the mark and the second finish, in that order. The points at
    // the same place add nothing, so the distance stays at 1.11 km.
    expect(attempts[1].query.at(-1)).toEqual(['obs', '40.0,-3.7<.>40.0,-3.7<.>40.01,-3.7<.>40.01,-3.7']);
    expect(message()).toBe('Seguimiento guardado: 4 puntos, 1.11 km');
  });

  it('shows "Guardando..." on a disabled button while the save is under way', async () => {
    const { fake } = openTracking(new FakeServer().on('ent_seguimiento.php', { delayMs: 5_000, body: 'ok' }));
    await press('Iniciar Seguimiento');
    await press('Finalizar y Guardar');
    // The answer is due after 5 seconds and the press moves no time, so the save is still under
    // way here.
    expect(topScreen().getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(fake.requestsTo('ent_seguimiento.php')).toHaveLength(1);
    expect(topScreen().getByRole('button', { name: 'Iniciar Seguimiento' })).toBeEnabled();
  });
});

describe('closing the screen', () => {
  it('while tracking sends nothing, stops the capture and the background watch', async () => {
    const { fake, device, navigator } = openTracking();
    await press('Iniciar Seguimiento');
    // Pops the screen through the navigator and not with the device's back button, so no question
    // is asked and the clean-up on closing is tested by itself.
    act(() => navigator.pop());
    expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument();

    const requests = device.location.positionRequests.length;
    await act(() => vi.advanceTimersByTimeAsync(3 * MINUTES_5));
    expect(device.location.positionRequests).toHaveLength(requests);
    expect(fake.requestsTo('ent_seguimiento.php')).toHaveLength(0);
    expect(device.backgroundTracking.active).toBe(0);
  });
});

describe('a session is not lost', () => {
  const dialog = () => screen.queryByRole('dialog');
  // Like the press above, but it searches the whole document and not just the top screen, to reach
  // the buttons of the dialog.
  const answer = async (name: string) => {
    await act(async () => screen.getByRole('button', { name }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
  };
  // The dialog's modules load on demand, and advancing the clock cannot finish an import. They are
  // awaited by name here, and the last step lets the dialog render. The same wait applies when no
  // dialog is expected, so its absence is not merely a late arrival.
  const back = async (device: ReturnType<typeof createFakeDevice>) => {
    await act(async () => device.appShell.pressBack());
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => void (await Promise.all([import('../../app/dialog_host'), import('../../app/confirm_content')])));
    await act(() => vi.advanceTimersByTimeAsync(0));
  };

  it('"Duración" counts while the session runs', async () => {
    openTracking();
    await press('Iniciar Seguimiento');
    expect(value('Duración')).toBe('0s');
    await act(() => vi.advanceTimersByTimeAsync(42_000));
    expect(value('Duración')).toBe('42s');
    // 42 and 19 seconds make 61, which crosses into the minute form.
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(value('Duración')).toBe('1m 1s');
  });

  it('back while tracking asks first; "Seguir" keeps it capturing, "Descartar" ends it and sends nothing', async () => {
    const { device, fake } = openTracking();
    await press('Iniciar Seguimiento');
    await back(device);
    expect(dialog()).toHaveTextContent('¿Descartar el seguimiento?');
    await answer('Seguir');
    expect(dialog()).toBeNull();
    // A mark captured after "Seguir" shows that the question did not stop the timer.
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5));
    expect(value('Puntos capturados')).toBe('2');

    await back(device);
    await answer('Descartar');
    expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument();
    expect(device.backgroundTracking.active).toBe(0);
    // The stored copy has to go too, or the next start would bring the discarded session back.
    expect(await device.preferences.getString('kept_tracking')).toBeNull();
    expect(fake.requestsTo('ent_seguimiento.php')).toHaveLength(0);
  });

  it('back without a session leaves at once', async () => {
    const { device } = openTracking();
    await back(device);
    expect(dialog()).toBeNull();
    expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument();
  });

  // Unmounting ends the app but leaves the device with its stored session, and a second render on
  // the same device takes it up again. At 7 minutes the 5-minute mark is already in the session
  // and the next is due at 10, so the restart adds no point. The duration still counts from the
  // original start.
  it('survives a restart with its points as captured, captures a mark passed meanwhile, and sends them all', async () => {
    const device = createFakeDevice();
    const first = openTracking(undefined, device);
    await press('Iniciar Seguimiento');
    await act(() => vi.advanceTimersByTimeAsync(MINUTES_5));
    expect(value('Puntos capturados')).toBe('2');
    first.unmount();

    // The app is back 7 minutes later: the 10-minute mark has not come, then comes.
    vi.setSystemTime(START.getTime() + 7 * 60_000);
    const { fake } = openTracking(undefined, device);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(topScreen().getByText('SEGUIMIENTO ACTIVO')).toBeInTheDocument();
    expect(value('Puntos capturados')).toBe('2');
    expect(value('Duración')).toBe('7m 0s');
    await press('Finalizar y Guardar');
    const sent = fake.requestsTo('ent_seguimiento.php');
    expect(sent).toHaveLength(1);
    // Date and time are those of the first start, not of the restart.
    expect(new Map(sent[0]!.query).get('diaa')).toBe('2025-03-07');
    expect(new Map(sent[0]!.query).get('hora')).toBe('09:00:00');
    // The first fix, the 5-minute mark and the point taken on finishing.
    expect(new Map(sent[0]!.query).get('obs')!.split('<.>')).toHaveLength(3);
    expect(await device.preferences.getString('kept_tracking')).toBeNull();
  });

  // Twelve minutes away cover the marks at 5 and 10, yet one point is added and not two: there is
  // only the present position to record, however many marks were missed.
  it('a restart after a passed mark captures it at once', async () => {
    const device = createFakeDevice();
    const first = openTracking(undefined, device);
    await press('Iniciar Seguimiento');
    first.unmount();
    vi.setSystemTime(START.getTime() + 12 * 60_000);
    openTracking(undefined, device);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(value('Puntos capturados')).toBe('2');
  });
});
