/**
 * A fake company server behind the real `ServerAccess`: it records every request (raw address,
 * method, decoded query pairs in order, multipart fields and files) and answers what the test
 * scripted for each script.
 */
import { ServerAccess, type Transport, type TransportRequest } from '../services/server_access';

export const FAKE_BASE_URL = 'https://empresa.test';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  script: string;
  /** Raw query string, as it went out. */
  rawQuery: string;
  query: Array<[string, string]>;
  fields: Array<[string, string]>;
  files: Array<{ field: string; fileName: string; type: string; size: number; bytes: Uint8Array }>;
}

export type FakeAnswer =
  | string
  | {
      status?: number;
      body?: string;
      /** Raw bytes of the body, for charset tests. */
      bytes?: Uint8Array;
      contentType?: string | null;
      /** Milliseconds before the status arrives (works with fake timers). */
      delayMs?: number;
      /** Milliseconds between the status and the end of the body. */
      bodyDelayMs?: number;
      /** Never answers (until aborted). */
      hang?: boolean;
      /** Fails like a refused connection. */
      refuse?: boolean;
      /** The status arrives, then the connection is cut while the body is read. */
      cut?: boolean;
    };

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  readonly log: string[] = [];
  private readonly answers = new Map<string, FakeAnswer[]>();
  private readonly fallback = new Map<string, FakeAnswer>();
  readonly server: ServerAccess;

  constructor() {
    this.server = new ServerAccess(FAKE_BASE_URL, this.transport, (line) => this.log.push(line));
  }

  /** Every request to `script` gets `answer` (until replaced). */
  on(script: string, answer: FakeAnswer): this {
    this.fallback.set(script, answer);
    return this;
  }

  /** The next requests to `script` get these answers, one each, before the standing answer. */
  queue(script: string, ...answers: FakeAnswer[]): this {
    this.answers.set(script, [...(this.answers.get(script) ?? []), ...answers]);
    return this;
  }

  requestsTo(script: string): RecordedRequest[] {
    return this.requests.filter((r) => r.script === script);
  }

  private transport: Transport = async (request: TransportRequest) => {
    const recorded = await record(request);
    this.requests.push(recorded);
    const answer = this.answers.get(recorded.script)?.shift() ?? this.fallback.get(recorded.script);
    if (answer === undefined) throw new Error(`FakeServer: no answer scripted for ${recorded.script}`);
    const a = typeof answer === 'string' ? { body: answer } : answer;
    if (a.refuse) throw new TypeError('Failed to fetch');
    await wait(a.hang ? Infinity : (a.delayMs ?? 0), request.signal);
    const bytes = a.bytes ?? new TextEncoder().encode(a.body ?? '');
    return {
      status: a.status ?? 200,
      contentType: a.contentType === undefined ? 'text/plain; charset=utf-8' : a.contentType,
      bytes: async () => {
        await wait(a.bodyDelayMs ?? 0, request.signal);
        if (a.cut) throw new TypeError('network error');
        return bytes;
      },
    };
  };
}

async function record(request: TransportRequest): Promise<RecordedRequest> {
  const url = new URL(request.url);
  const fields: Array<[string, string]> = [];
  const files: RecordedRequest['files'] = [];
  for (const [key, value] of request.body?.entries() ?? []) {
    if (typeof value === 'string') fields.push([key, value]);
    else files.push({ field: key, fileName: value.name, type: value.type, size: value.size, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return {
    method: request.method,
    url: request.url,
    script: url.pathname.replace(/^\/movil\//, ''),
    rawQuery: url.search.replace(/^\?/, ''),
    query: [...url.searchParams.entries()],
    fields,
    files,
  };
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new DOMException('Aborted', 'AbortError'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    if (ms === 0) return resolve();
    if (Number.isFinite(ms)) setTimeout(resolve, ms);
  });
}
