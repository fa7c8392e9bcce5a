/**
 * Message bars at the bottom of the screen, one at a time: green for success, orange for a
 * refused input or partial result, red for a failure, blue for a hint. They live above the
 * screen stack, so a message shown just before a screen closes stays visible on the one below.
 */
import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import type { MessageKind } from '../core/theme/palette';

// The bar's code is kept out of the first screen's code and fetched once the browser is idle.
// Once it is here the bar is drawn directly: a part that suspends is revealed only after
// React's reveal throttle (about 300 ms), which would hold back the first message.
let loadedBar: ComponentType<{ message: ShownMessage; onClose: () => void }> | null = null;
const loadMessageBar = () => import('./message_bar').then((module) => (loadedBar = module.default));
const LazyMessageBar = lazy(async () => ({ default: await loadMessageBar() }));
if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => void loadMessageBar().catch(() => undefined));

export type { MessageKind } from '../core/theme/palette';

export interface MessageBars {
  show(text: string, kind: MessageKind, durationMs?: number): void;
  success(text: string, durationMs?: number): void;
  warning(text: string, durationMs?: number): void;
  error(text: string, durationMs?: number): void;
  info(text: string, durationMs?: number): void;
  hide(): void;
}

export interface ShownMessage {
  id: number;
  text: string;
  kind: MessageKind;
  durationMs: number;
}

const MessagesContext = createContext<MessageBars | null>(null);

export function useMessages(): MessageBars {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages() used outside MessagesProvider');
  return messages;
}

let nextId = 1;

function SuspendedBar(props: { message: ShownMessage; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyMessageBar {...props} />
    </Suspense>
  );
}

export function MessagesProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<ShownMessage | null>(null);
  const hide = useCallback(() => setCurrent(null), []);
  const bars = useMemo<MessageBars>(() => {
    const show = (text: string, kind: MessageKind, durationMs = 4000) =>
      setCurrent({ id: nextId++, text, kind, durationMs });
    return {
      show,
      success: (t, d) => show(t, 'success', d),
      warning: (t, d) => show(t, 'warning', d),
      error: (t, d) => show(t, 'error', d),
      info: (t, d) => show(t, 'info', d),
      hide,
    };
  }, [hide]);

  const Bar = loadedBar ?? SuspendedBar;
  return (
    <MessagesContext.Provider value={bars}>
      {children}
      {current && <Bar key={current.id} message={current} onClose={hide} />}
    </MessagesContext.Provider>
  );
}
