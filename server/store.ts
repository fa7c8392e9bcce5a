/**
 * The demo server's store: one SQLite database (sql.js) kept in memory and, when a data file is
 * given, written back to that file after every change, so what the app sent survives a restart.
 *
 * The schema grows by the subsystems' steps, versioned per subsystem (schema.ts): a file made by
 * an older server gains the new tables (with their seed rows) on the next start without losing
 * anything.
 */
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import { applySchema, carryEarlierSchema, type SchemaOwner } from './schema.ts';

export type Params = SqlValue[] | Record<string, SqlValue>;
export type Row = Record<string, SqlValue>;

let sqlJs: Promise<SqlJsStatic> | undefined;
const loadSqlJs = (): Promise<SqlJsStatic> => (sqlJs ??= initSqlJs());

export class DemoStore {
  /** Depth of `transaction` calls under way; saving waits for the outermost one. */
  private depth = 0;

  private constructor(
    private db: Database,
    private readonly SQL: SqlJsStatic,
    /** The data file, or null for a store that lives in memory only. */
    readonly file: string | null,
    private readonly owners: readonly SchemaOwner[],
  ) {}

  /**
   * Opens the data file (created and seeded when it does not exist yet) or, with null, a fresh
   * in-memory database seeded from scratch; either way brought up to the schema of `owners`.
   */
  static async open(file: string | null, owners: readonly SchemaOwner[]): Promise<DemoStore> {
    const SQL = await loadSqlJs();
    let db: Database;
    if (file && fs.existsSync(file)) {
      try {
        db = new SQL.Database(fs.readFileSync(file));
        db.exec('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        throw new Error(`The data file ${file} is not a SQLite database (${(error as Error).message}); move it away to start afresh.`, {
          cause: error,
        });
      }
    } else {
      db = new SQL.Database();
    }
    const store = new DemoStore(db, SQL, file, owners);
    store.migrate();
    store.save();
    return store;
  }

  /** Rows of a query, as objects keyed by column name. */
  all<T = Row>(sql: string, params: Params = []): T[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, params: Params = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs one changing statement and writes the file. */
  run(sql: string, params: Params = []): { changes: number; lastInsertRowid: number } {
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    const lastInsertRowid = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    this.changed();
    return { changes, lastInsertRowid };
  }

  /** Runs statements without parameters (schema scripts). */
  exec(sql: string): void {
    this.db.exec(sql);
    this.changed();
  }

  /** Runs `fn` as one transaction; the file is written once, at the end. */
  transaction<T>(fn: () => T): T {
    const outer = this.depth === 0;
    if (outer) this.db.exec('BEGIN');
    this.depth++;
    try {
      const result = fn();
      this.depth--;
      if (outer) this.db.exec('COMMIT');
      this.changed();
      return result;
    } catch (error) {
      this.depth--;
      if (outer) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Names of the tables, sorted. */
  tables(): string[] {
    return this.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map(
      (r) => r.name,
    );
  }

  /** Throws the current data away and starts again from the seed. */
  reset(): void {
    this.db.close();
    this.db = new this.SQL.Database();
    this.migrate();
    this.save();
  }

  /** Writes the file (if any) and releases the database. */
  close(): void {
    this.save();
    this.db.close();
  }

  private migrate(): void {
    const earlier = carryEarlierSchema(this);
    if (earlier.kind === 'unknown') {
      // Data files are for development only: keep the old one aside and start from the seed.
      const kept = `${this.file}.old`;
      if (this.file) fs.copyFileSync(this.file, kept);
      console.warn(
        `demo server: the data file ${this.file} has schema version ${earlier.userVersion}, which this server cannot carry over; it is kept as ${kept} and the store starts afresh from the seed.`,
      );
      this.db.close();
      this.db = new this.SQL.Database();
    }
    applySchema(this, this.owners);
  }

  private changed(): void {
    if (this.depth === 0) this.save();
  }

  /** Writes the whole database to the data file, through a temporary file so a crash never leaves half a file. */
  private save(): void {
    if (!this.file) return;
    fs.mkdirSync(path.dirname(path.resolve(this.file)), { recursive: true });
    const temp = `${this.file}.tmp`;
    fs.writeFileSync(temp, this.db.export());
    fs.renameSync(temp, this.file);
  }
}
