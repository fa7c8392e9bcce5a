import { createElement, lazy, type ComponentType } from 'react';
import { demandedNow, prefetchLater } from './prefetch';

/**
 * A screen whose code loads on demand, so the first screen stays small:
 * `const QRLoginScreen = lazyScreen(() => import('./qr_login_screen'), 'QRLoginScreen')`.
 *
 * The code is fetched ahead when the browser is idle once the app has answered its first
 * interaction (prefetch.ts), so a later tap shows the screen at once instead of a loading step
 * (and the next screens of the flow are at hand with a weak signal); a screen shown before that
 * is fetched at once, ahead of everything fetched ahead. Until it has arrived the screen
 * suspends; a failed download reaches the screen's error boundary, and showing the screen again
 * downloads it again.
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
  const suspending = () => lazy(async () => ({ default: await demandedNow(fetchCode()) }));
  let pending = suspending();
  prefetchLater(() => void fetchCode().catch(() => undefined));
  function Screen(props: object) {
    return createElement(loaded ?? pending, props);
  }
  return Screen as unknown as M[K];
}
