/**
 * Message bars at the bottom of the screen, one at a time: green for success, orange for a
 * refused input or partial result, red for a failure, blue for a hint.
 *
 * A bar belongs to the screen that raised it: it goes when that screen is covered by another or
 * left by a back press. A screen that closes itself after an action (a form sent, an exit
 * recorded) leaves its bar up on the screen below, where the employee sees the outcome.
 */
import { useContext, useEffect, useMemo, useRef } from 'react';
import type { MessageKind } from '../core/theme/palette';
import { MessagesContext } from './message_host';
import { useClosedByBack, useIsTopScreen, useScreenKey } from './navigator';

export type { MessageKind } from '../core/theme/palette';

export interface MessageBars {
  show(text: string, kind: MessageKind, durationMs?: number): void;
  success(text: string, durationMs?: number): void;
  warning(text: string, durationMs?: number): void;
  error(text: string, durationMs?: number): void;
  info(text: string, durationMs?: number): void;
  hide(): void;
}

/** The message bars of the calling screen (or dialog). */
export function useMessages(): MessageBars {
  const host = useContext(MessagesContext);
  if (!host) throw new Error('useMessages() used outside MessagesProvider');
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

