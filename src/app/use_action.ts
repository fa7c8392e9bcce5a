import { useCallback } from 'react';
import { failureText } from '../services/app_exception';
import { useServices } from './app_context';
import { useMessages } from './messages';
import { useBusy } from './use_busy';
import { useMounted } from './use_mounted';

/**
 * Awaits one step of an action and goes on only while the screen is shown: once it closed, the
 * rest of the action is dropped quietly (the step itself, a send for instance, still completes).
 */
export type WhileShown = <T>(step: Promise<T>) => Promise<T>;

export interface ActionFailure {
  /** Debug prefix of a failure, followed by its text, e.g. "🔴 Error al registrar lectura: "; absent = not logged. */
  log?: string;
  /** Prefix of the red message, followed by the failure's text, e.g. "Error al registrar lectura: ". */
  message: string;
}

export interface Action {
  /** Drives the view: spinner, disabled buttons. */
  isBusy: boolean;
  /**
   * Runs `task` under the busy flag, one at a time (see `useBusy`). A failure is logged and shown
   * as the screen's red message while the screen is shown, and resolves to undefined; so does a
   * task whose screen closed during a step it awaited through `shown`.
   */
  run<T>(task: (shown: WhileShown) => Promise<T>, keepBusy?: (result: T) => boolean): Promise<T | undefined>;
}

class ScreenClosed extends Error {}

/** A screen's action: busy flag, failure caught, logged and shown red, nothing done after the screen closed. */
export function useAction(failure: ActionFailure): Action {
  const { log } = useServices();
  const messages = useMessages();
  const isMounted = useMounted();
  const busy = useBusy();
  const { log: failureLog, message } = failure;

  const shown = useCallback<WhileShown>(
    async (step) => {
      const value = await step;
      if (!isMounted()) throw new ScreenClosed();
      return value;
    },
    [isMounted],
  );

  const run = <T>(task: (shown: WhileShown) => Promise<T>, keepBusy?: (result: T) => boolean): Promise<T | undefined> =>
    busy.run<T | undefined>(
      async () => {
        try {
          return await task(shown);
        } catch (error) {
          if (error instanceof ScreenClosed) return undefined;
          if (failureLog !== undefined) log(`${failureLog}${failureText(error)}`);
          if (isMounted()) messages.error(`${message}${failureText(error)}`);
          return undefined;
        }
      },
      keepBusy && ((result) => result !== undefined && keepBusy(result)),
    );

  return { isBusy: busy.isBusy, run };
}
