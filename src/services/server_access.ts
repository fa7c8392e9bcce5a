/**
 * Every exchange with the company server goes through `ServerAccess`: scripts under /movil/,
 * pictures under /img/. It builds the address with the query pairs in the given order, applies
 * the time-out, decodes the answer by its charset, trims it, and turns failures into
 * `AppException`s ("HTTP 500", time-out, no connection). Nothing is retried here: the user
 * repeats the action.
 */
import { AppException, ConnectionError, CutAnswerError, HttpStatusError, NoAnswerInTimeError, NotKeptError, failureText } from './app_exception';
import { pictureFileSegment } from '../platform/safe_links';
import { debugLog, type DebugLogger } from './debug_log';

/** One query parameter or text field, kept in the order the server expects. */
export type Pair = readonly [key: string, value: string];

export interface FilePart {
  field: string;
  fileName: string;
  bytes: Uint8Array;
  contentType?: string;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: FormData;
  signal: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  /** Reads the whole body. */
  bytes(): Promise<Uint8Array>;
}

/** Sends one request. Rejects on a transport failure or when the signal aborts. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** The limit of an exchange unless it names its own: long enough for a weak signal, short enough to retry. */
export const DEFAULT_TIMEOUT_MS = 10_000;

export interface GetOptions {
  /**
   * Limit for the whole exchange, answer body included; 10 seconds when absent, null to wait as
   * long as the transport allows.
   */
  timeoutMs?: number | null;
  /** The exchange's own text for a status other than 200 ("Error al cargar alarmas: 500"). */
  statusText?: (status: number) => string;
  /** "percent" (blanks as %20) or "form" (blanks as +), as the exchange documents. */
  encoding?: 'percent' | 'form';
  /** Keys whose values never reach the debug log (the password of the login). */
  hiddenKeys?: readonly string[];
  /** The debug line written before the address; "🔵 GET " unless the exchange has its own. */
  logLabel?: string;
  /**
   * The exchange is judged by its status alone (a record whose answer is not read): once status
   * 200 has arrived the server has the record, so a connection cut while the body is read still
   * counts as received (the answer is then what arrived: nothing). A failure there would have the
   * employee send the record a second time.
   */
  receiptByStatus?: boolean;
}

export interface PostOptions {
  /** Limit until the answer's status arrives; the body is then read to its end. */
  timeoutMs: number;
  /** The exchange's own text for a status other than 200. */
  statusText?: (status: number) => string;
  /** Pairs some upload scripts read from the address rather than from the body. */
  query?: readonly Pair[];
  /** Encoding of `query`: "percent" unless the exchange says "as in a form". */
  encoding?: 'percent' | 'form';
  /** As for a GET: judged by its status alone, a body cut after status 200 still counts as received. */
  receiptByStatus?: boolean;
}

/** Builds a query string from ordered pairs. */
export function encodeQuery(pairs: readonly Pair[], encoding: 'percent' | 'form' = 'percent'): string {
  const encode =
    encoding === 'form'
      ? (s: string) => new URLSearchParams([['', s]]).toString().slice(1)
      : encodeURIComponent;
  return pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}

/** Decodes an answer body with the charset its content type names; ISO-8859-1 when none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset && !['iso-8859-1', 'latin1', 'iso8859-1', 'l1'].includes(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset label: fall back to reading each byte as one character.
    }
  }
  // True ISO-8859-1: every byte is the code point of the same value. (TextDecoder's
  // "iso-8859-1" is really windows-1252, which maps 0x80-0x9F differently.)
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

const TIMEOUT = 'timeout';

/**
 * The time-out of one exchange. It starts before the exchange waits for the server address
 * (config.json on the web), so that wait counts in it; when it runs out the request is aborted.
 */
class Deadline {
  private readonly controller = new AbortController();
  private readonly expired: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `timeoutMs` null: no limit. */
  constructor(timeoutMs: number | null) {
    this.expired = new Promise<never>((_, reject) => {
      if (timeoutMs === null) return;
      this.timer = setTimeout(() => {
        this.controller.abort(TIMEOUT);
        reject(new NoAnswerInTimeError(`Tiempo de espera agotado (${timeoutMs / 1000} s)`));
      }, timeoutMs);
    });
    this.expired.catch(() => undefined);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** `step`, or the time-out failure if it comes first. */
  within<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.expired]);
  }

  /** Stops the clock; what is still running then has no limit. */
  clear(): void {
    clearTimeout(this.timer);
  }
}

/** One multipart POST of a record, as built when the record was made. */
export interface MultipartPart {
  script: string;
  fields: readonly Pair[];
  files: readonly FilePart[];
  options: PostOptions;
  /** The answer that means stored ("1" for a photo); absent: status 200 is enough. */
  acceptedAnswer?: string;
  /** A part the record can go without (a report's photo): its failure is told to the caller, and the next part goes. */
  optional?: boolean;
}

/**
 * Where a record that got no answer at all waits to be sent again: the outbox of the local
 * database. `queue` and `queueMultipart` resolve once the record is stored durably.
 */
export interface RecordQueue {
  queue(script: string, rawQuery: string, employee?: string | null): Promise<void>;
  /** The parts of one record, kept all or none, sent later in this order. */
  queueMultipart(parts: readonly MultipartPart[], employee?: string | null): Promise<void>;
  /** Whether an older record of `employee` waits: a new one then goes behind it. */
  holdsRecordsOf(employee: string | null): Promise<boolean>;
  /** Starts a delivery round now. */
  deliverNow(): void;
}

/** The outcome of a record: the server's answer, or queued for later without one. */
export type RecordOutcome = { queued: false; answer: string } | { queued: true };

/** Whose record a request carries: the employee of its query or fields, null when it names none. */
export function employeeOf(pairs: readonly Pair[]): string | null {
  return pairs.find(([key]) => key === 'idempleado' || key === 'idempl')?.[1] ?? null;
}

/** How much of an answer the debug log keeps: the console holds its lines, and long lists would pile up there. */
export const LOGGED_ANSWER_CHARACTERS = 200;

/** The debug line of an answer: its first characters, and how long it was when it is cut. */
export function answerLogLine(text: string): string {
  if (text.length <= LOGGED_ANSWER_CHARACTERS) return `📥 ${text}`;
  // Never half of a character written as two code units.
  const kept = text.slice(0, LOGGED_ANSWER_CHARACTERS).replace(/[\uD800-\uDBFF]$/, '');
  return `📥 ${kept}… (${text.length} caracteres)`;
}

export class ServerAccess {
  private baseUrl = '';
  private outbox: RecordQueue | null = null;
  private readonly answeredListeners = new Set<() => void>();
  /** Settles once the server address is known; exchanges wait for it. */
  private readonly ready: Promise<void>;

  /**
   * `baseUrl` may still be on its way (read from config.json while the first screen is drawn);
   * exchanges wait for it.
   */
  constructor(
    baseUrl: string | Promise<string>,
    private readonly transport: Transport,
    private readonly log: DebugLogger = debugLog,
  ) {
    const settle = (url: string) => {
      this.baseUrl = url.replace(/\/+$/, '');
    };
    if (typeof baseUrl === 'string') settle(baseUrl);
    this.ready = Promise.resolve(baseUrl).then(settle);
  }

  /** From now on, records sent with `getOrQueue` that got no answer at all wait in `outbox`. */
  attachOutbox(outbox: RecordQueue): void {
    this.outbox = outbox;
  }

  /**
   * Calls `listener` whenever a request of the app got an answer from the server (any status),
   * the outbox's own resends apart; the result unsubscribes.
   */
  onAnswered(listener: () => void): () => void {
    this.answeredListeners.add(listener);
    return () => this.answeredListeners.delete(listener);
  }

  /** Address of a server script, e.g. scriptUrl("alta.php"). */
  scriptUrl(script: string): string {
    return `${this.baseUrl}/movil/${script}`;
  }

  /**
   * Address of a picture the server named, in its image folder; null for a name that cannot be
   * a file there. The name is encoded as one path segment, so it never leaves the folder.
   */
  imageUrl(fileName: string): string | null {
    const segment = pictureFileSegment(fileName);
    return segment === null ? null : `${this.baseUrl}/img/${segment}`;
  }

  /** GET with a query string; resolves to the trimmed answer text. */
  async get(script: string, pairs: readonly Pair[], options: GetOptions = {}): Promise<string> {
    const deadline = new Deadline(options.timeoutMs === undefined ? DEFAULT_TIMEOUT_MS : options.timeoutMs);
    try {
      await deadline.within(this.ready);
      const encoding = options.encoding ?? 'percent';
      const url = this.withQuery(script, pairs, encoding);
      const hidden = options.hiddenKeys ?? [];
      const logged = hidden.length ? this.withQuery(script, pairs.filter(([k]) => !hidden.includes(k)), encoding) : url;
      this.log(`${options.logLabel ?? '🔵 GET '}${logged}`);
      return await this.exchange({ method: 'GET', url }, deadline, true, options);
    } finally {
      deadline.clear();
    }
  }

  /**
   * A GET that records something on the server (an entry, an exit, an answer). When the request
   * gets no answer at all it is stored in the outbox with its exact query string (its date and
   * time included) and resolves as queued; while older records of the same employee wait, it is
   * stored behind them without being sent, so the server gets them in the order they were made.
   * A time-out or any answer with a bad status rejects as `get` does: the server may have
   * stored the record, and a second copy must not follow. Without an outbox the connection
   * failure rejects; when the outbox cannot store it, `NotKeptError` does.
   */
  async getOrQueue(script: string, pairs: readonly Pair[], options: GetOptions = {}): Promise<RecordOutcome> {
    const outbox = this.outbox;
    const employee = employeeOf(pairs);
    const keep = () => outbox!.queue(script, encodeQuery(pairs, options.encoding ?? 'percent'), employee);
    if (outbox && (await outbox.holdsRecordsOf(employee))) {
      await this.keepInOutbox(keep, null);
      this.log(`⏳ ${script} guardado detrás de los registros pendientes de envío`);
      outbox.deliverNow();
      return { queued: true };
    }
    try {
      return { queued: false, answer: await this.get(script, pairs, options) };
    } catch (error) {
      if (!(error instanceof ConnectionError) || !outbox) throw error;
      await this.keepInOutbox(keep, error);
      this.log(`⚠️ Sin conexión: ${script} guardado para enviarlo al recuperar la conexión`);
      return { queued: true };
    }
  }

  /**
   * The parts of one multipart record (photos, then the report), sent in order. The first that
   * gets no answer at all is stored in the outbox with every part after it (bytes, fields and
   * moment as built), and the record resolves as queued: the parts already taken are not sent
   * again. While older records of the employee wait, every part is stored behind them. Other
   * failures reject as `postMultipart` does, except those of an optional part, which `judge`
   * gets in place of its answer; `judge` sees each answer and may throw to stop.
   */
  async postPartsOrQueue(
    parts: readonly MultipartPart[],
    judge: (outcome: { answer: string } | { failure: unknown }, index: number) => void = () => undefined,
  ): Promise<{ queued: boolean; answers: string[] }> {
    const outbox = this.outbox;
    const employee = employeeOf(parts.flatMap((part) => [...part.fields, ...(part.options.query ?? [])]));
    const keepFrom = (index: number, error: ConnectionError | null) =>
      this.keepInOutbox(() => outbox!.queueMultipart(parts.slice(index), employee), error);
    const answers: string[] = [];
    if (outbox && (await outbox.holdsRecordsOf(employee))) {
      await keepFrom(0, null);
      this.log(`⏳ ${parts.map((part) => part.script).join(', ')} guardado detrás de los registros pendientes de envío`);
      outbox.deliverNow();
      return { queued: true, answers };
    }
    for (const [index, part] of parts.entries()) {
      let answer: string;
      try {
        answer = await this.postMultipart(part.script, part.fields, part.files, part.options);
      } catch (error) {
        if (error instanceof ConnectionError && outbox) {
          await keepFrom(index, error);
          this.log(`⚠️ Sin conexión: ${part.script} guardado para enviarlo al recuperar la conexión`);
          return { queued: true, answers };
        }
        if (!part.optional) throw error;
        judge({ failure: error }, index);
        continue;
      }
      answers.push(answer);
      judge({ answer }, index);
    }
    return { queued: false, answers };
  }

  private async keepInOutbox(keep: () => Promise<void>, cause: ConnectionError | null): Promise<void> {
    try {
      await keep();
    } catch (queueFailure) {
      this.log(`🔴 No se pudo guardar en la cola de envío: ${String(queueFailure)}`);
      const failure = new NotKeptError();
      failure.cause = cause ?? queueFailure;
      throw failure;
    }
  }

  /** Sends a stored GET again, with the query string exactly as it was first built. */
  async resend(script: string, rawQuery: string, timeoutMs: number | null = DEFAULT_TIMEOUT_MS): Promise<string> {
    const deadline = new Deadline(timeoutMs);
    try {
      await deadline.within(this.ready);
      const url = rawQuery ? `${this.scriptUrl(script)}?${rawQuery}` : this.scriptUrl(script);
      this.log(`📤 Reenviando ${url}`);
      return await this.exchange({ method: 'GET', url }, deadline, true, { fromOutbox: true });
    } finally {
      deadline.clear();
    }
  }

  /** Sends a stored multipart record again, its fields and files as they were first built. */
  async resendMultipart(script: string, fields: readonly Pair[], files: readonly FilePart[], options: PostOptions): Promise<string> {
    const deadline = new Deadline(options.timeoutMs);
    try {
      await deadline.within(this.ready);
      this.log(`📤 Reenviando ${script}`);
      return await this.sendMultipart(script, fields, files, { ...options, fromOutbox: true }, deadline);
    } finally {
      deadline.clear();
    }
  }

  /** Multipart POST with ordered text fields and file parts; resolves to the trimmed answer text. */
  async postMultipart(script: string, fields: readonly Pair[], files: readonly FilePart[], options: PostOptions): Promise<string> {
    const deadline = new Deadline(options.timeoutMs);
    try {
      await deadline.within(this.ready);
      return await this.sendMultipart(script, fields, files, options, deadline);
    } finally {
      deadline.clear();
    }
  }

  private sendMultipart(script: string, fields: readonly Pair[], files: readonly FilePart[], options: PostOptions & { fromOutbox?: boolean }, deadline: Deadline): Promise<string> {
    const body = new FormData();
    for (const [k, v] of fields) body.append(k, v);
    for (const f of files) {
      const blob = new Blob([f.bytes as Uint8Array<ArrayBuffer>], f.contentType ? { type: f.contentType } : {});
      body.append(f.field, blob, f.fileName);
    }
    const url = this.withQuery(script, options.query ?? [], options.encoding ?? 'percent');
    this.log(`🔵 POST ${url} campos: ${fields.map(([k]) => k).join(', ')}${files.length ? `; ficheros: ${files.map((f) => f.field).join(', ')}` : ''}`);
    return this.exchange({ method: 'POST', url, body }, deadline, false, options);
  }

  private withQuery(script: string, pairs: readonly Pair[], encoding: 'percent' | 'form'): string {
    const query = encodeQuery(pairs, encoding);
    return query ? `${this.scriptUrl(script)}?${query}` : this.scriptUrl(script);
  }

  /**
   * Runs one exchange within `deadline`. With `limitBody` the time-out covers reading the body
   * too (GET); otherwise it stops at the status (multipart POST).
   */
  private async exchange(
    request: Omit<TransportRequest, 'signal'>,
    deadline: Deadline,
    limitBody: boolean,
    { statusText, receiptByStatus = false, fromOutbox = false }: Pick<GetOptions, 'statusText' | 'receiptByStatus'> & { fromOutbox?: boolean },
  ): Promise<string> {
    const response = await deadline.within(this.send({ ...request, signal: deadline.signal }));
    if (!limitBody) deadline.clear();
    if (!fromOutbox) for (const listener of [...this.answeredListeners]) listener();
    if (response.status !== 200) {
      this.log(`🔴 HTTP ${response.status} ${request.url.split('?')[0]}`);
      throw new HttpStatusError(response.status, statusText?.(response.status));
    }
    const reading = deadline.within(this.readBody(response, request.url));
    const bytes = receiptByStatus
      ? await reading.catch((error: unknown) => {
          this.log(`⚠️ Recibido (HTTP 200) sin su respuesta completa: ${failureText(error)}`);
          return new Uint8Array();
        })
      : await reading;
    const text = decodeBody(bytes, response.contentType).trim();
    this.log(answerLogLine(text));
    return text;
  }

  /**
   * The body of an answer whose status arrived. A connection cut while it is read is not a
   * connection that never answered: the server has seen the request (and may have stored its
   * record), so it is not a `ConnectionError`, which would queue a second copy.
   */
  private async readBody(response: TransportResponse, url: string): Promise<Uint8Array> {
    try {
      return await response.bytes();
    } catch (error) {
      if (error instanceof AppException) throw error;
      const address = url.split('?')[0];
      const detail = (error instanceof Error ? error.message : String(error)).split(url).join(address);
      this.log(`🔴 Respuesta cortada de ${address}: ${detail}`);
      throw new CutAnswerError('La conexión se cortó antes de recibir la respuesta completa');
    }
  }

  private async send(request: TransportRequest): Promise<TransportResponse> {
    try {
      return await this.transport(request);
    } catch (error) {
      if (error instanceof AppException) throw error;
      if (request.signal.aborted) throw new NoAnswerInTimeError('Tiempo de espera agotado');
      // The browser's own text ("Failed to fetch") is English and says no more than ours: it goes
      // to the log, the employee reads Spanish.
      // Some native clients name the whole address in their failures: its query (a password)
      // stays out of the log.
      const address = request.url.split('?')[0];
      const detail = (error instanceof Error ? error.message : String(error)).split(request.url).join(address);
      this.log(`🔴 Sin respuesta de ${address}: ${detail}`);
      throw new ConnectionError('No se pudo conectar con el servidor (sin respuesta)');
    }
  }
}

/**
 * The transport of the running app. On Android, CapacitorHttp replaces `fetch` with the native
 * client (no CORS); in the browser it is the page's own `fetch`. Answers are never cached.
 */
export const fetchTransport: Transport = async ({ method, url, body, signal }) => {
  const response = await fetch(url, { method, body, signal, cache: 'no-store', credentials: 'omit' });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
};
