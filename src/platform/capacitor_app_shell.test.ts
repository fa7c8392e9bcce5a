import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppShell } from './capacitor_app_shell';

const device = vi.hoisted(() => ({ native: true }));
const app = vi.hoisted(() => ({ exitApp: vi.fn(), addListener: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/app', () => ({ App: app }));

/** A stand-in for the plugin's listener registry, which registers asynchronously. */
function pluginListeners() {
  const active = new Set<() => void>();
  let registrations = 0;
  app.addListener.mockImplementation(async (_event: string, listener: () => void) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    active.add(listener);
    registrations += 1;
    return { remove: async () => void active.delete(listener) };
  });
  return {
    press: () => active.forEach((listener) => listener()),
    count: () => active.size,
    registrations: () => registrations,
  };
}

const shell = new CapacitorAppShell();

beforeEach(() => {
  vi.resetAllMocks();
  device.native = true;
});

afterEach(() => vi.restoreAllMocks());

describe('exit', () => {
  it('closes the Android app', async () => {
    app.exitApp.mockResolvedValue(undefined);
    const closeWindow = vi.spyOn(window, 'close').mockImplementation(() => {});

    await shell.exit();

    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(closeWindow).not.toHaveBeenCalled();
  });

  it('closes the page on the web, where the plugin refuses', async () => {
    app.exitApp.mockRejectedValue(new Error('Not implemented on web.'));
    const closeWindow = vi.spyOn(window, 'close').mockImplementation(() => {});

    await shell.exit();

    expect(closeWindow).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  it('runs the handler on every press until removed', async () => {
    const listeners = pluginListeners();
    const handler = vi.fn();
    const remove = shell.onBackButton(handler);
    await vi.waitFor(() => expect(listeners.count()).toBe(1));

    listeners.press();
    listeners.press();
    remove();
    await vi.waitFor(() => expect(listeners.count()).toBe(0));
    listeners.press();

    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('is removed even when the remover runs before the plugin finished registering', async () => {
    const listeners = pluginListeners();

    shell.onBackButton(vi.fn())();
    expect(listeners.registrations()).toBe(0);

    await vi.waitFor(() => expect(listeners.registrations()).toBe(1));
    await vi.waitFor(() => expect(listeners.count()).toBe(0));
  });

  it('is not registered on the web', () => {
    device.native = false;

    const remove = shell.onBackButton(vi.fn());

    expect(app.addListener).not.toHaveBeenCalled();
    expect(remove).not.toThrow();
  });
});
