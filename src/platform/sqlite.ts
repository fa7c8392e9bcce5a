/**
 * The local SQLite database: statements with bound values, rows, transactions and the schema
 * version (PRAGMA user_version). Values are always bound, never written into the SQL text.
 */

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The row id given by the last insert on this database. */
  lastInsertRowId: number;
}

export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlTransaction extends SqlExecutor {
  /** Sets the schema version as part of this transaction. */
  setVersion(version: number): Promise<void>;
}

export interface SqliteDatabase extends SqlExecutor {
  /** The schema version stored in the file; 0 for a new file. */
  getVersion(): Promise<number>;
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it rejects.
   * Calls on the database wait until it has ended, so nothing of theirs slips into it; inside
   * `work` use only `tx` (a call on the database itself would wait for `work`, for ever).
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export interface SqlitePort {
  /**
   * The open database file `name`. Every call for one name gets the same handle, calls made
   * while the first is still opening included; a failed opening is tried afresh by the next call.
   * A change has reached durable storage by the time its `run` or `transaction` resolves.
   */
  open(name: string): Promise<SqliteDatabase>;
  /** Loads the engine ahead of the first opening, where loading it takes a while (the browser's); never fails. */
  prepare?(): Promise<void>;
}

/**
 * What one implementation supplies, one statement at a time; `serializedDatabase` adds the
 * ordering, the transactions and the durability on top.
 */
export interface SqliteEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /** Makes the committed changes durable; called after every change outside a transaction and every commit. */
  persist(): Promise<void>;
  /**
   * Catches up with what another tab wrote to the same file; called before every call, under the
   * lock. Calls made in the same `hold` follow one another with the lock kept: nobody can have
   * written the file since the first of them caught up.
   */
  refresh?(hold: LockHold): Promise<void>;
}

/** Holds the file for one call (a statement, or a whole transaction) against every other tab. */
export type FileLock = <T>(work: () => Promise<T>) => Promise<T>;

/** One unbroken hold of a file lock: calls made in it know that no other tab wrote in between. */
export type LockHold = object;

/** A file lock that tells each call which hold it runs in. */
export type HeldFileLock = <T>(work: (hold: LockHold) => Promise<T>) => Promise<T>;

const noLock: HeldFileLock = (() => {
  const only: LockHold = {};
  return (work) => work(only);
})();

interface HeldCall {
  run(hold: LockHold): Promise<void>;
  fail(error: unknown): void;
}

/**
 * `lock` kept from one call to the next: once a call is done, the hold lasts until the task it
 * ended in is over, and a call made meanwhile (the next statement of the same screen, say) runs
 * in it without asking for the lock again. Other tabs wait a task longer at most.
 */
export function keptBetweenCalls(lock: FileLock): HeldFileLock {
  let current: { calls: HeldCall[]; resume: (() => void) | null } | null = null;

  const holdWhileCalled = (held: NonNullable<typeof current>) =>
    lock(async () => {
      const hold: LockHold = {};
      for (;;) {
        for (let call = held.calls.shift(); call; call = held.calls.shift()) await call.run(hold);
        await new Promise<void>((resume) => {
          held.resume = resume;
          afterThisTask(resume);
        });
        held.resume = null;
        if (held.calls.length === 0) break;
      }
      if (current === held) current = null;
    }).catch((error: unknown) => {
      // The lock itself was refused: nothing of the waiting calls has run.
      if (current === held) current = null;
      for (let call = held.calls.shift(); call; call = held.calls.shift()) call.fail(error);
    });

  return <T>(work: (hold: LockHold) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const call: HeldCall = {
        run: async (hold) => {
          try {
            resolve(await work(hold));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      };
      if (current) {
        current.calls.push(call);
        current.resume?.();
        return;
      }
      current = { calls: [call], resume: null };
      void holdWhileCalled(current);
    });
}

/** Node's ports keep its process alive while referenced; browsers' have no such methods. */
type TaskPort = MessagePort & { ref?: () => void; unref?: () => void };

let taskEnds: { sender: MessagePort; receiver: TaskPort } | null = null;
const afterTask: Array<() => void> = [];

/**
 * Calls `callback` in a task of its own, after the current one. A message, not a timer: a
 * background tab's timers are slowed to one a second, and the lock would be held that long.
 */
function afterThisTask(callback: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  if (!taskEnds) {
    const channel = new MessageChannel();
    const receiver: TaskPort = channel.port1;
    receiver.onmessage = () => {
      afterTask.shift()?.();
      // In Node the process may end once nothing waits here.
      if (afterTask.length === 0) receiver.unref?.();
    };
    taskEnds = { sender: channel.port2, receiver };
  }
  afterTask.push(callback);
  taskEnds.receiver.ref?.();
  taskEnds.sender.postMessage(null);
}

/** Bound values must be texts, finite numbers or null; anything else is a programming fault. */
export function checkedParams(params: readonly SqlValue[]): SqlValue[] {
  return params.map((value, index) => {
    const fine = value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (!fine) throw new TypeError(`SQL parameter ${index + 1} cannot be bound: ${String(value)}`);
    return value;
  });
}

/** PRAGMA takes no bound values, so the version is checked to be a plain whole number first. */
export function versionPragma(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Not a schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

/** Runs tasks one after another, each once the one before has settled, whatever its outcome. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * One opening per name: later calls share the first call's promise, and a rejected opening is
 * forgotten so that the next call tries again (storage may have been freed in the meantime).
 */
export function sharedOpening<T>(open: (name: string) => Promise<T>): (name: string) => Promise<T> {
  const openings = new Map<string, Promise<T>>();
  return (name) => {
    let opening = openings.get(name);
    if (!opening) {
      opening = open(name);
      openings.set(name, opening);
      opening.catch(() => {
        if (openings.get(name) === opening) openings.delete(name);
      });
    }
    return opening;
  };
}

/**
 * A database over `engine` whose calls run one at a time, in the order they were made; each holds
 * `lock` and first catches up with the file (the engine skips it within one hold), so two tabs
 * never write over each other's changes.
 */
export function serializedDatabase(engine: SqliteEngine, lock: HeldFileLock = noLock): SqliteDatabase {
  const serial = new SerialQueue();
  const queue = {
    run: <T>(work: () => Promise<T>): Promise<T> =>
      serial.run(() =>
        lock(async (hold) => {
          await engine.refresh?.(hold);
          return work();
        }),
      ),
  };
  return {
    run: (sql, params = []) =>
      queue.run(async () => {
        const result = await engine.run(sql, checkedParams(params));
        await engine.persist();
        return result;
      }),
    query: (sql, params = []) => queue.run(() => engine.query(sql, checkedParams(params))),
    getVersion: () => queue.run(() => engine.getVersion()),
    transaction: (work) =>
      queue.run(async () => {
        let open = true;
        const whileOpen = <R>(call: () => Promise<R>): Promise<R> => {
          if (!open) return Promise.reject(new Error('The transaction has already ended'));
          return call();
        };
        const tx: SqlTransaction = {
          run: (sql, params = []) => whileOpen(() => engine.run(sql, checkedParams(params))),
          query: (sql, params = []) => whileOpen(() => engine.query(sql, checkedParams(params))),
          setVersion: (version) => whileOpen(() => engine.setVersion(version)),
        };
        await engine.begin();
        let committed = false;
        try {
          const result = await work(tx);
          open = false;
          await engine.commit();
          committed = true;
          await engine.persist();
          return result;
        } catch (error) {
          open = false;
          // A failing rollback must not hide the failure that called for it.
          if (!committed) await engine.rollback().catch(() => undefined);
          throw error;
        }
      }),
  };
}
