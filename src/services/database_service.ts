/**
 * The app's only access to its local database, "tarvelo.db": the signed-in user and the records
 * the offline screens keep until they are synchronised. Records convert themselves: a write takes
 * the record (its `toMap` gives the row, keyed by column), a read is handed the record's `fromMap`.
 * Errors of the database reach the caller as they are, except a database that cannot be opened.
 */
import type { SqliteDatabase, SqlitePort } from '../platform/sqlite';
import { AppException, failureText } from './app_exception';
import { debugLog, type DebugLogger } from './debug_log';
import {
  INCIDENCIAS,
  PRODUCTOS,
  RONDAS,
  TRABAJOS,
  USERS,
  type IncidenciaRow,
  type KeptAnswerRow,
  type KeptScope,
  type OutboxRow,
  type ProductoRow,
  type RondaRow,
  type TableDefinition,
  type TrabajoRow,
  type UserRow,
} from '../base/database_rows';
import { rowValues, schemaVersion, TARVELO_SCHEMA, upgradeSchema, type Schema } from './database_schema';

export const DATABASE_FILE = 'tarvelo.db';

/** Storage refused, full, or a file that is no database: what the screens show after their prefix. */
export class DatabaseOpenError extends AppException {
  constructor(cause: unknown) {
    super('No se pudo abrir la base de datos del dispositivo');
    this.name = 'DatabaseOpenError';
    this.cause = cause;
  }
}

/** A record stored as one row of a table. */
export interface StoredRecord<Row> {
  toMap(): Row;
}

/** A record inserted as a new row: `copyWith` gives it back under the row's id, not synchronised. */
export interface NewRecord<Row, Self> extends StoredRecord<Row> {
  copyWith(changes: { id: string }): Self;
}

export type RowReader<Row, T> = (row: Row) => T;

export interface DatabaseServiceOptions {
  schema?: Schema;
  log?: DebugLogger;
}

export class DatabaseService {
  private opening: Promise<SqliteDatabase> | null = null;
  private readonly schema: Schema;
  private readonly log: DebugLogger;

  constructor(
    private readonly sqlite: SqlitePort,
    options: DatabaseServiceOptions = {},
  ) {
    this.schema = options.schema ?? TARVELO_SCHEMA;
    this.log = options.log ?? debugLog;
  }

  /**
   * The open database, opened and brought up to date by the first call; later calls, even those
   * made while it is still opening, get the same one. A failed opening rejects with
   * `DatabaseOpenError` and is tried again by the next call.
   */
  get database(): Promise<SqliteDatabase> {
    this.opening ??= this.openAndUpgrade().catch((error: unknown) => {
      this.opening = null;
      this.log(`🔴 No se pudo abrir la base de datos: ${failureText(error)}`);
      throw new DatabaseOpenError(error);
    });
    return this.opening;
  }

  async getUser<T>(id: string, fromMap: RowReader<UserRow, T>): Promise<T | null> {
    const db = await this.database;
    const rows = await db.query(`SELECT ${USERS.columns.join(', ')} FROM users WHERE id = ?`, [id]);
    return rows.length === 0 ? null : fromMap(rows[0] as unknown as UserRow);
  }

  /** The row of the employee of that company, if he was stored before. */
  async findUserByEmployee<T>(idEmpresa: string, idEmpleado: string, fromMap: RowReader<UserRow, T>): Promise<T | null> {
    const db = await this.database;
    const rows = await db.query(`SELECT ${USERS.columns.join(', ')} FROM users WHERE id_empresa = ? AND id_empleado = ? ORDER BY id LIMIT 1`, [idEmpresa, idEmpleado]);
    return rows.length === 0 ? null : fromMap(rows[0] as unknown as UserRow);
  }

  /** Inserts a new user row; resolves with the copy under the new row's id. */
  createUser<T>(user: NewRecord<UserRow, T>): Promise<T> {
    return this.insertRecord(USERS, user);
  }

  /** Writes every column of the user's row; resolves with the number of rows changed. */
  async updateUser(user: StoredRecord<UserRow>): Promise<number> {
    const row = user.toMap();
    refuseUnknownColumns(USERS, row);
    return this.updateRow(USERS, row);
  }

  createIncidencia<T>(incidencia: NewRecord<IncidenciaRow, T>): Promise<T> {
    return this.insertRecord(INCIDENCIAS, incidencia);
  }

  createProducto<T>(producto: NewRecord<ProductoRow, T>): Promise<T> {
    return this.insertRecord(PRODUCTOS, producto);
  }

  createRonda<T>(ronda: NewRecord<RondaRow, T>): Promise<T> {
    return this.insertRecord(RONDAS, ronda);
  }

  /** The user's works not completed yet, latest assignment first. */
  async getTrabajosNoCompletados<T>(userId: string, fromMap: RowReader<TrabajoRow, T>): Promise<T[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT ${TRABAJOS.columns.join(', ')} FROM trabajos WHERE user_id = ? AND completado = ? ORDER BY fecha_asignacion DESC`,
      [userId, 0],
    );
    return rows.map((row) => fromMap(row as unknown as TrabajoRow));
  }

  /**
   * Writes the nine columns of the work's row. Its map carries eight more values (contact,
   * workplace, position...) that the table has no column for; they are not stored.
   */
  async updateTrabajo(trabajo: StoredRecord<TrabajoRow>): Promise<number> {
    return this.updateRow(TRABAJOS, trabajo.toMap());
  }

  /** Stores a GET record for a later resend; resolves with its place in the outbox. */
  async queueOutboxRecord(script: string, query: string, queuedAt: string): Promise<number> {
    const db = await this.database;
    const { lastInsertRowId } = await db.run("INSERT INTO outbox (script, query, queued_at, state) VALUES (?, ?, ?, 'pending')", [script, query, queuedAt]);
    return lastInsertRowId;
  }

  /** Every record of the outbox, pending and refused, in the order they were queued. */
  async outboxRecords(): Promise<OutboxRow[]> {
    const db = await this.database;
    const rows = await db.query('SELECT id, script, query, queued_at, state, answer FROM outbox ORDER BY id');
    return rows as unknown as OutboxRow[];
  }

  /** A record the server took: it leaves the outbox for good. */
  async removeOutboxRecord(id: number): Promise<void> {
    await (await this.database).run('DELETE FROM outbox WHERE id = ?', [id]);
  }

  /** A record the server answered with a bad status (or not in time): kept, never sent again by itself. */
  async markOutboxRefused(id: number, answer: string): Promise<void> {
    await (await this.database).run("UPDATE outbox SET state = 'refused', answer = ? WHERE id = ?", [answer, id]);
  }

  /** Keeps the answers, each replacing the one kept before for the same employee, workplace and request. */
  async keepAnswers(rows: readonly KeptAnswerRow[]): Promise<void> {
    if (rows.length === 0) return;
    await (await this.database).transaction(async (tx) => {
      for (const row of rows) {
        await tx.run('INSERT OR REPLACE INTO kept_answers (id_empresa, id_empleado, id_comunidad, request, answer, format, kept_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          row.id_empresa,
          row.id_empleado,
          row.id_comunidad,
          row.request,
          row.answer,
          row.format,
          row.kept_at,
        ]);
      }
    });
  }

  /** The answer kept for that request of that employee and workplace, or null. */
  async keptAnswer(scope: KeptScope, request: string): Promise<KeptAnswerRow | null> {
    const rows = await (await this.database).query(
      'SELECT id_empresa, id_empleado, id_comunidad, request, answer, format, kept_at FROM kept_answers WHERE id_empresa = ? AND id_empleado = ? AND id_comunidad = ? AND request = ?',
      [scope.idEmpresa, scope.idEmpleado, scope.idComunidad, request],
    );
    return rows.length === 0 ? null : (rows[0] as unknown as KeptAnswerRow);
  }

  async removeKeptAnswer(scope: KeptScope, request: string): Promise<void> {
    await (await this.database).run('DELETE FROM kept_answers WHERE id_empresa = ? AND id_empleado = ? AND id_comunidad = ? AND request = ?', [
      scope.idEmpresa,
      scope.idEmpleado,
      scope.idComunidad,
      request,
    ]);
  }

  /** Removes the answers kept before `keptAt` (and any dated after `notAfter`: a clock set back). */
  async removeKeptAnswersOutside(keptAt: number, notAfter: number): Promise<void> {
    await (await this.database).run('DELETE FROM kept_answers WHERE kept_at < ? OR kept_at > ?', [keptAt, notAfter]);
  }

  /** Removes every kept answer, or with `keep` every one of another employee. */
  async removeKeptAnswers(keep?: { idEmpresa: string; idEmpleado: string }): Promise<void> {
    const db = await this.database;
    if (keep) await db.run('DELETE FROM kept_answers WHERE NOT (id_empresa = ? AND id_empleado = ?)', [keep.idEmpresa, keep.idEmpleado]);
    else await db.run('DELETE FROM kept_answers');
  }

  /** Keeps the bytes of a photo under its path, replacing what was kept there before. */
  async storePhoto(imagePath: string, bytes: Uint8Array): Promise<void> {
    await (await this.database).run('INSERT OR REPLACE INTO fotos (image_path, datos) VALUES (?, ?)', [imagePath, toBase64(bytes)]);
  }

  /** The bytes kept under a photo's path, or null. */
  async readPhoto(imagePath: string): Promise<Uint8Array | null> {
    const rows = await (await this.database).query('SELECT datos FROM fotos WHERE image_path = ?', [imagePath]);
    return rows.length === 0 ? null : fromBase64(String(rows[0].datos));
  }

  private async openAndUpgrade(): Promise<SqliteDatabase> {
    this.log(`🔵 Abriendo base de datos ${DATABASE_FILE}`);
    const db = await this.sqlite.open(DATABASE_FILE);
    const found = await upgradeSchema(db, this.schema);
    const target = schemaVersion(this.schema);
    if (found === 0) this.log(`✅ Base de datos creada (versión ${target})`);
    else if (found < target) this.log(`✅ Base de datos llevada de la versión ${found} a la ${target}`);
    else this.log(`✅ Base de datos abierta (versión ${found})`);
    return db;
  }

  private async insertRecord<Row, T>(table: TableDefinition<Row>, record: NewRecord<Row, T>): Promise<T> {
    const row = record.toMap();
    refuseUnknownColumns(table, row);
    const db = await this.database;
    const placeholders = table.columns.map(() => '?').join(', ');
    const { lastInsertRowId } = await db.run(
      `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${placeholders})`,
      rowValues(table, row),
    );
    return record.copyWith({ id: String(lastInsertRowId) });
  }

  /** Writes the table's columns other than the id from `row`, to the row with the same id. */
  private async updateRow<Row extends { id: string | number | null }>(table: TableDefinition<Row>, row: Row): Promise<number> {
    const columns = table.columns.filter((column) => column !== 'id');
    const db = await this.database;
    const { changes } = await db.run(
      `UPDATE ${table.name} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...rowValues(table, row, columns), row.id],
    );
    return changes;
  }
}

/** A key the table has no column for would be lost without a word: a fault of the record's `toMap`. */
function refuseUnknownColumns<Row>(table: TableDefinition<Row>, row: Row): void {
  const unknown = Object.keys(row as object).filter((key) => !(table.columns as readonly string[]).includes(key));
  if (unknown.length > 0) throw new TypeError(`${table.name} has no column ${unknown.join(', ')}`);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
