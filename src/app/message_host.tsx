/**
 * The host of the message bars above the screen stack: the one bar shown, and the code that
 * draws it, loaded apart. Screens raise bars through `useMessages` (messages.tsx), whose code
 * stays out of the first screen's.
 */
import { createContext, lazy, Suspense, useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import type { MessageKind } from '../core/theme/palette';
import { demandedNow, prefetchLater } from './prefetch';

// The bar's code is kept out of the first screen's code and fetched ahead (prefetch.ts).
// Once it is here the bar is drawn directly: a part that suspends is revealed only after
// React's reveal throttle (about 300 ms), which would hold back the first message.
let loadedBar: ComponentType<{ message: ShownMessage; onClose: () => void }> | null = null;
const loadMessageBar = () => import('./message_bar').then((module) => (loadedBar = module.default));
const LazyMessageBar = lazy(async () => ({ default: await demandedNow(loadMessageBar()) }));
prefetchLater(() => void loadMessageBar().catch(() => undefined));

function SuspendedBar(props: { message: ShownMessage; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyMessageBar {...props} />
    </Suspense>
  );
}

export interface ShownMessage {
  id: number;
  text: string;
  kind: MessageKind;
  durationMs: number;
}

export interface MessageHost {
  /** Shows a bar for `owner`; returns nothing, the bar replaces any other. */
  show(owner: object, text: string, kind: MessageKind, durationMs: number): void;
  /** Takes down the bar if `owner` raised it. */
  drop(owner: object): void;
  hide(): void;
}

export const MessagesContext = createContext<MessageHost | null>(null);

let nextId = 1;

export function MessagesProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(ShownMessage & { owner: object }) | null>(null);
  const hide = useCallback(() => setCurrent(null), []);
  const host = useMemo<MessageHost>(
    () => ({
      show: (owner, text, kind, durationMs) => setCurrent({ id: nextId++, text, kind, durationMs, owner }),
      drop: (owner) => setCurrent((shown) => (shown?.owner === owner ? null : shown)),
      hide,
    }),
    [hide],
  );

  const Bar = loadedBar ?? SuspendedBar;
  return (
    <MessagesContext.Provider value={host}>
      {children}
      {current && <Bar key={current.id} message={current} onClose={hide} />}
    </MessagesContext.Provider>
  );
}
