import { createElement, lazy, type ComponentType } from 'react';

/** Runs `task` when the browser has nothing else to do; never where it cannot tell (tests). */
function whenIdle(task: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task);
}

/**
 * A screen whose code loads on demand, so the first screen stays small:
 * `const QRLoginScreen = lazyScreen(() => import('./qr_login_screen'), 'QRLoginScreen')`.
 *
 * The code is fetched ahead, when the browser is idle after the screen that names it appeared,
 * so a tap shows the screen at once instead of a loading step (and the next screens of the flow
 * are at hand with a weak signal). Until it has arrived the screen suspends; a failed download
 * reaches the screen's error boundary, and showing the screen again downloads it again.
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<ComponentType<object>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<object>;
        return loaded;
      },
      (error: unknown) => {
        // A lazy component keeps its failure for ever: the next attempt gets a new one.
        loading = null;
        pending = suspending();
        throw error;
      },
    );
    return loading;
  };
  const suspending = () => lazy(async () => ({ default: await fetchCode() }));
  let pending = suspending();
  whenIdle(() => void fetchCode().catch(() => undefined));
  function Screen(props: object) {
    return createElement(loaded ?? pending, props);
  }
  return Screen as unknown as M[K];
}
