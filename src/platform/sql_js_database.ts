import type { SqlJsStatic } from 'sql.js';
import { keptBetweenCalls, serializedDatabase, versionPragma, type FileLock, type LockHold, type RunResult, type SqlRow, type SqliteDatabase, type SqliteEngine, type SqlValue } from './sqlite';

/** A saved file image, with the mark saved with it (null when it was saved without one). */
export interface StoredImage {
  image: Uint8Array;
  mark: string | null;
}

/** Where a sql.js database keeps its file image between runs of the app. */
export interface DatabaseImageStore {
  /** The image saved under `name` and its mark, read together; null when there is none yet. */
  load(name: string): Promise<StoredImage | null>;
  /** Resolves once the image is durably stored, together with `mark`. */
  save(name: string, image: Uint8Array, mark: string): Promise<void>;
  /** The mark of the last save of `name` by anyone; null when none was saved with a mark. */
  loadMark(name: string): Promise<string | null>;
}

const memoryMarks = new WeakMap<Map<string, Uint8Array>, Map<string, string>>();

/**
 * Images kept in a map, for the app's tests: a second store over the same map is the app started
 * again on the same device, or a second tab. `saveFailure`, while set, makes every save fail
 * (storage full, say).
 */
export class MemoryImageStore implements DatabaseImageStore {
  saveFailure: Error | null = null;

  constructor(readonly files = new Map<string, Uint8Array>()) {}

  private get marks(): Map<string, string> {
    let marks = memoryMarks.get(this.files);
    if (!marks) {
      marks = new Map();
      memoryMarks.set(this.files, marks);
    }
    return marks;
  }

  async load(name: string): Promise<StoredImage | null> {
    const image = this.files.get(name);
    return image ? { image, mark: this.marks.get(name) ?? null } : null;
  }

  async save(name: string, image: Uint8Array, mark: string): Promise<void> {
    if (this.saveFailure) throw this.saveFailure;
    this.files.set(name, image);
    this.marks.set(name, mark);
  }

  async loadMark(name: string): Promise<string | null> {
    return this.marks.get(name) ?? null;
  }
}

let lastMark = 0;
const newMark = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${(lastMark += 1)}`;

/**
 * A sql.js database (SQLite compiled to WebAssembly, held in memory) over a stored file image:
 * the whole image is saved after every change. A save that fails puts the database back to the
 * last saved image, so a change reported as failed is not kept either. Several tabs share one
 * image: each call holds `lock`, and a tab whose copy is older than the stored image (its mark
 * changed) reads the image again first, so no tab writes its stale copy over another's records.
 * Calls that follow one another share one hold of the lock, and only the first of them checks.
 */
export async function openSqlJsDatabase(SQL: SqlJsStatic, name: string, store: DatabaseImageStore, lock: FileLock = (work) => work()): Promise<SqliteDatabase> {
  const held = keptBetweenCalls(lock);
  // The hold the copy was last known to be the file's in: a call in that same hold needs no check.
  let currentIn: LockHold | null = null;
  const stored = await held(async (hold) => {
    const read = await store.load(name);
    currentIn = hold;
    return read;
  });
  let db = new SQL.Database(stored?.image);
  // A damaged or foreign file only shows itself at its first read.
  db.exec('SELECT count(*) FROM sqlite_master');
  let savedImage = stored?.image ?? db.export();
  let mark = stored?.mark ?? null;

  const firstValue = (sql: string): number => Number(db.exec(sql)[0]?.values[0]?.[0] ?? 0);

  const engine: SqliteEngine = {
    async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
      db.run(sql, params as SqlValue[]);
      return { changes: db.getRowsModified(), lastInsertRowId: firstValue('SELECT last_insert_rowid()') };
    },
    async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
      const statement = db.prepare(sql);
      try {
        statement.bind(params as SqlValue[]);
        // getAsObject asks for the column names again on every row; once is enough.
        const columns = statement.getColumnNames();
        const rows: SqlRow[] = [];
        while (statement.step()) {
          const values = statement.get();
          const row: Record<string, SqlValue> = {};
          for (let index = 0; index < columns.length; index++) row[columns[index]] = values[index] as SqlValue;
          rows.push(row);
        }
        return rows;
      } finally {
        statement.free();
      }
    },
    async begin() {
      db.exec('BEGIN');
    },
    async commit() {
      db.exec('COMMIT');
    },
    async rollback() {
      db.exec('ROLLBACK');
    },
    async getVersion() {
      return firstValue('PRAGMA user_version');
    },
    async setVersion(version: number) {
      db.exec(versionPragma(version));
    },
    async persist() {
      const image = db.export();
      const next = newMark();
      try {
        await store.save(name, image, next);
        savedImage = image;
        mark = next;
      } catch (error) {
        db.close();
        db = new SQL.Database(savedImage);
        throw error;
      }
    },
    async refresh(hold) {
      if (hold === currentIn) return;
      if ((await store.loadMark(name)) !== mark) {
        const stored = await store.load(name);
        if (stored !== null) {
          db.close();
          db = new SQL.Database(stored.image);
          savedImage = stored.image;
          mark = stored.mark;
        }
      }
      currentIn = hold;
    },
  };
  return serializedDatabase(engine, held);
}
