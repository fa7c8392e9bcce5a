/**
 * The screen stack. Every screen below the top stays mounted (hidden), so coming back shows it
 * exactly as it was left: its state, its text fields, its scroll position.
 *
 * Back presses (the Android back button and the browser's back button) pop the top screen
 * unless that screen refuses through `useBackHandler`.
 *
 * A screen may also be prepared beside the stack while its data is still on the way: it is drawn
 * hidden, as a screen covered by another is, and later takes the top screen's place as it is, so
 * showing it is a small update rather than a whole first draw: even its layout is done by then.
 */
import { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScreenErrorBoundary } from './screen_error_boundary';

export type BackHandler = () => boolean | Promise<boolean>;

interface StackEntry {
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
  /** Each returns false to refuse a back press; asked in the order registered (a screen's inner views first). */
  backHandlers: BackHandler[];
}

/** A screen drawn hidden beside the stack (see `usePrepareScreen`). */
export interface PreparedScreen<T = unknown> {
  /** Replaces the top screen with the prepared one, keeping what was drawn; as `replace` does. Does nothing once discarded. */
  showInPlace(result?: unknown): Promise<T | undefined>;
  /** Drops the prepared screen; does nothing once shown. */
  discard(): void;
}

export interface Navigator {
  /** Shows `element` on top; resolves to the result the screen closes with (undefined on back). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Replaces the top screen; the replaced screen's caller receives `result`. */
  replace<T = unknown>(element: ReactNode, result?: unknown): Promise<T | undefined>;
  /** Removes every screen and shows `element` alone. */
  removeAllAndShow(element: ReactNode): void;
  /** Pops every screen above the first one. */
  popToFirst(): void;
  /** Closes the top screen with `result`. Does nothing on the first screen. */
  pop(result?: unknown): void;
  /** Shows the screen of a named route on top. */
  pushNamed<T = unknown>(route: string): Promise<T | undefined>;
  /** Replaces the top screen with the screen of a named route. */
  replaceNamed<T = unknown>(route: string, result?: unknown): Promise<T | undefined>;
  /** Removes every screen and shows the screen of a named route alone. */
  removeAllAndShowNamed(route: string): void;
  canPop(): boolean;
  /** Handles a back press as the system button does. */
  back(): Promise<void>;
  /** Removes the screen with this key wherever it is in the stack, resolving its push with `result`. */
  close(screenKey: number, result?: unknown): void;
  /**
   * Draws `element` hidden beside the stack, to be shown later in place of the top screen. Until
   * then it is a covered screen: mounted, its effects running, `useIsTopScreen()` false, so it
   * holds still as any screen under the top does.
   */
  prepare<T = unknown>(element: ReactNode): PreparedScreen<T>;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** Something above the screens (an open dialog) that takes a back press first; true when it did. */
export const BackInterceptorContext = createContext<(() => boolean) | null>(null);
export const ScreenKeyContext = createContext<number | null>(null);
/** Whether the screen is the one shown; screens below the top stay mounted but hidden. */
export const TopScreenContext = createContext(true);
/** Whether the screen with this key left the stack by a back press (not by closing itself). */
export const ClosedByBackContext = createContext<(screenKey: number) => boolean>(() => false);
/** Adds or removes a back handler of the screen with this key. */
export const RegisterBackContext = createContext<((key: number, handler: BackHandler, add: boolean) => void) | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside NavigatorProvider');
  return navigator;
}

interface NavigatorProviderProps {
  initial: ReactNode;
  routes: Record<string, () => ReactNode>;
  /** Called when back is pressed on the only screen (the app closes then on Android). */
  onBackAtRoot?: () => void;
  /** Subscribes to the system back button; returns the remover. */
  subscribeBackButton?: (handler: () => void) => () => void;
  /** Mirror the stack in the browser history so the browser's back button pops screens. */
  useBrowserHistory?: boolean;
  /** What each screen is drawn in (inside its error boundary and loading view); the screen alone by default. */
  frame?: (screen: ReactNode) => ReactNode;
}

let nextKey = 1;

export function NavigatorProvider({ initial, routes, onBackAtRoot, subscribeBackButton, useBrowserHistory = true, frame }: NavigatorProviderProps) {
  const [stack, setStack] = useState<StackEntry[]>(() => [{ key: nextKey++, element: initial, resolve: () => undefined, backHandlers: [] }]);
  const stackRef = useRef(stack);
  const [prepared, setPrepared] = useState<StackEntry[]>([]);
  const preparedRef = useRef(prepared);
  const backBusy = useRef(false);
  const closedByBack = useRef(new Set<number>());
  const wasClosedByBack = useCallback((screenKey: number) => closedByBack.current.has(screenKey), []);
  const interceptBack = useContext(BackInterceptorContext);

  const commit = useCallback((next: StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);
  const commitPrepared = useCallback((next: StackEntry[]) => {
    preparedRef.current = next;
    setPrepared(next);
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const entry = <T,>(element: ReactNode): [StackEntry, Promise<T | undefined>] => {
      let resolve!: (value: unknown) => void;
      const promise = new Promise<T | undefined>((r) => {
        resolve = r as (value: unknown) => void;
      });
      return [{ key: nextKey++, element, resolve, backHandlers: [] }, promise];
    };
    const buildRoute = (route: string): ReactNode => {
      const build = routes[route];
      if (!build) throw new Error(`Unknown route ${route}`);
      return build();
    };
    const nav: Navigator = {
      push<T>(element: ReactNode) {
        const [added, result] = entry<T>(element);
        commit([...stackRef.current, added]);
        return result;
      },
      replace<T>(element: ReactNode, result?: unknown) {
        const current = stackRef.current;
        const [added, promise] = entry<T>(element);
        const top = current[current.length - 1];
        commit([...current.slice(0, -1), added]);
        top?.resolve(result);
        return promise;
      },
      removeAllAndShow(element) {
        const current = stackRef.current;
        const [added] = entry(element);
        commit([added]);
        current.forEach((e) => e.resolve(undefined));
      },
      popToFirst() {
        const current = stackRef.current;
        commit(current.slice(0, 1));
        current.slice(1).forEach((e) => e.resolve(undefined));
      },
      pop(result) {
        const current = stackRef.current;
        if (current.length <= 1) return;
        const top = current[current.length - 1];
        commit(current.slice(0, -1));
        top.resolve(result);
      },
      pushNamed(route) {
        return nav.push(buildRoute(route));
      },
      replaceNamed(route, result) {
        return nav.replace(buildRoute(route), result);
      },
      removeAllAndShowNamed(route) {
        nav.removeAllAndShow(buildRoute(route));
      },
      canPop: () => stackRef.current.length > 1,
      prepare<T>(element: ReactNode) {
        const [added, promise] = entry<T>(element);
        commitPrepared([...preparedRef.current, added]);
        const isPrepared = () => preparedRef.current.includes(added);
        return {
          showInPlace(result?: unknown) {
            if (!isPrepared()) return Promise.resolve(undefined);
            // Same key, same place in the tree: React keeps what it drew hidden.
            commitPrepared(preparedRef.current.filter((e) => e !== added));
            const current = stackRef.current;
            const top = current[current.length - 1];
            commit([...current.slice(0, -1), added]);
            top?.resolve(result);
            return promise;
          },
          discard() {
            if (!isPrepared()) return;
            commitPrepared(preparedRef.current.filter((e) => e !== added));
            added.resolve(undefined);
          },
        };
      },
      close(screenKey, result) {
        const current = stackRef.current;
        const found = current.find((e) => e.key === screenKey);
        if (!found || current.length <= 1) return;
        commit(current.filter((e) => e !== found));
        found.resolve(result);
      },
      async back() {
        if (interceptBack?.()) return;
        if (backBusy.current) return;
        backBusy.current = true;
        try {
          const current = stackRef.current;
          const top = current[current.length - 1];
          for (const handler of [...top.backHandlers]) {
            if (!(await handler())) return;
          }
          if (stackRef.current !== current) return; // the screen navigated by itself meanwhile
          if (current.length > 1) {
            closedByBack.current.add(top.key);
            nav.pop();
          }
          else onBackAtRoot?.();
        } finally {
          backBusy.current = false;
        }
      },
    };
    return nav;
  }, [commit, commitPrepared, routes, onBackAtRoot, interceptBack]);

  const registerBack = useCallback((key: number, handler: BackHandler, add: boolean) => {
    const found = stackRef.current.find((e) => e.key === key) ?? preparedRef.current.find((e) => e.key === key);
    if (!found) return;
    found.backHandlers = add ? [...found.backHandlers, handler] : found.backHandlers.filter((h) => h !== handler);
  }, []);

  // Each screen's frame is made once: drawing the stack again (a screen pushed, one shown in its
  // place) then leaves every screen that did not change as it is, theme provider and all.
  const framed = useMemo(() => {
    const made = new WeakMap<StackEntry, ReactNode>();
    return (e: StackEntry): ReactNode => {
      if (!made.has(e)) made.set(e, frame ? frame(e.element) : e.element);
      return made.get(e);
    };
  }, [frame]);

  useEffect(() => subscribeBackButton?.(() => void navigator.back()), [subscribeBackButton, navigator]);

  // Browser history: while more than one screen is shown, one extra history entry exists, so the
  // browser's back button lands in `popstate` here instead of leaving the app.
  const depth = stack.length;
  const trapped = useRef(false);
  useEffect(() => {
    if (!useBrowserHistory) return;
    if (depth > 1 && !trapped.current) {
      window.history.pushState({ tarvelo: true }, '');
      trapped.current = true;
    }
  }, [depth, useBrowserHistory]);
  useEffect(() => {
    if (!useBrowserHistory) return;
    const onPopState = () => {
      trapped.current = false;
      if (stackRef.current.length <= 1) return;
      void navigator.back().then(() => {
        if (stackRef.current.length > 1 && !trapped.current) {
          window.history.pushState({ tarvelo: true }, '');
          trapped.current = true;
        }
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator, useBrowserHistory]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <ClosedByBackContext.Provider value={wasClosedByBack}>
        <RegisterBackContext.Provider value={registerBack}>
          {/* Prepared screens come after the stack, in the same list, so one moves into it without being drawn again. */}
          {[...stack, ...prepared].map((e, index) => {
            const isTop = index === stack.length - 1;
            // A prepared screen's error boundary is drawn as it will be once shown, on top.
            const depthShown = index >= stack.length ? stack.length - 1 : index;
            return (
              <ScreenKeyContext.Provider key={e.key} value={e.key}>
                <TopScreenContext.Provider value={isTop}>
                  {/* Each screen is the page's main content; only the top one is shown and announced.
                      The others, a prepared one too, keep their layout: showing one is a repaint. */}
                  <main
                    className="tarvelo-screen"
                    data-top-screen={isTop ? '' : undefined}
                    aria-hidden={isTop ? undefined : true}
                    inert={!isTop}
                    style={{
                      position: 'fixed',
                      inset: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      visibility: isTop ? 'visible' : 'hidden',
                      overflow: 'hidden',
                    }}
                  >
                    <ScreenErrorBoundary canGoBack={depthShown > 0} onBack={() => navigator.close(e.key)}>
                      <Suspense fallback={<ScreenLoading />}>{framed(e)}</Suspense>
                    </ScreenErrorBoundary>
                  </main>
                </TopScreenContext.Provider>
              </ScreenKeyContext.Provider>
            );
          })}
        </RegisterBackContext.Provider>
      </ClosedByBackContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Shown while the code of a screen that loads on demand arrives. */
export function ScreenLoading() {
  return <div className="screen-loading" role="progressbar" aria-label="Cargando" />;
}
