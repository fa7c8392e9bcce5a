import { createElement, lazy, useEffect, useReducer, useState, type ComponentType } from 'react';
import { ScreenLoading } from './navigator';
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
  if (!plain) return Screen as unknown as M[K];

  // A screen drawn without MUI is shown bare from the start, its tap waiting for its code alone;
  // and it waits without suspending: React shows a part that suspended again only some 300 ms
  // after its loading view, which would hold back a screen whose code comes at once.
  function PlainScreen(props: object) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      demandedNow(fetchCode()).then(
        () => shown && arrived(),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, []);
    // The screen's error boundary shows the failure; "Reintentar" mounts this anew, which downloads again.
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : createElement(ScreenLoading);
  }
  plainScreen(PlainScreen);
  return PlainScreen as unknown as M[K];
}
