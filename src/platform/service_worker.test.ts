import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker';

const device = vi.hoisted(() => ({ native: false }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));

const register = vi.fn();

function browserWithServiceWorkers() {
  vi.stubGlobal('navigator', { serviceWorker: { register } });
}

beforeEach(() => {
  register.mockReset().mockResolvedValue({});
  device.native = false;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the worker beside index.html in a production build in the browser', async () => {
    vi.stubEnv('PROD', true);
    browserWithServiceWorkers();

    await registerServiceWorker();

    expect(register).toHaveBeenCalledWith('./sw.js');
  });

  it.each([
    ['a development build', false, false],
    ['the Android app', true, true],
  ])('registers nothing in %s', async (_case, production, native) => {
    vi.stubEnv('PROD', production);
    device.native = native;
    browserWithServiceWorkers();

    await registerServiceWorker();

    expect(register).not.toHaveBeenCalled();
  });

  it('resolves once the worker is active, or at once when the browser hands back no registration', async () => {
    vi.stubEnv('PROD', true);
    let activate!: () => void;
    const ready = new Promise<void>((resolve) => (activate = resolve));
    vi.stubGlobal('navigator', { serviceWorker: { register, ready } });
    let done = false;
    const registering = registerServiceWorker().then(() => (done = true));
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
    await Promise.resolve();
    expect(done).toBe(false);
    activate();
    await registering;
    vi.stubGlobal('navigator', { serviceWorker: { register, ready: new Promise(() => undefined) } });
    register.mockResolvedValue(undefined);
    await expect(registerServiceWorker()).resolves.toBeUndefined();
  });

  it('does nothing in a browser without service workers', async () => {
    vi.stubEnv('PROD', true);
    vi.stubGlobal('navigator', {});

    await expect(registerServiceWorker()).resolves.toBeUndefined();
  });

  it('only logs a failed registration', async () => {
    vi.stubEnv('PROD', true);
    browserWithServiceWorkers();
    register.mockRejectedValue(new DOMException('insecure', 'SecurityError'));

    await expect(registerServiceWorker()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
  });

  it('only logs when the browser throws at once', async () => {
    vi.stubEnv('PROD', true);
    browserWithServiceWorkers();
    register.mockImplementation(() => {
      throw new TypeError('not allowed');
    });

    await expect(registerServiceWorker()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });
});
