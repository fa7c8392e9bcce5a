/**
 * The test controls of the demo server, under /__control/ (only when started with `control`):
 *
 *   GET    journal         every /movil/ request received, in arrival order
 *   DELETE journal         forgets them
 *   GET    faults          the scripted faults in force
 *   POST   faults          {script, status?, delayMs?, body?, times?, abort?} replaces the script's fault
 *   DELETE faults          clears them all
 *   POST   reset           the store back to its seed, journal and faults cleared
 *   GET    records         the store's table names
 *   GET    records/<t>     the rows of table t as JSON (blobs as {blobSize})
 */
import type http from 'node:http';
import { HttpError, readBody } from './http_request.ts';
import { sendJson } from './http_response.ts';
import type { DemoStore } from './store.ts';
import type { Pair } from './subsystems/script_types.ts';

export interface JournalEntry {
  method: string;
  script: string;
  rawQuery: string;
  query: Pair[];
  fields: Pair[];
  files: { field: string; fileName: string; size: number; contentType: string }[];
  /** Arrival time, ISO 8601. */
  at: string;
}

export interface Fault {
  /** Script file name ("alta.php"), or "*" for every script without a fault of its own. */
  script: string;
  /** Answer status; with `body` or `status` the script itself does not run. */
  status?: number;
  /** Delay before the answer (the script's own or the fault's). */
  delayMs?: number;
  /** Answer body (default empty when `status` is given). */
  body?: string;
  /** Number of requests the fault applies to; absent = until cleared. */
  times?: number;
  /** Drop the connection without an answer (a transport failure for the app). */
  abort?: boolean;
}

function validateFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new HttpError(400, 'a fault is a JSON object');
  const f = value as Record<string, unknown>;
  if (typeof f.script !== 'string' || !f.script) throw new HttpError(400, 'script must be a script file name or "*"');
  const whole = (name: string, min: number, max: number) => {
    const v = f[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
    return v;
  };
  if (f.body !== undefined && typeof f.body !== 'string') throw new HttpError(400, 'body must be a text');
  if (f.abort !== undefined && typeof f.abort !== 'boolean') throw new HttpError(400, 'abort must be true or false');
  return {
    script: f.script,
    status: whole('status', 100, 599),
    delayMs: whole('delayMs', 0, 600_000),
    body: f.body as string | undefined,
    times: whole('times', 1, 1_000_000),
    abort: f.abort as boolean | undefined,
  };
}

/** JSON-friendly rows: blobs become {blobSize}. */
function jsonRows(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  return rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? { blobSize: v.length } : v])));
}

export class DemoControl {
  private readonly journal: JournalEntry[] = [];
  private readonly faults = new Map<string, Fault>();

  constructor(private readonly store: DemoStore) {}

  /** Journals a request as it arrives; the caller fills in its fields once the body is read. */
  record(entry: JournalEntry): void {
    this.journal.push(entry);
  }

  /** The fault for this request of `script`, if any; counts it against the fault's `times`. */
  takeFault(script: string): Fault | undefined {
    const key = this.faults.has(script) ? script : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }

  async handle(req: http.IncomingMessage, res: http.ServerResponse, route: string): Promise<void> {
    const method = req.method ?? 'GET';
    const readJson = async (): Promise<unknown> => {
      const text = (await readBody(req)).toString('utf8');
      try {
        return text ? JSON.parse(text) : {};
      } catch {
        throw new HttpError(400, 'the body is not JSON');
      }
    };
    if (route === 'journal' && method === 'GET') return sendJson(res, 200, this.journal);
    if (route === 'journal' && method === 'DELETE') {
      this.journal.length = 0;
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'faults' && method === 'GET') return sendJson(res, 200, [...this.faults.values()]);
    if (route === 'faults' && method === 'POST') {
      const fault = validateFault(await readJson());
      this.faults.set(fault.script, fault);
      return sendJson(res, 200, { ok: true, fault });
    }
    if (route === 'faults' && method === 'DELETE') {
      this.faults.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'reset' && method === 'POST') {
      this.store.reset();
      this.journal.length = 0;
      this.faults.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'records' && method === 'GET') return sendJson(res, 200, this.store.tables());
    if (route.startsWith('records/') && method === 'GET') {
      const table = route.slice('records/'.length);
      if (!this.store.tables().includes(table)) return sendJson(res, 404, { error: `no table ${table}` });
      return sendJson(res, 200, jsonRows(this.store.all(`SELECT * FROM "${table}" ORDER BY rowid`)));
    }
    sendJson(res, 404, { error: 'unknown control endpoint' });
  }
}
