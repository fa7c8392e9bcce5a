/**
 * Several action records sent in one go (levels, tasks, products): one moment for all of them,
 * one record after the other in the given order, a failure counted and the next record sent.
 * The outcome tells which records did not go through, so only those are sent again.
 */
import { HttpStatusError, failureText } from './app_exception';
import { sendActionRecord, type ActionMoment, type ActionRecord } from './action_record';
import { debugLog, type DebugLogger } from './debug_log';
import { QUEUED_TEXT } from './outbox';
import type { ServerAccess } from './server_access';

export interface BatchItem {
  record: ActionRecord;
  /** Debug prefix of a failed send, e.g. "🔴 Error al enviar nivel Cloro: ". A bad status is not logged... */
  failureLabel: string;
  /** ...unless this prefix is given: "🔴 Error al guardar Agua: " + "HTTP 500". */
  statusFailureLabel?: string;
}

export interface BatchOutcome {
  total: number;
  /** Records the server took or that wait in the outbox for a connection. */
  sent: number;
  /** Of `sent`, those waiting in the outbox. */
  queued: number;
  /** Positions in the batch of those waiting in the outbox, in order (when known). */
  queuedAt?: number[];
  /** Positions in the batch of the records that did not go through, in order. */
  failed: number[];
}

export async function sendActionBatch(
  server: ServerAccess,
  items: readonly BatchItem[],
  moment: ActionMoment,
  log: DebugLogger = debugLog,
): Promise<BatchOutcome> {
  const failed: number[] = [];
  const queuedAt: number[] = [];
  for (const [index, item] of items.entries()) {
    try {
      if ((await sendActionRecord(server, item.record, moment, log)).queued) queuedAt.push(index);
    } catch (error) {
      if (!(error instanceof HttpStatusError)) log(`${item.failureLabel}${failureText(error)}`);
      else if (item.statusFailureLabel !== undefined) log(`${item.statusFailureLabel}${error.message}`);
      failed.push(index);
    }
  }
  return { total: items.length, sent: items.length - failed.length, queued: queuedAt.length, queuedAt, failed };
}

/** What was sent, as the plural noun and its participle: "niveles"/"enviados", "tareas"/"enviadas". */
export interface BatchNoun {
  plural: string;
  participle: 'enviados' | 'enviadas';
}

/**
 * The message after a batch: green "✅ 3 niveles enviados correctamente" when every record went
 * through, orange "⚠️ 2 de 3 niveles enviados" otherwise. `expected` counts what should have
 * been sent when it differs from the batch (a record that could not even be built). When every
 * record went through but some wait in the outbox, the orange text says they will be sent later.
 */
export function batchOutcomeMessage(outcome: BatchOutcome, noun: BatchNoun, expected = outcome.total): { kind: 'success' | 'warning'; text: string } {
  if (outcome.sent === expected && outcome.queued > 0) return { kind: 'warning', text: QUEUED_TEXT };
  if (outcome.sent === expected) return { kind: 'success', text: `✅ ${outcome.sent} ${noun.plural} ${noun.participle} correctamente` };
  return { kind: 'warning', text: `⚠️ ${outcome.sent} de ${expected} ${noun.plural} ${noun.participle}` };
}
