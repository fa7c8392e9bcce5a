/**
 * A record whose answer did not come in time may be stored on the server: the screen says so
 * in orange, and the next press of its send button asks "¿Enviar de nuevo?" before it goes.
 */
import { useRef } from 'react';
import { useDialogs } from '../app/dialogs';
import { UNCONFIRMED_TEXT, UnansweredInTimeError } from '../services/app_exception';

/** The question before a record that may be stored already goes again. */
export const RESEND_QUESTION = { title: '¿Enviar de nuevo?', message: UNCONFIRMED_TEXT, yes: 'Enviar de nuevo', no: 'Cancelar' } as const;

export interface UnconfirmedGuard {
  /** True to go on: nothing is unconfirmed, or the employee chose "Enviar de nuevo". */
  mayResend(): Promise<boolean>;
  /** After a send: remembers whether it went unconfirmed; returns the orange text when it did. */
  settle(error: unknown | null): string | null;
}

export function useUnconfirmedGuard(): UnconfirmedGuard {
  const dialogs = useDialogs();
  const unconfirmed = useRef(false);
  return {
    async mayResend() {
      if (!unconfirmed.current) return true;
      return dialogs.confirm(RESEND_QUESTION);
    },
    settle(error) {
      unconfirmed.current = error instanceof UnansweredInTimeError;
      return unconfirmed.current ? UNCONFIRMED_TEXT : null;
    },
  };
}
