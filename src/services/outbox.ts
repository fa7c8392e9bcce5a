/**
 * The outbox: records (entries, exits, access records, levels, answers, and the multipart ones:
 * incidents with their photograph, round pictures, report photos and reports) whose request got
 * no answer at all wait here, in the local database, exactly as they were built (date, time and
 * picture bytes included), and are sent again in order, once each, by one tab at a time. A record
 * the server takes leaves the outbox; one it answers otherwise (or not in time) is kept, marked
 * and shown, and sent again only when the employee asks: the server may have stored it. While
 * records wait, the outbox tries again on a schedule, when the app comes back to the foreground,
 * when the connection comes back and at once after any request of the app got an answer.
 * A connection cut after the request arrived can still leave a second copy on the server, which
 * is accepted as better than a lost record.
 */
import { toLocalIso } from '../models/local_date_time';
import { processLock, type ExclusiveLock } from '../platform/cross_tab_lock';
import type { ConnectivityPort } from '../platform/connectivity';
import { ConnectionError, HttpStatusError, failureText } from './app_exception';
import { fromBase64, toBase64, type DatabaseService, type NewOutboxRecord } from './database_service';
import type { OutboxRow } from '../base/database_rows';
import { debugLog, type DebugLogger } from './debug_log';
import type { FilePart, MultipartPart, Pair, RecordQueue, ServerAccess } from './server_access';

/** What a screen shows, in orange, in place of its connection error when its record was queued. */
export const QUEUED_TEXT = 'Sin conexión: se enviará al recuperar la conexión';

/** The longest limit of any exchange that is queued (the exit of the home menu). */
export const RESEND_TIMEOUT_MS = 30_000;

/** How long the outbox waits before each new try while records wait: then every 5 minutes. */
export const RETRY_DELAYS_MS: readonly number[] = [15_000, 30_000, 60_000, 300_000];

/** Kept with a record whose send was cut by a closed tab: a second cut and it waits for the employee. */
const INTERRUPTED = 'Envío interrumpido';

/** The text of the outbox's list for a record found cut twice mid-send. */
export const INTERRUPTED_TWICE = 'Envío interrumpido dos veces: puede que ya se haya registrado';

const DELIVERY_LOCK = 'tarvelo-outbox-delivery';

/** How long a new record waits to learn whether older ones wait, while the database is still opening. */
export const ORDER_CHECK_LIMIT_MS = 500;

export interface FlushOutcome {
  delivered: number;
  refused: number;
  /** True when the connection went away again before every pending record was sent. */
  stoppedOffline: boolean;
}

/** One record of the outbox as its list shows it. */
export interface OutboxEntry {
  id: number;
  /** What the record is: "Salida del puesto", "Incidencia"... */
  what: string;
  /** When it was made (stored), local ISO text. */
  madeAt: string;
  /** Since when it is tried, null before its first try. */
  triedSince: string | null;
  tries: number;
  state: 'pending' | 'refused';
  /** Why it was refused: "HTTP 500", a time-out. */
  answer: string | null;
}

/** What the employee reads for each script that can wait in the outbox. */
const RECORD_NAMES: Readonly<Record<string, string>> = {
  'sal_piscina.php': 'Salida del puesto',
  'ent_acciones.php': 'Registro de actividad',
  'alarmaresp.php': 'Respuesta a una alarma',
  'mensaresp.php': 'Respuesta a un mensaje',
  'mensaresp2.php': 'Respuesta a una incidencia',
  'ent_texto_inci2.php': 'Incidencia',
  'ent_ronda.php': 'Ronda',
  'ent_img_ronda.php': 'Foto de la ronda',
  'ent_imgtrabajos.php': 'Foto del parte de trabajo',
  'ent_trabajos.php': 'Parte de trabajo',
  'ent_imgsiniestros.php': 'Foto del parte de siniestro',
  'ent_siniestros.php': 'Parte de siniestro',
};

/** The entry and the exit are action records too: their "obs" tells them from the activities' records. */
const ACTION_RECORD_NAMES: Readonly<Record<string, string>> = {
  ENTRADA_AL_PUESTO: 'Entrada al puesto',
  SALIDA_DEL_PUESTO: 'Salida del puesto',
};

/** What the employee reads for a waiting record: by its script, and for an action record by what it records. */
export function recordName(script: string, query = ''): string {
  if (script === 'ent_acciones.php') {
    const obs = new URLSearchParams(query).get('obs');
    if (obs && ACTION_RECORD_NAMES[obs]) return ACTION_RECORD_NAMES[obs];
  }
  return RECORD_NAMES[script] ?? script;
}

/** A multipart record as stored: JSON with the file bytes in base64. */
interface StoredMultipart {
  fields: Pair[];
  files: Array<Omit<FilePart, 'bytes'> & { data: string }>;
  query: Pair[];
  encoding: 'percent' | 'form';
  timeoutMs: number;
  receiptByStatus: boolean;
  acceptedAnswer: string | null;
  optional?: boolean;
}

function storedMultipart(part: MultipartPart, employee: string | null): NewOutboxRecord {
  const body: StoredMultipart = {
    fields: [...part.fields],
    files: part.files.map(({ bytes, ...file }) => ({ ...file, data: toBase64(bytes) })),
    query: [...(part.options.query ?? [])],
    encoding: part.options.encoding ?? 'percent',
    timeoutMs: part.options.timeoutMs,
    receiptByStatus: part.options.receiptByStatus ?? false,
    acceptedAnswer: part.acceptedAnswer ?? null,
    optional: part.optional ?? false,
  };
  return { script: part.script, query: '', kind: 'multipart', body: JSON.stringify(body), employee };
}

export interface OutboxOptions {
  now?: () => Date;
  log?: DebugLogger;
  /** The lock every tab's outbox delivers under: one tab at a time. */
  lock?: ExclusiveLock;
}

export class Outbox implements RecordQueue {
  private running: Promise<FlushOutcome> | null = null;
  private following: Promise<FlushOutcome> | null = null;
  private deliveredSinceReport = 0;
  private readonly listeners = new Set<() => void>();
  private readonly queuedListeners = new Set<() => void>();
  private readonly now: () => Date;
  private readonly log: DebugLogger;
  private readonly lock: ExclusiveLock;
  /** Whose records wait, as this tab last read the outbox; null before it read it. */
  private waitingOf: Set<string | null> | null = null;
  /** When a record last got no answer at all (this tab's clock), null after an answer. */
  private lastUnanswered: number | null = null;

  constructor(
    private readonly database: DatabaseService,
    private readonly server: ServerAccess,
    options: OutboxOptions | (() => Date) = {},
    log?: DebugLogger,
  ) {
    const given = typeof options === 'function' ? { now: options, log } : options;
    this.now = given.now ?? (() => new Date());
    this.log = given.log ?? debugLog;
    this.lock = given.lock ?? processLock();
  }

  async queue(script: string, rawQuery: string, employee: string | null = null): Promise<void> {
    await this.database.queueOutboxRecord(script, rawQuery, toLocalIso(this.now()), employee);
    this.waitingOf?.add(employee);
    this.lastUnanswered ??= this.now().getTime();
    this.log(`📤 En cola de envío: ${script}?${rawQuery}`);
    this.changed(true);
  }

  /** Stores the parts of one record (photos, then the report), all or none, to be sent in this order. */
  async queueMultipart(parts: readonly MultipartPart[], employee: string | null = null): Promise<void> {
    await this.database.queueOutboxRecords(parts.map((part) => storedMultipart(part, employee)), toLocalIso(this.now()));
    this.waitingOf?.add(employee);
    this.lastUnanswered ??= this.now().getTime();
    this.log(`📤 En cola de envío: ${parts.map((part) => part.script).join(', ')}`);
    this.changed(true);
  }

  /**
   * Whether an older record of `employee` still waits: a new one then goes behind it. The
   * database is asked only while this tab does not know (before its first round): a record does
   * not wait for the database to open, nor longer than `ORDER_CHECK_LIMIT_MS` for the answer. A
   * failing database holds nothing back.
   */
  async holdsRecordsOf(employee: string | null): Promise<boolean> {
    if (this.waitingOf !== null) return this.waitingOf.has(employee) || this.waitingOf.has(null) || (employee === null && this.waitingOf.size > 0);
    if (!this.database.isOpen) {
      // Not open yet (the first round opens it just after the first screen): the record goes.
      void this.database.database.catch(() => undefined);
      return false;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ORDER_CHECK_LIMIT_MS)));
    try {
      return await Promise.race([this.database.hasPendingOutboxRecord(employee), late]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Starts a round now (a new record was stored behind waiting ones), unless a record got no
   * answer less than 15 seconds ago: the schedule tries again then. Its failure is only logged.
   */
  deliverNow(): void {
    if (this.lastUnanswered !== null && this.now().getTime() - this.lastUnanswered < RETRY_DELAYS_MS[0]) return;
    void this.flush().catch((error: unknown) => this.log(`🔴 Error al enviar la cola: ${failureText(error)}`));
  }

  /**
   * Sends every pending record once, oldest first. A call while a round is under way gets one
   * more round after it (records queued meanwhile are then sent too); nothing is sent twice,
   * since a delivered record has left the outbox before the next one goes, and every tab's
   * round holds the one delivery lock.
   */
  flush(): Promise<FlushOutcome> {
    if (!this.running) {
      const round = this.lock(DELIVERY_LOCK, () => this.sendPending()).finally(() => {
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
    return (await this.database.outboxSummaries()).filter((row) => row.state === 'refused');
  }

  async pendingCount(): Promise<number> {
    return (await this.database.outboxSummaries()).filter((row) => row.state === 'pending').length;
  }

  /** How many records wait, pending or refused: of `employee` only when one is named. */
  async waitingCount(employee?: string): Promise<number> {
    const rows = await this.database.outboxSummaries();
    return employee === undefined ? rows.length : rows.filter((row) => row.employee === employee).length;
  }

  /** Everything that waits, pending and refused, in the order made. */
  async entries(): Promise<OutboxEntry[]> {
    return (await this.database.outboxSummaries()).map((row) => ({
      id: row.id,
      what: recordName(row.script, row.query),
      madeAt: row.queued_at,
      triedSince: row.first_tried_at,
      tries: row.tries,
      state: row.state,
      answer: row.state === 'refused' ? row.answer : null,
    }));
  }

  /** A refused record the employee sends again: back in its place, then a round. */
  async retry(id: number): Promise<FlushOutcome> {
    await this.database.markOutboxPending(id);
    this.waitingOf = null;
    this.log(`🔁 Reintento pedido del registro ${id}`);
    this.changed();
    return this.flush();
  }

  /** A record the employee gave up: it leaves the outbox unsent. */
  async discard(id: number): Promise<void> {
    await this.lock(DELIVERY_LOCK, () => this.database.removeOutboxRecord(id));
    this.log(`🗑️ Registro ${id} descartado de la cola`);
    this.changed();
  }

  /** Calls `listener` after every change this tab made to the outbox; the result unsubscribes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` after every record this tab stored in the outbox; the result unsubscribes. */
  onQueued(listener: () => void): () => void {
    this.queuedListeners.add(listener);
    return () => this.queuedListeners.delete(listener);
  }

  private changed(queued = false): void {
    for (const listener of [...this.listeners]) listener();
    if (queued) for (const listener of [...this.queuedListeners]) listener();
  }

  private async sendPending(): Promise<FlushOutcome> {
    const outcome = await this.sendPendingRows();
    const left = await this.database.outboxSummaries().catch(() => null);
    this.waitingOf = left && new Set(left.filter((row) => row.state === 'pending').map((row) => row.employee));
    return outcome;
  }

  private async sendPendingRows(): Promise<FlushOutcome> {
    const pending = (await this.database.outboxRecords()).filter((row) => row.state === 'pending');
    const outcome: FlushOutcome = { delivered: 0, refused: 0, stoppedOffline: false };
    // A delivered record leaves the outbox with the next record's mark (one write for both).
    let delivered: number | null = null;
    try {
      for (const record of pending) {
        if (record.in_flight === 1) {
          // The tab that sent it was closed or killed before the answer: the server may hold it.
          if (record.answer === INTERRUPTED) {
            await this.database.markOutboxRefused(record.id, INTERRUPTED_TWICE);
            outcome.refused += 1;
            this.log(`🔴 ${INTERRUPTED_TWICE}: ${record.script}`);
            this.changed();
            continue;
          }
          await (await this.database.database).run('UPDATE outbox SET answer = ? WHERE id = ?', [INTERRUPTED, record.id]);
          this.log(`⚠️ Se envía de nuevo un registro cuyo envío se interrumpió (el servidor puede tenerlo ya): ${record.script}`);
        }
        await this.database.markOutboxInFlight(record.id, toLocalIso(this.now()), delivered);
        delivered = null;
        try {
          const answer = await this.deliver(record).catch((error: unknown) => {
            if (!(error instanceof ConnectionError)) this.lastUnanswered = null;
            throw error;
          });
          this.lastUnanswered = null;
          delivered = record.id;
          outcome.delivered += 1;
          this.deliveredSinceReport += 1;
          this.log(`✅ Enviado desde la cola (guardado ${record.queued_at}): ${record.script} ${answer}`);
        } catch (error) {
          if (error instanceof ConnectionError) {
            // Still no connection: the rest waits, in order, for the next one.
            await this.database.markOutboxWaiting(record.id);
            this.lastUnanswered = this.now().getTime();
            outcome.stoppedOffline = true;
            this.log(`⚠️ Sigue sin conexión; quedan ${pending.length - outcome.delivered - outcome.refused} registros en cola`);
            break;
          }
          const why = error instanceof HttpStatusError ? `HTTP ${error.status}` : failureText(error);
          await this.database.markOutboxRefused(record.id, why);
          outcome.refused += 1;
          this.log(`🔴 Registro en cola rechazado (${why}): ${record.script}${record.kind === 'get' ? `?${record.query}` : ''}`);
        }
        this.changed();
      }
    } finally {
      if (delivered !== null) {
        await this.database.removeOutboxRecord(delivered);
        this.changed();
      }
    }
    return outcome;
  }

  /** Sends one stored record exactly as it was built; resolves with the answer it was accepted with. */
  private async deliver(record: OutboxRow): Promise<string> {
    if (record.kind !== 'multipart') return this.server.resend(record.script, record.query, RESEND_TIMEOUT_MS);
    const stored = JSON.parse(record.body ?? '{}') as StoredMultipart;
    const files = stored.files.map(({ data, ...file }) => ({ ...file, bytes: fromBase64(data) }));
    const answer = await this.server.resendMultipart(record.script, stored.fields, files, {
      timeoutMs: stored.timeoutMs,
      query: stored.query,
      encoding: stored.encoding,
      receiptByStatus: stored.receiptByStatus,
    });
    if (stored.acceptedAnswer !== null && answer !== stored.acceptedAnswer) throw new RefusedAnswer(answer);
    return answer;
  }
}

/** An answer with status 200 that says the part was not stored (a photo's script not answering "1"). */
class RefusedAnswer extends Error {
  constructor(answer: string) {
    super(`Respuesta: ${answer.slice(0, 50) || '(vacía)'}`);
  }
}

export interface StartOutboxOptions {
  now: () => Date;
  log?: DebugLogger;
  lock?: ExclusiveLock;
  /** When the first round at start runs (it opens the database): at once unless told. */
  firstRound?: (start: () => void) => void;
}

/**
 * The outbox of the running app: records of `server` that get no answer wait in it. It is sent
 * now, when the connection comes back, when the app comes back to the foreground, after any
 * answer of the server, and, while records wait, again after 15 s, 30 s, 60 s and then every
 * 5 minutes. The result's `stop` ends the schedule and the listeners (for tests).
 */
export function startOutbox(server: ServerAccess, database: DatabaseService, connectivity: ConnectivityPort, options: StartOutboxOptions): Outbox & { stop(): void } {
  const log = options.log ?? debugLog;
  const outbox = new Outbox(database, server, { now: options.now, log, lock: options.lock });
  server.attachOutbox(outbox);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let step = 0;
  let stopped = false;
  let knownWaiting = false;
  let latest = 0;
  const schedule = async (round: Promise<FlushOutcome>) => {
    const call = (latest += 1);
    const outcome = await round.catch(() => null);
    const waiting = await outbox.pendingCount().catch(() => 0);
    // Only the last call sets the timer: two at once must not skip a step of the schedule.
    if (stopped || call !== latest) return;
    clearTimeout(timer);
    knownWaiting = waiting > 0;
    // A round that delivered something, or an empty outbox, starts the schedule over.
    if (!knownWaiting || (outcome && outcome.delivered > 0)) step = 0;
    // With nothing waiting, a look every 5 minutes still finds what a closed tab left behind.
    const delay = knownWaiting ? RETRY_DELAYS_MS[Math.min(step, RETRY_DELAYS_MS.length - 1)] : RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1];
    if (knownWaiting) step += 1;
    timer = setTimeout(() => void deliver(), delay);
  };
  const deliver = () => {
    const round = outbox.flush();
    round.catch((error: unknown) => log(`🔴 Error al enviar la cola: ${failureText(error)}`));
    void schedule(round);
    return round;
  };
  const unsubscribe = [
    // The server answers again: what waits can go now, not at the next step of the schedule.
    server.onAnswered(() => {
      if (knownWaiting && !stopped) void deliver();
    }),
    connectivity.onConnected(() => void deliver()),
    connectivity.onForeground(() => void deliver()),
    // A new record waiting starts the schedule over: its first try comes 15 s later.
    outbox.onQueued(() => {
      if (stopped) return;
      step = 0;
      void schedule(Promise.resolve({ delivered: 0, refused: 0, stoppedOffline: true }));
    }),
  ];
  (options.firstRound ?? ((start) => start()))(() => {
    if (!stopped) void deliver();
  });
  return Object.assign(outbox, {
    stop() {
      stopped = true;
      clearTimeout(timer);
      for (const remove of unsubscribe) remove();
    },
  });
}
