import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBusy, type Busy } from './use_busy';

let busy: Busy;
function Probe() {
  busy = useBusy();
  return <p>{busy.isBusy ? 'ocupado' : 'libre'}</p>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('busy hook', () => {
  it('runs one task at a time: a second tap before the first ends is ignored', async () => {
    render(<Probe />);
    const first = deferred<string>();
    let runs = 0;
    let a!: Promise<string | undefined>;
    let b!: Promise<string | undefined>;
    act(() => {
      a = busy.run(() => (runs++, first.promise));
      b = busy.run(async () => (runs++, 'segunda'));
    });
    expect(screen.getByText('ocupado')).toBeInTheDocument();
    await expect(b).resolves.toBeUndefined();
    await act(async () => first.resolve('primera'));
    await expect(a).resolves.toBe('primera');
    expect(runs).toBe(1);
    expect(screen.getByText('libre')).toBeInTheDocument();
  });

  it('clears after a failure and lets the next tap run', async () => {
    render(<Probe />);
    await act(async () => {
      await busy.run(() => Promise.reject(new Error('caído'))).catch(() => undefined);
    });
    expect(screen.getByText('libre')).toBeInTheDocument();
    let result: string | undefined;
    await act(async () => {
      result = await busy.run(async () => 'otra vez');
    });
    expect(result).toBe('otra vez');
  });

  it('stays busy when the screen is leaving with the result', async () => {
    render(<Probe />);
    await act(async () => {
      await busy.run(async () => true, (leaving) => leaving);
    });
    expect(screen.getByText('ocupado')).toBeInTheDocument();
    let again: boolean | undefined = true;
    await act(async () => {
      again = await busy.run(async () => true);
    });
    expect(again).toBeUndefined();
  });

});
