import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { messageBar, renderScreenOver } from '../testing/render_app';
import { AppException } from '../services/app_exception';
import { useAction, type Action } from './use_action';

let action: Action;
function Probe() {
  action = useAction({ log: '🔴 Error al guardar: ', message: '❌ Error: ' });
  return <p>{action.isBusy ? 'ocupado' : 'libre'}</p>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('action hook', () => {
  it('is busy while the task runs and gives its result', async () => {
    renderScreenOver(<Probe />);
    const step = deferred<string>();
    let outcome!: Promise<string | undefined>;
    act(() => void (outcome = action.run((shown) => shown(step.promise))));
    expect(screen.getByText('ocupado')).toBeInTheDocument();
    await act(async () => step.resolve('hecho'));
    await expect(outcome).resolves.toBe('hecho');
    expect(screen.getByText('libre')).toBeInTheDocument();
    expect(messageBar()).toBeNull();
  });

  it('logs a failure and shows it as the red message, then lets the next tap run', async () => {
    const { log } = renderScreenOver(<Probe />);
    let result: unknown = 'sin terminar';
    await act(async () => {
      result = await action.run(() => Promise.reject(new AppException('disco lleno')));
    });
    expect(result).toBeUndefined();
    expect(log).toContain('🔴 Error al guardar: Exception: disco lleno');
    await waitFor(() => expect(messageBar()).toHaveTextContent('❌ Error: Exception: disco lleno'));
    expect(screen.getByText('libre')).toBeInTheDocument();
  });

  it.each([
    ['a step that succeeds', true],
    ['a step that fails', false],
  ])('after the screen closed, %s does nothing more and shows nothing', async (_case, succeeds) => {
    const { navigator, log } = renderScreenOver(<Probe />);
    const step = deferred<string>();
    let after = false;
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = action.run(async (shown) => {
        await shown(step.promise);
        after = true;
      });
    });
    act(() => navigator.pop());
    await act(async () => (succeeds ? step.resolve('tarde') : step.reject(new AppException('tarde'))));
    await expect(outcome).resolves.toBeUndefined();
    expect(after).toBe(false);
    expect(messageBar()).toBeNull();
    // A failure is still written to the log: it happened.
    expect(log.includes('🔴 Error al guardar: Exception: tarde')).toBe(!succeeds);
  });
});
