/**
 * Message bars at the bottom of the screen, one at a time: green for success, orange for a
 * refused input or partial result, red for a failure, blue for a hint.
 *
 * A bar belongs to the screen that raised it: it goes when that screen is covered by another or
 * left by a back press. A screen that closes itself after an action (a form sent, an exit
 * recorded) leaves its bar up on the screen below, where the employee sees the outcome.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType } from 'react';
import type { MessageKind } from '../core/theme/palette';
import { useClosedByBack, useIsTopScreen, useScreenKey } from './screen_hooks';
import { useOverlays, type Overlays } from './overlays';
import { demandedNow, prefetchLater } from './prefetch';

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

// The bar's code is fetched ahead (prefetch.ts). Once it is here the bar is drawn directly: a
// part that suspends is revealed only after React's reveal throttle (about 300 ms), which would
// hold back the first message.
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

let nextId = 1;

/** The app's one bar: the message shown, and who raised it. */
class BarHost {
  private current: (ShownMessage & { owner: object }) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly overlays: Overlays) {}

  /** Shows a bar for `owner`; it replaces any other. */
  show(owner: object, text: string, kind: MessageKind, durationMs: number): void {
    this.overlays.draw('bar', <BarLayer host={this} />);
    this.change({ id: nextId++, text, kind, durationMs, owner });
  }

  /** Takes down the bar if `owner` raised it. */
  drop(owner: object): void {
    if (this.current?.owner === owner) this.change(null);
  }

  hide = (): void => this.change(null);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.current;

  private change(next: (ShownMessage & { owner: object }) | null): void {
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }
}

function BarLayer({ host }: { host: BarHost }) {
  const current = useSyncExternalStore(host.subscribe, host.snapshot);
  const Bar = loadedBar ?? SuspendedBar;
  return current && <Bar key={current.id} message={current} onClose={host.hide} />;
}

/** The message bars of the calling screen (or dialog). */
export function useMessages(): MessageBars {
  const overlays = useOverlays('useMessages');
  const host = overlays.kept('bar', () => new BarHost(overlays));
  const owner = useRef({}).current;
  const isTop = useIsTopScreen();
  const screenKey = useScreenKey();
  const closedByBack = useClosedByBack();

  useEffect(() => {
    if (!isTop) host.drop(owner);
  }, [isTop, host, owner]);
  useEffect(
    () => () => {
      if (screenKey !== null && closedByBack(screenKey)) host.drop(owner);
    },
    [host, owner, screenKey, closedByBack],
  );

  return useMemo<MessageBars>(() => {
    const show = (text: string, kind: MessageKind, durationMs = 4000) => host.show(owner, text, kind, durationMs);
    return {
      show,
      success: (t, d) => show(t, 'success', d),
      warning: (t, d) => show(t, 'warning', d),
      error: (t, d) => show(t, 'error', d),
      info: (t, d) => show(t, 'info', d),
      hide: host.hide,
    };
  }, [host, owner]);
}
