import type { SqlJsStatic } from 'sql.js';
import { serializedDatabase, versionPragma, type RunResult, type SqlRow, type SqliteDatabase, type SqliteEngine, type SqlValue } from './sqlite';

/** Where a sql.js database keeps its file image between runs of the app. */
export interface DatabaseImageStore {
  /** The image saved under `name`, or null when there is none yet. */
  load(name: string): Promise<Uint8Array | null>;
  /** Resolves once the image is durably stored. */
  save(name: string, image: Uint8Array): Promise<void>;
}

/**
 * Images kept in a map, for the app's tests: a second store over the same map is the app started
 * again on the same device. `saveFailure`, while set, makes every save fail (storage full, say).
 */
export class MemoryImageStore implements DatabaseImageStore {
  saveFailure: Error | null = null;

  constructor(readonly files = new Map<string, Uint8Array>()) {}

  async load(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    if (this.saveFailure) throw this.saveFailure;
    this.files.set(name, image);
  }
}

/**
 * A sql.js database (SQLite compiled to WebAssembly, held in memory) over a stored file image:
 * the whole image is saved after every change. A save that fails puts the database back to the
 * last saved image, so a change reported as failed is not kept either.
 */
export async function openSqlJsDatabase(SQL: SqlJsStatic, name: string, store: DatabaseImageStore): Promise<SqliteDatabase> {
  const stored = await store.load(name);
  let db = new SQL.Database(stored ?? undefined);
  // A damaged or foreign file only shows itself at its first read.
  db.exec('SELECT count(*) FROM sqlite_master');
  let savedImage = stored ?? db.export();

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
      try {
        await store.save(name, image);
        savedImage = image;
      } catch (error) {
        db.close();
        db = new SQL.Database(savedImage);
        throw error;
      }
    },
  };
  return serializedDatabase(engine);
}
