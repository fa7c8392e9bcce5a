import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { browserLock } from './cross_tab_lock';
import { openSqlJsDatabase, type DatabaseImageStore, type StoredImage } from './sql_js_database';
import { sharedOpening, type SqliteDatabase, type SqlitePort } from './sqlite';

const IDB_NAME = 'tarvelo';
const IDB_STORE = 'database_files';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openIndexedDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(IDB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
  return requestResult(request);
}

/** The database file images, one record per file name, in the origin's IndexedDB. */
export class IndexedDbImageStore implements DatabaseImageStore {
  private connection: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    this.connection ??= openIndexedDb().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  /** Opens the connection ahead, so that the first load finds it open; a failure is that load's. */
  connect(): void {
    this.database().catch(() => undefined);
  }

  async load(name: string): Promise<StoredImage | null> {
    const files = (await this.database()).transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
    const [image, mark] = await Promise.all([requestResult<unknown>(files.get(name)), requestResult<unknown>(files.get(markKey(name)))]);
    return image instanceof Uint8Array ? { image, mark: typeof mark === 'string' ? mark : null } : null;
  }

  async save(name: string, image: Uint8Array, mark: string): Promise<void> {
    // "strict" waits until the write is flushed to disk, so a power cut after the success
    // message cannot take the record with it (Chromium's default only reaches the OS cache).
    const transaction = (await this.database()).transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    transaction.objectStore(IDB_STORE).put(image, name);
    transaction.objectStore(IDB_STORE).put(mark, markKey(name));
    await transactionDone(transaction);
  }

  async loadMark(name: string): Promise<string | null> {
    const transaction = (await this.database()).transaction(IDB_STORE, 'readonly');
    const mark: unknown = await requestResult(transaction.objectStore(IDB_STORE).get(markKey(name)));
    return typeof mark === 'string' ? mark : null;
  }
}

/** Beside each image, the mark of its last save: another tab that sees it change reads the image again. */
const markKey = (name: string) => `${name}#saved`;

/**
 * The engine's wasm, fetched and compiled as it arrives. A server that does not call it
 * application/wasm gets it compiled once whole instead.
 */
async function compiledEngine(url: string): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(fetch(url));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
    }
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} ${url}`);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** sql.js with its wasm: the code imported and the wasm compiled at the same time, not one after the other. */
async function loadEngine(): Promise<SqlJsStatic> {
  const compiled = compiledEngine(wasmUrl);
  compiled.catch(() => undefined); // the failure is the loading's, below
  const { default: initSqlJs } = await import('sql.js');
  const engine = await compiled;
  let failed!: (error: unknown) => void;
  // sql.js would wait for ever on an instance that never comes.
  const instantiationFailed = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    initSqlJs({
      locateFile: () => wasmUrl,
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(engine, imports).then(receive, failed);
        return undefined;
      },
    }),
    instantiationFailed,
  ]);
}

/**
 * SQLite in the browser: sql.js, with the wasm bundled (no network needed), over file images
 * kept in IndexedDB. sql.js is loaded with the first opening, or ahead by `prepare` (once the app
 * is idle), so screens without records do not pay for it.
 */
export class BrowserSqlite implements SqlitePort {
  private sqlJs: Promise<SqlJsStatic> | null = null;
  private readonly store = new IndexedDbImageStore();
  readonly open: (name: string) => Promise<SqliteDatabase> = sharedOpening(async (name) => {
    // The storage opens while the engine and the lock are waited for.
    this.store.connect();
    const lock = browserLock();
    const database = await openSqlJsDatabase(await this.loadSqlJs(), name, this.store, (work) => lock(`tarvelo-file:${name}`, work));
    askForPersistentStorage();
    return database;
  });

  constructor(private readonly load: () => Promise<SqlJsStatic> = loadEngine) {}

  /** Loads the engine ahead of the first opening; a failure is left to that opening, which tries again. */
  prepare(): Promise<void> {
    return this.loadSqlJs().then(
      () => undefined,
      () => undefined,
    );
  }

  private loadSqlJs(): Promise<SqlJsStatic> {
    this.sqlJs ??= this.load().catch((error: unknown) => {
      this.sqlJs = null;
      throw error;
    });
    return this.sqlJs;
  }
}

/**
 * Without it the browser may clear the origin's storage when the disk runs short. The answer
 * changes nothing here: the records are kept either way while the browser keeps them.
 */
function askForPersistentStorage(): void {
  void navigator.storage?.persist?.().catch(() => false);
}
