import { createElement, lazy, type ComponentType } from 'react';
import { demandedNow, prefetchLater } from './prefetch';
import { plainScreen } from './screen_frame';

/**
 * A screen whose code loads on demand, so the first screen stays small:
 * `const QRLoginScreen = lazyScreen(() => import('./qr_login_screen'), 'QRLoginScreen')`.
 *
 * The code is fetched ahead when the browser is idle once the app has answered its first
 * interaction (prefetch.ts), so a later tap shows the screen at once instead of a loading step
 * (and the next screens of the flow are at hand with a weak signal); a screen shown before that
 * is fetched at once, ahead of everything fetched ahead. Until it has arrived the screen
 * suspends; a failed download reaches the screen's error boundary, and showing the screen again
 * downloads it again. `plain` tells a screen drawn with plain elements (see screen_frame.tsx).
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M>(load: () => Promise<M>, name: K, { plain = false }: { plain?: boolean } = {}): M[K] {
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
  // A screen drawn without MUI is shown bare from the start: its tap waits for its code alone.
  if (plain) plainScreen(Screen);
  return Screen as unknown as M[K];
}
