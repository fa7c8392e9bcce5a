import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionTimeoutError } from '../platform/location';
import { createFakeDevice } from './fake_device';

afterEach(() => vi.useRealTimers());

describe('FakeLocation', () => {
  it.each([
    ['never answers', 'never' as const, 0],
    ['answers too late', { latitude: 1, longitude: 2, altitude: null }, 6000],
  ])('rejects with PositionTimeoutError at the time limit when the device %s', async (_case, position, delay) => {
    vi.useFakeTimers();
    const { location } = createFakeDevice();
    location.position = position;
    location.fixDelayMs = delay;
    const outcome = location.getCurrentPosition({ timeLimitMs: 5000 }).catch((error: unknown) => error);
    let settled = false;
    void outcome.then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await outcome).toBeInstanceOf(PositionTimeoutError);
  });

  it('delivers an immediate fix without timers being advanced', async () => {
    vi.useFakeTimers();
    const { location } = createFakeDevice();
    location.position = { latitude: 40.4, longitude: -3.7, altitude: 650 };

    await expect(location.getCurrentPosition({ timeLimitMs: 5000 })).resolves.toEqual({
      latitude: 40.4,
      longitude: -3.7,
      altitude: 650,
    });
    expect(location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
  });

  it.each([
    ['denied', 'granted', 'granted'],
    ['denied', 'deniedForever', 'deniedForever'],
    ['deniedForever', 'granted', 'deniedForever'],
  ] as const)('a request from %s answered %s leaves %s', async (before, answer, after) => {
    const { location } = createFakeDevice();
    location.permission = before;
    location.answerToRequest = answer;

    expect(await location.requestPermission()).toBe(after);
    expect(await location.checkPermission()).toBe(after);
    expect(location.calls).toEqual(['requestPermission', 'checkPermission']);
  });
});

describe('FakeAppShell', () => {
  it('runs the back handlers registered at the time of the press', async () => {
    const { appShell } = createFakeDevice();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = appShell.onBackButton(first);
    appShell.onBackButton(second);

    appShell.pressBack();
    removeFirst();
    appShell.pressBack();
    await appShell.exit();

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(appShell.exitCount).toBe(1);
  });
});

describe('FakePreferences', () => {
  it('keeps lists in the stored form of the device', async () => {
    const { preferences } = createFakeDevice();
    await preferences.setStringList('last_alarm_ids', ['3', '5']);
    preferences.stored.set('last_message_ids', 'dañado');

    expect(await preferences.getStringList('last_alarm_ids')).toEqual(['3', '5']);
    expect(await preferences.getStringList('last_message_ids')).toBeNull();
  });
});
