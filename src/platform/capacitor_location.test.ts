/*
 * Exercises CapacitorLocation with the Capacitor core and the geolocation plugin replaced by
 * mocks, so no device takes part. A shared flag decides whether the class believes it runs on
 * Android or on the web, and the tests script the plugin's answers before calling the class. They
 * pin down how permission states, service state and positions are translated for the app, and
 * which plugin failures are converted and which pass through. Time limits run on fake timers, so
 * even an hour's wait costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { CapacitorLocation } from './capacitor_location';
import { PositionTimeoutError } from './location';

/**
 * Kept in an object because isNativePlatform reads it at call time: setting `native` inside a test
 * takes effect on the next call.
 */
const device = vi.hoisted(() => ({ native: true }));
/**
 * Vitest moves vi.mock above the imports, and the factory below reads this object when the plugin
 * is first imported; vi.hoisted makes sure it exists by then.
 */
const geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

type State = PermissionStatus['location'];

/**
 * With one argument both accuracies share a state; the second is for a user who allowed
 * approximate location only.
 */
function status(location: State, coarseLocation: State = location): PermissionStatus {
  return { location, coarseLocation };
}

/**
 * The overrides are spread last so that they win even when undefined: `fix({ altitude: undefined
 * })` replaces the 12, which the missing-altitude test depends on.
 */
function fix(coords: Partial<Position['coords']> = {}): Position {
  return {
    timestamp: 0,
    coords: {
      latitude: 39.47,
      longitude: -0.38,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: 12,
      speed: null,
      heading: null,
      ...coords,
    },
  };
}

/** The error shape the browser's Geolocation API rejects with. */
function webPositionError(code: number) {
  // A plain object, not an Error, so the class has to recognise it by `code` alone.
  return { code, message: `position error ${code}` };
}

const never = () => new Promise<never>(() => {});

let location: CapacitorLocation;

beforeEach(() => {
  // Drops scripted answers as well as recorded calls, so a test that forgets to script a plugin
  // method gets undefined instead of the previous test's answer. The platform flag is no mock and
  // has to be set back by hand.
  vi.resetAllMocks();
  device.native = true;
  location = new CapacitorLocation();
});

afterEach(() => {
  // Runs after failed tests too, so a fake clock or a stubbed navigator cannot leak into the next
  // test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('permission on Android', () => {
  // Columns are precise state, approximate state, expected result. A grant on either side wins
  // before a denial is looked at, so 'denied' with coarse 'granted' reads as 'granted', not
  // 'deniedForever'.
  it.each<[State, State, string]>([
    ['granted', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
    // The user chose approximate location only.
    ['prompt', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
  ])('location %s, coarse %s reads as %s', async (fine, coarse, expected) => {
    geolocation.checkPermissions.mockResolvedValue(status(fine, coarse));
    geolocation.requestPermissions.mockResolvedValue(status(fine, coarse));

    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });

  it('asks the system once and reports the state after the answer', async () => {
    // On its own this state would read as 'denied', so the 'granted' expected below can only come
    // from the request's answer.
    geolocation.checkPermissions.mockResolvedValue(status('prompt'));
    geolocation.requestPermissions.mockResolvedValue(status('granted'));

    expect(await location.requestPermission()).toBe('granted');
    expect(geolocation.requestPermissions).toHaveBeenCalledTimes(1);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('location service state', () => {
  // The service state is inferred from whether the permission check resolves, not from the
  // permission itself: 'prompt' still means the service is on.
  it.each([
    ['answers', () => Promise.resolve(status('prompt')), true],
    ['reports the service off', () => Promise.reject(new Error('Location services are not enabled.')), false],
    ['reports location disabled', () => Promise.reject(new Error('location disabled')), false],
  ])('on Android, when the permission check %s', async (_case, answer, expected) => {
    geolocation.checkPermissions.mockImplementation(answer);

    expect(await location.isServiceEnabled()).toBe(expected);
  });

  it('on Android, passes any other failure on', async () => {
    // An unrecognised error must not be mistaken for a switched-off service, so it has to reach
    // the caller instead of becoming false.
    geolocation.checkPermissions.mockRejectedValue(new Error('Plugin not loaded'));

    await expect(location.isServiceEnabled()).rejects.toThrow('Plugin not loaded');
  });

  it.each([
    [{ geolocation: {} }, true],
    [{}, false],
  ])('on the web, follows whether the browser has geolocation (%o)', async (browserNavigator, expected) => {
    device.native = false;
    vi.stubGlobal('navigator', browserNavigator);

    expect(await location.isServiceEnabled()).toBe(expected);
  });
});

describe('permission on the web', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just set the flag to true.
    device.native = false;
  });

  // In the last case the failed check leaves the state unknown, and 'denied' is the answer that
  // still lets the app ask.
  it.each<[string, () => Promise<PermissionStatus>, string]>([
    ['granted', () => Promise.resolve(status('granted')), 'granted'],
    ['not asked yet', () => Promise.resolve(status('prompt')), 'denied'],
    ['blocked', () => Promise.resolve(status('denied')), 'deniedForever'],
    ['unknown without the Permissions API', () => Promise.reject(new Error('Permissions API not available')), 'denied'],
  ])('checking a permission %s reads as %s', async (_case, answer, expected) => {
    geolocation.checkPermissions.mockImplementation(answer);

    expect(await location.checkPermission()).toBe(expected);
  });

  // The second function is the permission state read after the position request; null means it
  // cannot be read. A readable state outranks the request's outcome: "blocked" and "dismissed"
  // both fail with code 1, and only the state tells 'deniedForever' from 'denied'. Without it the
  // code decides: 1 is a refusal, while 3 is a time-out, which implies the user had allowed it.
  it.each<[string, () => Promise<Position>, (() => Promise<PermissionStatus>) | null, string]>([
    ['allowed', () => Promise.resolve(fix()), () => Promise.resolve(status('granted')), 'granted'],
    ['blocked', () => Promise.reject(webPositionError(1)), () => Promise.resolve(status('denied')), 'deniedForever'],
    ['dismissed', () => Promise.reject(webPositionError(1)), () => Promise.resolve(status('prompt')), 'denied'],
    ['refused, no Permissions API', () => Promise.reject(webPositionError(1)), null, 'denied'],
    ['allowed but no fix in time, no Permissions API', () => Promise.reject(webPositionError(3)), null, 'granted'],
  ])('a request the user %s reads as %s', async (_case, positionAnswer, permissionAnswer, expected) => {
    geolocation.requestPermissions.mockRejectedValue(new Error('Not implemented on web.'));
    geolocation.getCurrentPosition.mockImplementation(positionAnswer);
    geolocation.checkPermissions.mockImplementation(
      permissionAnswer ?? (() => Promise.reject(new Error('Permissions API not available'))),
    );

    expect(await location.requestPermission()).toBe(expected);
    // The position request is what shows the browser's prompt.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(geolocation.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('current position', () => {
  it('asks for a fresh high-accuracy fix and returns its coordinates', async () => {
    geolocation.getCurrentPosition.mockResolvedValue(fix({ latitude: 40.4168, longitude: -3.7038, altitude: 650 }));

    // The whole object is compared, so accuracy, speed or timestamp slipping through from the
    // plugin would fail here.
    expect(await location.getCurrentPosition({ timeLimitMs: 5000 })).toEqual({
      latitude: 40.4168,
      longitude: -3.7038,
      altitude: 650,
    });
    // A maximumAge of 0 rules out a cached position.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 }),
    );
  });

  it('reports a missing altitude as null', async () => {
    geolocation.getCurrentPosition.mockResolvedValue(fix({ altitude: undefined as unknown as null }));

    expect((await location.getCurrentPosition()).altitude).toBeNull();
  });

  it('rejects with PositionTimeoutError when the limit runs out, even if the plugin never answers', async () => {
    vi.useFakeTimers();
    geolocation.getCurrentPosition.mockImplementation(never);
    // The catch is attached at once, so the rejection is never unhandled while the clock advances,
    // and the error becomes an ordinary value to inspect.
    const outcome = location.getCurrentPosition({ timeLimitMs: 5000 }).catch((error: unknown) => error);
    let settled = false;
    // The flag allows a look at the promise without awaiting it, which would hang while it is
    // pending.
    void outcome.then(() => (settled = true));

    // 4999 ms must leave the call pending and 1 more, 5000 in all, must end it. The async variant
    // also lets promise callbacks run, so the flag is current.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await outcome).toBeInstanceOf(PositionTimeoutError);
  });

  it('clears its timer when the fix arrives in time', async () => {
    vi.useFakeTimers();
    // The plugin's answer uses the fake clock too: it arrives at 3000 ms, with 2000 ms of the
    // limit left.
    geolocation.getCurrentPosition.mockImplementation(
      () => new Promise<Position>((resolve) => setTimeout(() => resolve(fix()), 3000)),
    );
    const outcome = location.getCurrentPosition({ timeLimitMs: 5000 });

    await vi.advanceTimersByTimeAsync(3000);
    await expect(outcome).resolves.toMatchObject({ latitude: 39.47 });
    // The plugin's own timer has fired by now, so a remaining one could only belong to the limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The time-out code is a number on the web and a string on Android; both must lead to the same
  // error.
  it.each([
    ['web', webPositionError(3)],
    ['Android', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }],
  ])('turns the plugin giving up first (%s) into PositionTimeoutError', async (_platform, pluginError) => {
    geolocation.getCurrentPosition.mockRejectedValue(pluginError);

    await expect(location.getCurrentPosition({ timeLimitMs: 5000 })).rejects.toBeInstanceOf(PositionTimeoutError);
  });

  it('passes any other failure on unchanged', async () => {
    const failure = { code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' };
    geolocation.getCurrentPosition.mockRejectedValue(failure);

    // `toBe` checks identity: the caller gets the very object the plugin rejected with, not a
    // wrapper or copy.
    await expect(location.getCurrentPosition({ timeLimitMs: 5000 })).rejects.toBe(failure);
  });

  it('without a limit waits as long as the device takes', async () => {
    vi.useFakeTimers();
    let deliver: (position: Position) => void = () => {};
    // The mock runs synchronously inside getCurrentPosition, so `deliver` already holds this
    // request's resolver once the call below returns.
    geolocation.getCurrentPosition.mockImplementation(() => new Promise<Position>((resolve) => (deliver = resolve)));
    const outcome = location.getCurrentPosition();
    let settled = false;
    void outcome.then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(settled).toBe(false);
    // The plugin must not fall back on its own 10-second default either.
    expect(geolocation.getCurrentPosition.mock.calls[0][0].timeout).toBeGreaterThan(24 * 60 * 60 * 1000);

    deliver(fix());
    await expect(outcome).resolves.toMatchObject({ longitude: -0.38 });
  });
});
