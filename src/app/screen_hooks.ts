/**
 * What a screen asks of the stack it is in: its key, whether it is the one shown, closing itself,
 * its say on back presses, screens prepared for it. Kept apart from the stack itself, whose code
 * the first screen carries, since only the screens after it use them.
 */
import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ClosedByBackContext, RegisterBackContext, ScreenKeyContext, TopScreenContext, useNavigator, type BackHandler, type PreparedScreen } from './navigator';

/** The calling screen's key in the stack; null outside it (a dialog, the message bars). */
export function useScreenKey(): number | null {
  return useContext(ScreenKeyContext);
}

/** Tells whether a screen that has left the stack was closed by a back press. */
export function useClosedByBack(): (screenKey: number) => boolean {
  return useContext(ClosedByBackContext);
}

/**
 * Prepares screens for the calling screen: whatever it prepared and did not show is dropped when
 * it leaves the stack, so a screen left meanwhile never hands its place to one.
 */
export function usePrepareScreen(): <T = unknown>(element: ReactNode) => PreparedScreen<T> {
  const navigator = useNavigator();
  const prepared = useRef(new Set<{ discard(): void }>());
  useEffect(() => {
    const own = prepared.current;
    return () => {
      own.forEach((screen) => screen.discard());
      own.clear();
    };
  }, []);
  return useCallback(<T,>(element: ReactNode) => {
    const screen = navigator.prepare<T>(element);
    prepared.current.add(screen);
    return screen;
  }, [navigator]);
}

/**
 * Closes the calling screen with a result, even if another screen was pushed above it
 * meanwhile. The screen's `push` resolves to that result.
 */
export function useCloseScreen(): (result?: unknown) => void {
  const navigator = useNavigator();
  const key = useContext(ScreenKeyContext);
  return useCallback((result?: unknown) => {
    if (key !== null) navigator.close(key, result);
  }, [navigator, key]);
}

/**
 * True while the calling screen is the one shown. A screen covered by another holds still: its
 * camera stops, its timers that act on the screen stop.
 */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * Lets the current screen decide about back presses: the handler returns false to stay
 * (and may show a message saying why).
 */
export function useBackHandler(handler: BackHandler): void {
  const key = useContext(ScreenKeyContext);
  const register = useContext(RegisterBackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (key === null || !register) return;
    const handler: BackHandler = () => latest.current();
    register(key, handler, true);
    return () => register(key, handler, false);
  }, [key, register]);
}
