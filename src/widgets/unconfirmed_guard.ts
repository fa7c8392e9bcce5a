/**
 * A record whose answer did not come in time may be stored on the server: the screen says so
 * in orange, and the next press of its send button asks "¿Enviar de nuevo?" before it goes.
 */
import { useRef } from 'react';
import { useServices } from '../app/app_context';
import { useDialogs } from '../app/dialogs';
import { useMessages } from '../app/messages';
import { useMounted } from '../app/use_mounted';
import { UNCONFIRMED_TEXT, NoAnswerInTimeError, failureText } from '../services/app_exception';

/** The question before a record that may be stored already goes again. */
export const RESEND_QUESTION = { title: '¿Enviar de nuevo?', message: UNCONFIRMED_TEXT, yes: 'Enviar de nuevo', no: 'Cancelar' } as const;

export interface UnconfirmedGuard {
  /** True to go on: nothing is unconfirmed, or the employee chose "Enviar de nuevo". */
  mayResend(): Promise<boolean>;
  /**
   * The send's value. A send without an answer in time is logged after `logLabel`, told in
   * orange, remembered for the next press, and resolves to undefined; other failures reject.
   */
  watch<T>(send: Promise<T>, logLabel: string): Promise<T | undefined>;
}

export function useUnconfirmedGuard(): UnconfirmedGuard {
  const { log } = useServices();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useMounted();
  const unconfirmed = useRef(false);
  return {
    async mayResend() {
      if (!unconfirmed.current) return true;
      return dialogs.confirm(RESEND_QUESTION);
    },
    async watch(send, logLabel) {
      try {
        const value = await send;
        unconfirmed.current = false;
        return value;
      } catch (error) {
        unconfirmed.current = error instanceof NoAnswerInTimeError;
        if (!unconfirmed.current) throw error;
        log(`${logLabel}${failureText(error)}`);
        if (isMounted()) messages.warning(UNCONFIRMED_TEXT);
        return undefined;
      }
    },
  };
}
