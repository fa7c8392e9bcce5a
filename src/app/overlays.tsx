/**
 * What is drawn above the screen stack: the open dialogs and the message bar. Their hooks
 * (dialogs.tsx, messages.tsx) keep the state of the whole app here and draw their layer from
 * their first use on, so that their code is not part of the first screen's.
 */
import { createContext, Fragment, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackInterceptorContext } from './navigator';

export interface Overlays {
  /** What the part called `name` keeps for the whole app, made on its first use (while rendering, too). */
  kept<T>(name: string, make: () => T): T;
  /** Draws `layer` above the screens from now on, once per name; called from an event or an effect, not while rendering. */
  draw(name: string, layer: ReactNode): void;
  /** Asks `handler` first about every back press; it returns true when it took the press. */
  interceptBack(handler: () => boolean): void;
}

const OverlaysContext = createContext<Overlays | null>(null);

/** The overlays of the calling view; `hook` names the caller in the error of a view placed outside them. */
export function useOverlays(hook: string): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error(`${hook}() used outside OverlaysProvider`);
  return overlays;
}

export function OverlaysProvider({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<ReadonlyMap<string, ReactNode>>(() => new Map());
  const interceptors = useRef<(() => boolean)[]>([]);
  const overlays = useMemo<Overlays>(() => {
    const parts = new Map<string, unknown>();
    return {
      kept<T>(name: string, make: () => T): T {
        if (!parts.has(name)) parts.set(name, make());
        return parts.get(name) as T;
      },
      draw: (name, layer) => setLayers((drawn) => (drawn.has(name) ? drawn : new Map(drawn).set(name, layer))),
      interceptBack: (handler) => void interceptors.current.push(handler),
    };
  }, []);
  const interceptBack = useCallback(() => interceptors.current.some((handler) => handler()), []);
  return (
    <OverlaysContext.Provider value={overlays}>
      <BackInterceptorContext.Provider value={interceptBack}>{children}</BackInterceptorContext.Provider>
      {[...layers].map(([name, layer]) => (
        <Fragment key={name}>{layer}</Fragment>
      ))}
    </OverlaysContext.Provider>
  );
}
