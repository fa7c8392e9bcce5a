/**
 * A bare page over the app's real browser database (sql.js over IndexedDB) and DatabaseService,
 * for the browser test and the benchmark: they drive it through `window.tarveloDatabase`.
 */
import { BrowserSqlite } from '../../src/platform/browser_sqlite';
import type { RondaRow, TrabajoRow } from '../../src/base/database_rows';
import { DatabaseService } from '../../src/services/database_service';

const service = new DatabaseService(new BrowserSqlite(), { log: () => undefined });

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
        const day = new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString().replace('Z', '');
        await tx.run(
          'INSERT INTO trabajos (user_id, titulo, descripcion, fecha_asignacion, completado, sincronizado) VALUES (?, ?, ?, ?, 0, 0)',
          ['1', `Trabajo ${n}`, `Revisión número ${n} de la instalación`, day],
        );
      }
    });
  },
  /** Opens the database (on first use) and lists user "1"'s pending works; the time it took. */
  async openAndListTrabajos(): Promise<{ ms: number; count: number }> {
    const started = performance.now();
    const trabajos = await service.getTrabajosNoCompletados('1', (row: TrabajoRow) => ({ ...row, id: String(row.id) }));
    return { ms: performance.now() - started, count: trabajos.length };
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
