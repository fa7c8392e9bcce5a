import { describe, expect, it, vi } from 'vitest';
import type { AppShellPort } from './app_shell';
import { DeferredAppShell } from './deferred_app_shell';

function fakeShell() {
  const handlers = new Set<() => void>();
  const shell: AppShellPort = {
    exit: vi.fn(async () => undefined),
    onBackButton: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return { shell, press: () => handlers.forEach((handler) => handler()), count: () => handlers.size };
}

describe('DeferredAppShell', () => {
  it('loads the shell once, at the first call, and hands it the back button and the exit', async () => {
    const fake = fakeShell();
    const load = vi.fn(async () => fake.shell);
    const deferred = new DeferredAppShell(load);
    expect(load).not.toHaveBeenCalled();
    const handler = vi.fn();
    deferred.onBackButton(handler);
    await deferred.exit();
    fake.press();
    expect([load.mock.calls.length, handler.mock.calls.length, vi.mocked(fake.shell.exit).mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('a handler removed before the shell has loaded is never registered', async () => {
    const fake = fakeShell();
    const deferred = new DeferredAppShell(async () => fake.shell);
    const remove = deferred.onBackButton(() => undefined);
    remove();
    await deferred.exit();
    expect(fake.count()).toBe(0);
    const removeLater = deferred.onBackButton(() => undefined);
    await deferred.exit();
    expect(fake.count()).toBe(1);
    removeLater();
    expect(fake.count()).toBe(0);
  });

  it('loads for the back button only when told to, and not at all for a handler removed before', async () => {
    const fake = fakeShell();
    const load = vi.fn(async () => fake.shell);
    const tasks: (() => void)[] = [];
    const deferred = new DeferredAppShell(load, (task) => tasks.push(task));
    deferred.onBackButton(() => undefined)();
    deferred.onBackButton(() => undefined);
    expect(load).not.toHaveBeenCalled();
    tasks.forEach((task) => task());
    await vi.waitFor(() => expect(fake.count()).toBe(1));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed download is tried again at the next call, and the back button only warns', async () => {
    const fake = fakeShell();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn<() => Promise<AppShellPort>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(fake.shell);
    const deferred = new DeferredAppShell(load);
    deferred.onBackButton(() => undefined);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    await expect(deferred.exit()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
