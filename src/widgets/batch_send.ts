/**
 * The send button of the site lists: the records of the filled values go out one after the
 * other with one moment (a fix within 5 seconds, one date and time), failures are counted and the
 * loop goes on, and the outcome is told in a message bar. A record that went through is not sent
 * again by the next press unless its value was edited since.
 */
import { useRef } from 'react';
import { useServices } from '../app/app_context';
import { useDialogs } from '../app/dialogs';
import { useMessages, type MessageKind } from '../app/messages';
import { useCloseScreen } from '../app/screen_hooks';
import { useAction } from '../app/use_action';
import { batchOutcomeMessage, sendActionBatch, type BatchItem, type BatchNoun, type BatchOutcome } from '../services/action_batch';
import { momentFor, type MomentPolicy } from '../services/record_moment';
import { RESEND_QUESTION } from './unconfirmed_guard';
import type { FieldValues } from './value_fields';

/** One record the screen would send: `key` names it, `value` is what it carries from the fields. */
export interface PendingRecord extends BatchItem {
  key: string;
  value: string;
}

export interface BatchConclusion {
  kind: MessageKind;
  text: string;
  /** Closes the screen with true after the message. */
  close: boolean;
}

export interface BatchSendOptions {
  fields: FieldValues;
  /** Orange, when no record is left to send. */
  nothingText: string;
  /** How the records' moment is taken (their exchange's policy). */
  moment: MomentPolicy;
  /** The message after the loop, given the records sent (`outcome.failed` indexes them); may throw to report the send as failed. */
  conclude(outcome: BatchOutcome, sent: readonly PendingRecord[]): BatchConclusion;
  /** Debug prefix and red message prefix of a failed send, e.g. "🔴 Error al enviar niveles: " and "❌ Error: ". */
  failureLog: string;
  failurePrefix: string;
}

/**
 * Green and closing when every record went through; orange and closing as well when some of them
 * only wait in the outbox; orange "n de m" and staying when some failed.
 */
export const closeWhenAllSent =
  (noun: BatchNoun) =>
  (outcome: BatchOutcome): BatchConclusion => ({ ...batchOutcomeMessage(outcome, noun), close: outcome.failed.length === 0 });

export function useBatchSend(options: BatchSendOptions) {
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const closeScreen = useCloseScreen();
  const dialogs = useDialogs();
  const busy = useAction({ log: options.failureLog, message: options.failurePrefix });
  // Records whose answer did not come in time, as key and value: the server may hold them.
  const unconfirmed = useRef(new Set<string>());
  const unconfirmedKey = (record: PendingRecord) => `${record.key}\u0000${record.value}`;

  /**
   * Sends those of `records` that have not gone through yet. `refuse` may stop the send with an
   * orange text before anything goes out (a value that is missing).
   */
  const send = (records: readonly PendingRecord[], refuse?: (pending: readonly PendingRecord[]) => string | null) => {
    const { fields } = options;
    const pending = records.filter((r) => !fields.isSent(r.key, r.value));
    if (pending.length === 0) return void messages.warning(options.nothingText);
    const refusal = refuse?.(pending) ?? null;
    if (refusal !== null) return void messages.warning(refusal);
    // What went through is marked even when the screen closed meanwhile.
    const markGoneThrough = (outcome: BatchOutcome) => {
      const failed = new Set(outcome.failed);
      fields.markSent(pending.filter((_record, index) => !failed.has(index)));
      for (const [index, record] of pending.entries()) {
        if (outcome.unconfirmed?.includes(index)) unconfirmed.current.add(unconfirmedKey(record));
        else unconfirmed.current.delete(unconfirmedKey(record));
      }
      return outcome;
    };
    void busy.run(
      async (shown) => {
        if (pending.some((record) => unconfirmed.current.has(unconfirmedKey(record))) && !(await shown(dialogs.confirm(RESEND_QUESTION)))) return false;
        const moment = await momentFor({ location: device.location, now, log }, options.moment);
        const outcome = await shown(sendActionBatch(server, pending, moment, log).then(markGoneThrough));
        const conclusion = options.conclude(outcome, pending);
        messages.show(conclusion.text, conclusion.kind);
        if (conclusion.close) closeScreen(true);
        return conclusion.close;
      },
      (closing) => closing,
    );
  };

  return { isSending: busy.isBusy, send };
}
