/**
 * A real SQLite database (sql.js, in memory) behind the SQLite port, for unit tests. The file
 * images live in `files`: a second `MemorySqlite` over the same map is the app started again on
 * the same device, and a test can put a database file made elsewhere in it before opening.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { MemoryImageStore, openSqlJsDatabase } from '../platform/sql_js_database';
import { processLock, type ExclusiveLock } from '../platform/cross_tab_lock';
import { sharedOpening, type SqliteDatabase, type SqlitePort } from '../platform/sqlite';

let sqlJs: Promise<SqlJsStatic> | undefined;
/** sql.js itself, loaded once per test file (in Node it finds its wasm on its own). */
export const loadSqlJs = (): Promise<SqlJsStatic> => (sqlJs ??= initSqlJs());

export class MemorySqlite implements SqlitePort {
  /** How many times a file was actually opened (not handed out again). */
  openings = 0;
  /** Set `store.saveFailure` to make saves fail. */
  readonly store: MemoryImageStore;

  /** `lock`: the lock of the browser; two `MemorySqlite` over the same files and lock are two tabs. */
  constructor(
    readonly files = new Map<string, Uint8Array>(),
    readonly lock: ExclusiveLock = processLock(),
  ) {
    this.store = new MemoryImageStore(files);
  }

  readonly open: (name: string) => Promise<SqliteDatabase> = sharedOpening(async (name) => {
    this.openings += 1;
    return openSqlJsDatabase(await loadSqlJs(), name, this.store, (work) => this.lock(`tarvelo-file:${name}`, work));
  });
}
