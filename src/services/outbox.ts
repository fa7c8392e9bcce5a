/**
 * The outbox: GET records (entries, exits, access records, levels, tasks, products, readings,
 * answers) whose request got no answer at all wait here, in the local database, with their exact
 * query string, and are sent again in order, once each, when the device reports a connection
 * again and at every start. A record the server takes leaves the outbox; one it answers with a
 * status other than 200 (or not in time) is kept, marked and shown, and never sent again by
 * itself: the server may have stored it. A connection cut after the request arrived can still
 * leave a second copy on the server, which is accepted as better than a lost record.
 */
import { toLocalIso } from '../models/local_date_time';
import type { ConnectivityPort } from '../platform/connectivity';
import { ConnectionError, HttpStatusError, failureText } from './app_exception';
import type { DatabaseService } from './database_service';
import type { OutboxRow } from '../base/database_rows';
import { debugLog, type DebugLogger } from './debug_log';
import type { RecordQueue, ServerAccess } from './server_access';

/** What a screen shows, in orange, in place of its connection error when its record was queued. */
export const QUEUED_TEXT = 'Sin conexión: se enviará al recuperar la conexión';

/** The longest limit of any exchange that is queued (the exit of the home menu). */
export const RESEND_TIMEOUT_MS = 30_000;

export interface FlushOutcome {
  delivered: number;
  refused: number;
  /** True when the connection went away again before every pending record was sent. */
  stoppedOffline: boolean;
}

export class Outbox implements RecordQueue {
  private running: Promise<FlushOutcome> | null = null;
  private following: Promise<FlushOutcome> | null = null;
  private deliveredSinceReport = 0;

  constructor(
    private readonly database: DatabaseService,
    private readonly server: ServerAccess,
    private readonly now: () => Date = () => new Date(),
    private readonly log: DebugLogger = debugLog,
  ) {}

  async queue(script: string, rawQuery: string): Promise<void> {
    await this.database.queueOutboxRecord(script, rawQuery, toLocalIso(this.now()));
    this.log(`📤 En cola de envío: ${script}?${rawQuery}`);
  }

  /**
   * Sends every pending record once, oldest first. A call while a round is under way gets one
   * more round after it (records queued meanwhile are then sent too); nothing is sent twice,
   * since a delivered record has left the outbox before the next one goes.
   */
  flush(): Promise<FlushOutcome> {
    if (!this.running) {
      const round = this.sendPending().finally(() => {
        if (this.running === round) this.running = null;
      });
      this.running = round;
      return round;
    }
    this.following ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.following = null;
        return this.flush();
      });
    return this.following;
  }

  /** How many records the outbox delivered since the last call. */
  takeDeliveredCount(): number {
    const count = this.deliveredSinceReport;
    this.deliveredSinceReport = 0;
    return count;
  }

  /** The records the server refused, kept for the user to see. */
  async refusedRecords(): Promise<OutboxRow[]> {
    return (await this.database.outboxRecords()).filter((row) => row.state === 'refused');
  }

  async pendingCount(): Promise<number> {
    return (await this.database.outboxRecords()).filter((row) => row.state === 'pending').length;
  }

  private async sendPending(): Promise<FlushOutcome> {
    const pending = (await this.database.outboxRecords()).filter((row) => row.state === 'pending');
    const outcome: FlushOutcome = { delivered: 0, refused: 0, stoppedOffline: false };
    for (const record of pending) {
      try {
        const answer = await this.server.resend(record.script, record.query, RESEND_TIMEOUT_MS);
        await this.database.removeOutboxRecord(record.id);
        outcome.delivered += 1;
        this.deliveredSinceReport += 1;
        this.log(`✅ Enviado desde la cola (guardado ${record.queued_at}): ${record.script} ${answer}`);
      } catch (error) {
        if (error instanceof ConnectionError) {
          // Still no connection: the rest waits, in order, for the next one.
          outcome.stoppedOffline = true;
          this.log(`⚠️ Sigue sin conexión; quedan ${pending.length - outcome.delivered - outcome.refused} registros en cola`);
          break;
        }
        const why = error instanceof HttpStatusError ? `HTTP ${error.status}` : failureText(error);
        await this.database.markOutboxRefused(record.id, why);
        outcome.refused += 1;
        this.log(`🔴 Registro en cola rechazado (${why}): ${record.script}?${record.query}`);
      }
    }
    return outcome;
  }
}

/**
 * The outbox of the running app: records of `server` that get no answer wait in it; it is
 * emptied now and every time the device reports a connection again.
 */
export function startOutbox(server: ServerAccess, database: DatabaseService, connectivity: ConnectivityPort, now: () => Date, log: DebugLogger = debugLog): Outbox {
  const outbox = new Outbox(database, server, now, log);
  server.attachOutbox(outbox);
  const flush = () => outbox.flush().catch((error: unknown) => log(`🔴 Error al enviar la cola: ${failureText(error)}`));
  connectivity.onConnected(() => void flush());
  void flush();
  return outbox;
}
