/**
 * A bare page over the app's real browser database (sql.js over IndexedDB) and DatabaseService,
 * for the browser test and the benchmark: they drive it through `window.tarveloDatabase`.
 */
import { BrowserSqlite } from '../../src/platform/browser_sqlite';
import type { RondaRow, TrabajoRow } from '../../src/base/database_rows';
import { DatabaseService } from '../../src/services/database_service';

const sqlite = new BrowserSqlite();
const service = new DatabaseService(sqlite, { log: () => undefined });

/** The reference of the benchmark: the same records as plain IndexedDB objects, in a database of their own. */
const RAW_DATABASE = 'tarvelo_raw_reference';
const RAW_STORE = 'trabajos';

function rawDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(RAW_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(RAW_STORE, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function trabajoRow(n: number): Omit<TrabajoRow, 'id'> {
  const day = new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString().replace('Z', '');
  return { user_id: '1', titulo: `Trabajo ${n}`, descripcion: `Revisión número ${n} de la instalación`, respuesta: null, fecha_asignacion: day, fecha_completado: null, completado: 0, sincronizado: 0 };
}

function rondaRecord(row: RondaRow) {
  return { toMap: () => row, copyWith: ({ id }: { id: string }) => ({ ...row, id, sincronizado: 0 }) };
}

const api = {
  /** Stores a checkpoint for user "1"; resolves with its new id once it is durable. */
  async createRonda(codigo: string): Promise<string> {
    const saved = await service.createRonda(
      rondaRecord({
        id: null,
        user_id: '1',
        punto_control: `Punto de control: ${codigo}`,
        codigo_qr: codigo,
        observaciones: null,
        latitud: null,
        longitud: null,
        fecha: new Date().toISOString().replace('Z', ''),
        sincronizado: 0,
      }),
    );
    return String(saved.id);
  },
  async rondaCodes(): Promise<string[]> {
    const db = await service.database;
    return (await db.query('SELECT codigo_qr FROM rondas ORDER BY id')).map((row) => String(row.codigo_qr));
  },
  /** Stores `count` works not completed for user "1", in one transaction. */
  async storeTrabajos(count: number): Promise<void> {
    const db = await service.database;
    await db.transaction(async (tx) => {
      for (let n = 1; n <= count; n++) {
        const row = trabajoRow(n);
        await tx.run(
          'INSERT INTO trabajos (user_id, titulo, descripcion, fecha_asignacion, completado, sincronizado) VALUES (?, ?, ?, ?, 0, 0)',
          [row.user_id, row.titulo, row.descripcion, row.fecha_asignacion],
        );
      }
    });
  },
  /** Loads the database engine ahead, as the app does once it is idle. */
  prepareEngine: () => sqlite.prepare(),
  /** Opens the database (on first use) and lists user "1"'s pending works; the time it took. */
  async openAndListTrabajos(): Promise<{ ms: number; count: number }> {
    const started = performance.now();
    const trabajos = await service.getTrabajosNoCompletados('1', (row: TrabajoRow) => ({ ...row, id: String(row.id) }));
    return { ms: performance.now() - started, count: trabajos.length };
  },
  /** Stores the same `count` works as plain IndexedDB objects, for the reference read. */
  async storeRawTrabajos(count: number): Promise<void> {
    const db = await rawDatabase();
    const transaction = db.transaction(RAW_STORE, 'readwrite');
    for (let n = 1; n <= count; n++) transaction.objectStore(RAW_STORE).put({ id: n, ...trabajoRow(n) });
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  },
  /** Opens the plain IndexedDB database and reads every work in it; the time it took. */
  async readRawTrabajos(): Promise<{ ms: number; count: number }> {
    const started = performance.now();
    const db = await rawDatabase();
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(RAW_STORE, 'readonly').objectStore(RAW_STORE).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const ms = performance.now() - started;
    db.close();
    return { ms, count: rows.length };
  },
  /** The same list again, on the database already open. */
  async listTrabajos(): Promise<{ ms: number; count: number }> {
    const started = performance.now();
    const trabajos = await service.getTrabajosNoCompletados('1', (row: TrabajoRow) => ({ ...row, id: String(row.id) }));
    return { ms: performance.now() - started, count: trabajos.length };
  },
};

Object.assign(window, { tarveloDatabase: api });
export type DatabasePageApi = typeof api;
