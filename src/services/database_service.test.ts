/*
 * Runs `DatabaseService` against an SQLite held in memory: creating a new file, upgrading files of
 * versions 1 to 3, recovering from a step that fails, and the operations on users and stored
 * records. A file is an entry in a map from name to bytes, so giving the same map to a second
 * `MemorySqlite` stands for a restart of the app. Old files are built from SQL written out here
 * and compared with the hand-written `TABLES`, so neither side is derived from the schema under
 * test. The rows handed to the service are wrapped by `record`, which supplies the `toMap` and
 * `copyWith` it works with.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/sqlite';
import { loadSqlJs, MemorySqlite } from '../testing/memory_sqlite';
import { failureText } from './app_exception';
import type { IncidenciaRow, ProductoRow, RondaRow, TrabajoRow, UserRow } from '../base/database_rows';
import { TARVELO_SCHEMA } from './database_schema';
import { DATABASE_FILE, DatabaseOpenError, DatabaseService } from './database_service';

// Files as earlier versions of the app made them: version 1 had neither the users' company and
// employee ids nor circuit_checkpoints; version 2 added the ids.
const OLD_TABLES = [
  'CREATE TABLE incidencias (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, descripcion TEXT NOT NULL, urgente INTEGER NOT NULL, image_path TEXT, latitud REAL, longitud REAL, fecha TEXT NOT NULL, sincronizado INTEGER NOT NULL)',
  'CREATE TABLE trabajos (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, titulo TEXT NOT NULL, descripcion TEXT, respuesta TEXT, fecha_asignacion TEXT, fecha_completado TEXT, completado INTEGER NOT NULL, sincronizado INTEGER NOT NULL)',
  'CREATE TABLE rondas (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, punto_control TEXT NOT NULL, codigo_qr TEXT NOT NULL, observaciones TEXT, latitud REAL, longitud REAL, fecha TEXT NOT NULL, sincronizado INTEGER NOT NULL)',
  'CREATE TABLE productos (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, nombre TEXT NOT NULL, codigo_qr TEXT NOT NULL, cantidad REAL, observaciones TEXT, fecha TEXT NOT NULL, sincronizado INTEGER NOT NULL)',
  'CREATE TABLE siniestros (id INTEGER PRIMARY KEY AUTOINCREMENT, asignacion TEXT NOT NULL, persona_contacto TEXT NOT NULL, telefono TEXT NOT NULL, direccion TEXT NOT NULL, descripcion TEXT, fecha_asignacion TEXT, atendido INTEGER NOT NULL, sincronizado INTEGER NOT NULL)',
];
/**
 * Step 2 adds the two id columns with ALTER TABLE, which appends them, so an upgraded table ends
 * up with the same column order as `USERS_V2`.
 */
const USERS_V1 =
  'CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, nombre TEXT NOT NULL, codigo TEXT NOT NULL, puesto_trabajo TEXT, is_logged_in INTEGER NOT NULL, ultima_entrada TEXT, ultima_salida TEXT)';
const USERS_V2 =
  'CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, nombre TEXT NOT NULL, codigo TEXT NOT NULL, puesto_trabajo TEXT, is_logged_in INTEGER NOT NULL, ultima_entrada TEXT, ultima_salida TEXT, id_empresa TEXT, id_empleado TEXT)';
/**
 * Serves twice: as part of a version-3 file, and as the statement that succeeds before the failing
 * one in the interrupted upgrade.
 */
const CHECKPOINTS_V3 =
  'CREATE TABLE circuit_checkpoints (id INTEGER PRIMARY KEY AUTOINCREMENT, id_empresa TEXT NOT NULL, id_empleado TEXT NOT NULL, id_comunidad TEXT NOT NULL, checkpoint_id TEXT NOT NULL, dia TEXT NOT NULL, hora TEXT NOT NULL, lat TEXT NOT NULL, lon TEXT NOT NULL, alt TEXT NOT NULL, observaciones TEXT, imagen TEXT, orden INTEGER NOT NULL, fecha_registro TEXT NOT NULL)';

/**
 * Only versions 1 to 3 have an entry here and in `ROWS_AT`; `databaseFileAt` with another number
 * throws when it spreads undefined.
 */
const SCHEMA_AT: Record<number, string[]> = {
  1: [USERS_V1, ...OLD_TABLES],
  2: [USERS_V2, ...OLD_TABLES],
  3: [USERS_V2, ...OLD_TABLES, CHECKPOINTS_V3],
};

/**
 * No statement names the company or employee id, so the same rows fit the users table of each old
 * version. The user_id '1' is the id Ana gets as the first row of an AUTOINCREMENT table.
 */
const ROWS_BEFORE_V2 = [
  "INSERT INTO users (nombre, codigo, puesto_trabajo, is_logged_in, ultima_entrada, ultima_salida) VALUES ('Ana Pérez', '15', 'Piscina Norte', 1, '2025-03-05T08:00:00.000', NULL)",
  "INSERT INTO incidencias (user_id, descripcion, urgente, image_path, latitud, longitud, fecha, sincronizado) VALUES ('1', 'Fuga en la depuradora', 1, '/fotos/fuga.jpg', 39.47, -0.376, '2025-03-05T09:00:00.000', 0)",
  "INSERT INTO trabajos (user_id, titulo, descripcion, respuesta, fecha_asignacion, fecha_completado, completado, sincronizado) VALUES ('1', 'Revisar bomba', NULL, NULL, '2025-03-04T10:00:00.000', NULL, 0, 0)",
  "INSERT INTO rondas (user_id, punto_control, codigo_qr, observaciones, latitud, longitud, fecha, sincronizado) VALUES ('1', 'Punto de control: P1', 'P1', NULL, NULL, NULL, '2025-03-05T09:30:00.000', 0)",
  "INSERT INTO productos (user_id, nombre, codigo_qr, cantidad, observaciones, fecha, sincronizado) VALUES ('1', 'Producto: CL-5', 'CL-5', 2.5, 'bidón nuevo', '2025-03-05T09:45:00.000', 0)",
  "INSERT INTO siniestros (asignacion, persona_contacto, telefono, direccion, descripcion, fecha_asignacion, atendido, sincronizado) VALUES ('A-7', 'Luis', '600000000', 'Calle Mayor 1', NULL, '2025-03-01', 0, 0)",
];
/**
 * From version 2 on a second user has both ids filled, so an upgrade is checked with filled ids as
 * well as with NULL ones.
 */
const ROWS_AT: Record<number, string[]> = {
  1: ROWS_BEFORE_V2,
  2: [...ROWS_BEFORE_V2, "INSERT INTO users (nombre, codigo, is_logged_in, id_empresa, id_empleado) VALUES ('Luis Gil', '42', 0, '7', '42')"],
  3: [
    ...ROWS_BEFORE_V2,
    "INSERT INTO users (nombre, codigo, is_logged_in, id_empresa, id_empleado) VALUES ('Luis Gil', '42', 0, '7', '42')",
    "INSERT INTO circuit_checkpoints (id_empresa, id_empleado, id_comunidad, checkpoint_id, dia, hora, lat, lon, alt, observaciones, imagen, orden, fecha_registro) VALUES ('7', '42', '3', 'CP1', '05/03/2025', '10:00:00', '39,47', '-0,37', '15', NULL, NULL, 1, '2025-03-05T10:00:00.000')",
  ],
};

/** The bytes of a database file as the app at `version` left it, rows included. */
async function databaseFileAt(version: number): Promise<Uint8Array> {
  // Plain sql.js is used so that the service and its schema have no part in making the file they
  // are later tested on.
  const db = new (await loadSqlJs()).Database();
  // Tables come before rows, as the inserts need them.
  for (const statement of [...SCHEMA_AT[version], ...ROWS_AT[version]]) db.run(statement);
  db.run(`PRAGMA user_version = ${version}`);
  // The bytes are taken before `close`, which releases the database.
  const file = db.export();
  db.close();
  return file;
}

/** The columns of every table, as SQLite reports them: name, type, NOT NULL, primary key. */
const TABLES = {
  users: ['id INTEGER pk', 'nombre TEXT notnull', 'codigo TEXT notnull', 'puesto_trabajo TEXT', 'is_logged_in INTEGER notnull', 'ultima_entrada TEXT', 'ultima_salida TEXT', 'id_empresa TEXT', 'id_empleado TEXT'],
  incidencias: ['id INTEGER pk', 'user_id TEXT notnull', 'descripcion TEXT notnull', 'urgente INTEGER notnull', 'image_path TEXT', 'latitud REAL', 'longitud REAL', 'fecha TEXT notnull', 'sincronizado INTEGER notnull'],
  trabajos: ['id INTEGER pk', 'user_id TEXT notnull', 'titulo TEXT notnull', 'descripcion TEXT', 'respuesta TEXT', 'fecha_asignacion TEXT', 'fecha_completado TEXT', 'completado INTEGER notnull', 'sincronizado INTEGER notnull'],
  rondas: ['id INTEGER pk', 'user_id TEXT notnull', 'punto_control TEXT notnull', 'codigo_qr TEXT notnull', 'observaciones TEXT', 'latitud REAL', 'longitud REAL', 'fecha TEXT notnull', 'sincronizado INTEGER notnull'],
  productos: ['id INTEGER pk', 'user_id TEXT notnull', 'nombre TEXT notnull', 'codigo_qr TEXT notnull', 'cantidad REAL', 'observaciones TEXT', 'fecha TEXT notnull', 'sincronizado INTEGER notnull'],
  siniestros: ['id INTEGER pk', 'asignacion TEXT notnull', 'persona_contacto TEXT notnull', 'telefono TEXT notnull', 'direccion TEXT notnull', 'descripcion TEXT', 'fecha_asignacion TEXT', 'atendido INTEGER notnull', 'sincronizado INTEGER notnull'],
  circuit_checkpoints: ['id INTEGER pk', 'id_empresa TEXT notnull', 'id_empleado TEXT notnull', 'id_comunidad TEXT notnull', 'checkpoint_id TEXT notnull', 'dia TEXT notnull', 'hora TEXT notnull', 'lat TEXT notnull', 'lon TEXT notnull', 'alt TEXT notnull', 'observaciones TEXT', 'imagen TEXT', 'orden INTEGER notnull', 'fecha_registro TEXT notnull'],
  // Version 4: records waiting for a connection, and the bytes of the incidents' photos.
  outbox: ['id INTEGER pk', 'script TEXT notnull', 'query TEXT notnull', 'queued_at TEXT notnull', 'state TEXT notnull', 'answer TEXT'],
  fotos: ['image_path TEXT pk', 'datos TEXT notnull'],
  // Version 5: the last answer of each list, per employee and workplace.
  kept_answers: ['id_empresa TEXT notnull pk', 'id_empleado TEXT notnull pk', 'id_comunidad TEXT notnull pk', 'request TEXT notnull pk', 'answer TEXT notnull', 'format INTEGER notnull', 'kept_at INTEGER notnull'],
};
/**
 * Files of versions 1 to 3 lack these tables, so the upgrade test must not query them beforehand.
 * A table added by a later step belongs here as well as in `TABLES`.
 */
const ADDED_AFTER_3 = ['outbox', 'fotos', 'kept_answers'];

/**
 * Passing the `files` of an earlier start reopens what that one stored; the default is a device
 * without a database. A different `schema` lets a test make one step fail. The log lines are
 * collected because they tell whether a file was created or merely opened.
 */
function start(files = new Map<string, Uint8Array>(), schema = TARVELO_SCHEMA) {
  const sqlite = new MemorySqlite(files);
  const log: string[] = [];
  const service = new DatabaseService(sqlite, { schema, log: (line) => log.push(line) });
  return { sqlite, service, log, files };
}

/**
 * SQLite adds sqlite_sequence by itself for AUTOINCREMENT, so it is left out. The rowid order of
 * sqlite_master gives the order of creation here, since the schema only adds tables.
 */
async function tableNames(service: DatabaseService): Promise<string[]> {
  const db = await service.database;
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
  return rows.map((row) => String(row.name));
}

/**
 * In `table_info`, `pk` is the column's position in the primary key counted from 1, and 0 outside
 * it, so all four key columns of kept_answers get ' pk'. An `id` shows no ' notnull' because its
 * definition does not say NOT NULL. Defaults are not part of the text: the 'pending' of
 * outbox.state is not checked by this.
 */
async function columnsOf(service: DatabaseService, table: string): Promise<string[]> {
  const db = await service.database;
  return (await db.query(`PRAGMA table_info(${table})`)).map(
    (column) => `${column.name} ${column.type}${column.notnull ? ' notnull' : ''}${column.pk ? ' pk' : ''}`,
  );
}

/**
 * Needs a table with an `id` column, which fotos and kept_answers do not have.
 */
async function everyRow(service: DatabaseService, table: string): Promise<SqlRow[]> {
  return (await service.database).query(`SELECT * FROM ${table} ORDER BY id`);
}

/** A record as the service sees it: a row, and a copy under a new id. */
interface TestRecord<Row> {
  /**
   * Only the tests read this, to see the id and values of a record the service returns.
   */
  row: Row;
  toMap(): Row;
  copyWith(changes: { id: string }): TestRecord<Row>;
}
/**
 * `copyWith` builds a new record and leaves the given row untouched. It also sets `sincronizado`
 * to 0 whatever the row held, which is how a test can tell the returned copy from the row that was
 * stored.
 */
function record<Row extends object>(row: Row): TestRecord<Row> {
  return { row, toMap: () => row, copyWith: ({ id }) => record({ ...row, id, sincronizado: 0 }) };
}

/**
 * SQLite returns the id as a number while the app's records hold text; converting it lets a row
 * read back be compared with the one written.
 */
const asUser = (row: UserRow) => ({ ...row, id: row.id === null ? null : String(row.id) });
const asTrabajo = (row: TrabajoRow) => row;

/**
 * The null id leaves the numbering to SQLite. The date has six decimals to show that the text is
 * stored without being cut to milliseconds.
 */
const ronda = (codigo: string): RondaRow => ({
  id: null,
  user_id: '1',
  punto_control: `Punto de control: ${codigo}`,
  codigo_qr: codigo,
  observaciones: null,
  latitud: 39.47,
  longitud: -0.376,
  fecha: '2025-03-05T10:15:30.123456',
  sincronizado: 0,
});
const producto = (cantidad: number): ProductoRow => ({
  id: null,
  user_id: '1',
  nombre: 'Producto: CL-5',
  codigo_qr: 'CL-5',
  cantidad,
  observaciones: null,
  fecha: '2025-03-05T10:15:30.123',
  sincronizado: 0,
});
const incidencia = (descripcion: string, imagePath: string | null): IncidenciaRow => ({
  id: null,
  user_id: '1',
  descripcion,
  urgente: 1,
  image_path: imagePath,
  latitud: null,
  longitud: null,
  fecha: '2025-03-05T10:15:30.123',
  sincronizado: 0,
});
/**
 * The caller picks the id, so a listing can be checked by its ids alone; a null assignment date is
 * allowed because the order of such works is tested too.
 */
const trabajo = (id: number | null, userId: string, fechaAsignacion: string | null, completado = 0): TrabajoRow => ({
  id,
  user_id: userId,
  titulo: `Trabajo ${id}`,
  descripcion: null,
  respuesta: null,
  fecha_asignacion: fechaAsignacion,
  fecha_completado: null,
  completado,
  sincronizado: 0,
});

/**
 * Plain SQL puts the rows in with the ids the test chose. The values are bound by position, so
 * they must stay in the order of the nine columns named.
 */
async function insertTrabajos(service: DatabaseService, rows: TrabajoRow[]): Promise<void> {
  const db = await service.database;
  for (const row of rows) {
    await db.run('INSERT INTO trabajos (id, user_id, titulo, descripcion, respuesta, fecha_asignacion, fecha_completado, completado, sincronizado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      row.id, row.user_id, row.titulo, row.descripcion, row.respuesta, row.fecha_asignacion, row.fecha_completado, row.completado, row.sincronizado,
    ]);
  }
}

describe('a new installation', () => {
  it('creates the seven tables in order, each exactly as specified, then the outbox and photos at version 4 and the kept answers at version 5', async () => {
    const { service, log } = start();
    // Compares the order too: the keys of `TABLES` stand in creation order, with the tables of
    // steps 4 and 5 last.
    expect(await tableNames(service)).toEqual(Object.keys(TABLES));
    for (const [table, columns] of Object.entries(TABLES)) expect(await columnsOf(service, table)).toEqual(columns);
    // A new file starts at version 3 and then takes steps 4 and 5. Steps 2 and 3 are skipped; they
    // would add columns and a table the creation has already made.
    expect(await (await service.database).getVersion()).toBe(5);
    expect(log).toContain('✅ Base de datos creada (versión 5)');
  });
});

// Each starting version takes a different path: 1 runs steps 2 to 5, 2 runs steps 3 to 5, and 3
// runs steps 4 and 5.
describe.each([1, 2, 3])('a database file made at version %i, with rows', (version) => {
  it('reaches version 5 with every table complete and every row kept', async () => {
    const old = start(new Map([[DATABASE_FILE, await databaseFileAt(version)]]));
    const before: Record<string, SqlRow[]> = {};
    // Opened without the service, so the rows are read as the old version left them, before any
    // step has run.
    const oldDb = await old.sqlite.open(DATABASE_FILE);
    for (const table of Object.keys(TABLES)) {
      if (ADDED_AFTER_3.includes(table)) continue;
      // circuit_checkpoints exists only from version 3; reading it in an older file would fail.
      if (table !== 'circuit_checkpoints' || version === 3) before[table] = await oldDb.query(`SELECT * FROM ${table} ORDER BY id`);
    }

    const { service } = start(old.files);
    expect(await (await service.database).getVersion()).toBe(5);
    // Sorted on both sides, so this compares which tables exist and not the order they were made
    // in.
    expect((await tableNames(service)).sort()).toEqual(Object.keys(TABLES).sort());
    for (const [table, columns] of Object.entries(TABLES)) expect(await columnsOf(service, table)).toEqual(columns);
    for (const [table, rows] of Object.entries(before)) {
      // A column added without a default reads as NULL in the rows already there, so Ana's row
      // from version 1 gains two nulls.
      const added = table === 'users' && version === 1 ? { id_empresa: null, id_empleado: null } : {};
      expect(await everyRow(service, table)).toEqual(rows.map((row) => ({ ...row, ...added })));
    }
    if (version < 3) expect(await everyRow(service, 'circuit_checkpoints')).toEqual([]);
    expect(await service.outboxRecords()).toEqual([]);

    // The upgraded file is stored: the next start finds it at version 5 and upgrades nothing.
    const again = start(old.files);
    // The opening has to end before its log line can be looked for.
    await again.service.database;
    expect(again.log).toContain('✅ Base de datos abierta (versión 5)');
  });
});

describe('an upgrade interrupted midway', () => {
  // Step 2 is the real one. Step 3 first creates its table and then fails on the second statement,
  // so there is something to roll back.
  const failingAtStep3 = {
    ...TARVELO_SCHEMA,
    steps: [TARVELO_SCHEMA.steps[0], { version: 3, statements: [CHECKPOINTS_V3, 'INSERT INTO no_such_table VALUES (1)'] }],
  };

  // Both files end at 2 by different ways: version 1 commits step 2 and then loses step 3, while
  // version 2 skips step 2 and fails at once.
  it.each([1, 2])('leaves a version-%i file usable at version 2, rows kept, and is completed by the next opening', async (version) => {
    const files = new Map([[DATABASE_FILE, await databaseFileAt(version)]]);
    const failing = start(files, failingAtStep3);
    const failure = await failing.service.database.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);

    // Reads the stored bytes without a service, since opening through one would upgrade the file
    // before it could be examined.
    const restarted = new MemorySqlite(files);
    const db = await restarted.open(DATABASE_FILE);
    expect(await db.getVersion()).toBe(2);
    // The failing step had already created this table, so its absence shows that the transaction
    // took the table back along with the version number.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'circuit_checkpoints'")).toEqual([]);
    expect(await db.query('SELECT nombre, codigo, id_empresa FROM users ORDER BY id')).toEqual(
      version === 1 ? [{ nombre: 'Ana Pérez', codigo: '15', id_empresa: null }] : [{ nombre: 'Ana Pérez', codigo: '15', id_empresa: null }, { nombre: 'Luis Gil', codigo: '42', id_empresa: '7' }],
    );
    expect(await db.query('SELECT count(*) AS n FROM productos')).toEqual([{ n: 1 }]);

    const { service } = start(files);
    // The complete schema goes on from version 2. Had the table survived the failure, the CREATE
    // TABLE of step 3 would now fail because it exists.
    expect(await (await service.database).getVersion()).toBe(5);
    expect(await everyRow(service, 'circuit_checkpoints')).toEqual([]);
  });
});

it('leaves a version-3 file with rows at version 3 when the outbox step fails, and completes it at the next opening', async () => {
  const files = new Map([[DATABASE_FILE, await databaseFileAt(3)]]);
  // The steps are picked by index: `slice(0, 2)` holds versions 2 and 3, and `steps[2]` is version
  // 4, whose own statements run before the one that fails. A step inserted earlier in the list
  // would shift these indexes.
  const failingAtStep4 = { ...TARVELO_SCHEMA, steps: [...TARVELO_SCHEMA.steps.slice(0, 2), { version: 4, statements: [...TARVELO_SCHEMA.steps[2].statements, 'INSERT INTO no_such_table VALUES (1)'] }] };
  await expect(start(files, failingAtStep4).service.database).rejects.toBeInstanceOf(DatabaseOpenError);

  const db = await new MemorySqlite(files).open(DATABASE_FILE);
  expect(await db.getVersion()).toBe(3);
  // Both tables had been created before the failing statement, so finding neither shows the whole
  // step undone.
  expect(await db.query("SELECT name FROM sqlite_master WHERE name IN ('outbox', 'fotos')")).toEqual([]);
  expect(await db.query('SELECT count(*) AS n FROM circuit_checkpoints')).toEqual([{ n: 1 }]);

  const { service } = start(files);
  expect(await (await service.database).getVersion()).toBe(5);
  // Ana and Luis, the two users a version-3 file starts with.
  expect(await everyRow(service, 'users')).toHaveLength(2);
});

describe('a database that cannot be opened', () => {
  it('rejects every operation with a text the screens can show, and is tried again later', async () => {
    // An SQLite file begins with a fixed 16-byte signature. This text is 23 × 50 = 1150 bytes
    // long, more than the 100-byte header, and does not have it, so SQLite refuses it as no
    // database.
    const files = new Map([[DATABASE_FILE, new TextEncoder().encode('this is no SQLite file '.repeat(50))]]);
    const { service, log } = start(files);
    const failure = await service.createRonda(record(ronda('P1'))).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect(failureText(failure)).toBe('Exception: No se pudo abrir la base de datos del dispositivo');
    // A read is refused with the same error as the write before it.
    await expect(service.getUser('1', asUser)).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(log.some((line) => line.startsWith('🔴 No se pudo abrir la base de datos: '))).toBe(true);

    // With the entry gone the next opening finds a new file. The same service must now succeed, so
    // a failed opening may not be kept as its lasting result.
    files.delete(DATABASE_FILE);
    await expect(service.createRonda(record(ronda('P1')))).resolves.toMatchObject({ row: { codigo_qr: 'P1' } });
  });
});

it('opens the database once when two operations start before the first opening has ended', async () => {
  const { service, sqlite } = start();
  // Both calls are made before either is awaited, so the second begins while the first opening is
  // still under way. The counter below would show 2 if each operation opened the file for itself.
  const [user, saved] = await Promise.all([service.getUser('1', asUser), service.createRonda(record(ronda('P1')))]);
  expect(user).toBeNull();
  expect(saved.row.id).toBe('1');
  expect(sqlite.openings).toBe(1);
  // `toBe` compares identity: both reads must give the very same open database.
  expect(await service.database).toBe(await service.database);
});

describe('users', () => {
  const ana: UserRow = {
    id: null,
    nombre: 'Ana Pérez',
    codigo: '15',
    puesto_trabajo: null,
    is_logged_in: 1,
    ultima_entrada: '2025-03-05T08:00:00.000',
    ultima_salida: null,
    id_empresa: null,
    id_empleado: null,
  };

  // The mapper here only captures the raw row, before any conversion of the id; what `push`
  // returns is ignored.
  it('reads none for an id without a row, and the row, id as a number, for one with', async () => {
    const { service } = start();
    expect(await service.getUser('1', asUser)).toBeNull();
    await (await service.database).run("INSERT INTO users (nombre, codigo, is_logged_in) VALUES ('Ana Pérez', '15', 1)");
    const rows: UserRow[] = [];
    await service.getUser('1', (row) => rows.push(row));
    // The insert left out ultima_entrada, so `ana`'s value is replaced by null, and the id is the
    // number 1.
    expect(rows).toEqual([{ ...ana, ultima_entrada: null, id: 1 }]);
  });

  it('writes every column of the user with that id, and changes nothing for an id without a row', async () => {
    const { service } = start();
    await (await service.database).run("INSERT INTO users (nombre, codigo, is_logged_in) VALUES ('Ana Pérez', '15', 1)");
    // The id is text, as the app holds it, while the column is an integer; SQLite converts '1'
    // when comparing the two, so the row is found.
    const loggedOut = { ...ana, id: '1', is_logged_in: 0, ultima_salida: '2025-03-05T15:00:00.000', puesto_trabajo: '3', id_empresa: '7', id_empleado: '42' };
    expect(await service.updateUser(record(loggedOut))).toBe(1);
    expect(await service.getUser('1', asUser)).toEqual(loggedOut);
    // The result counts the rows changed: 1 above, and 0 here as no user has id 2. An update does
    // not insert the user instead.
    expect(await service.updateUser(record({ ...loggedOut, id: '2' }))).toBe(0);
  });
});

describe('records stored on the device', () => {
  it('gives each new checkpoint the next row number as its id, as text, not synchronised', async () => {
    const { service } = start();
    // The record is handed over as synchronised to tell two things apart: the stored row keeps the
    // 1 of its map, while the returned copy, made by `copyWith`, says 0.
    const first = await service.createRonda(record({ ...ronda('P1'), sincronizado: 1 }));
    const second = await service.createRonda(record(ronda('P2')));
    expect([first.row.id, first.row.sincronizado, second.row.id]).toEqual(['1', 0, '2']);
    expect(await everyRow(service, 'rondas')).toEqual([
      { ...ronda('P1'), id: 1, sincronizado: 1 },
      { ...ronda('P2'), id: 2 },
    ]);
  });

  // The products screen reads "2,5" as no number and stores 0; what it hands over is stored as a real number.
  it.each([
    [2.5, 2.5],
    [0, 0],
    [12, 12],
  ])('stores a quantity of %s as the real number %s', async (cantidad, stored) => {
    const { service } = start();
    await service.createProducto(record(producto(cantidad)));
    // JavaScript has one number type, so 12 would look the same stored as integer or real.
    // `typeof` asks SQLite itself, and the REAL column turns whole numbers into reals.
    const [row] = await (await service.database).query('SELECT cantidad, typeof(cantidad) AS kind FROM productos');
    expect(row).toEqual({ cantidad: stored, kind: 'real' });
  });

  // Blanks are the screens' business: one made only of blanks is refused before it gets here.
  it.each([
    ['a text with inner and outer blanks, as given', '  fuga  de agua ', '/data/fotos/fuga 1.jpg'],
    ['no photo path without a photo', 'Fuga', null],
  ])('stores an incident with %s', async (_, descripcion, imagePath) => {
    const { service } = start();
    const saved = await service.createIncidencia(record(incidencia(descripcion, imagePath)));
    // The returned id is text and the stored one a number, hence the conversion.
    expect(await everyRow(service, 'incidencias')).toEqual([{ ...incidencia(descripcion, imagePath), id: Number(saved.row.id) }]);
  });

  it('refuses a record whose map has a key the table has no column for', async () => {
    const { service } = start();
    // The error names the table and the key, so a wrong `toMap` can be traced; the check after it
    // shows that no part of the record was stored.
    await expect(service.createRonda(record({ ...ronda('P1'), contacto: 'Luis' }))).rejects.toThrow(/rondas has no column contacto/);
    expect(await everyRow(service, 'rondas')).toEqual([]);
  });
});

describe('works', () => {
  it('lists only the user’s works not completed, latest assignment first', async () => {
    const { service } = start();
    // Work 3 is completed and work 4 belongs to another user, so both must drop out. The others
    // are inserted in an order that differs from the expected one, so the sorting is really
    // tested.
    await insertTrabajos(service, [
      trabajo(1, '1', '2025-03-01T08:00:00.000'),
      trabajo(2, '1', '2025-03-04T08:00:00.000'),
      trabajo(3, '1', '2025-03-05T08:00:00.000', 1),
      trabajo(4, '2', '2025-03-06T08:00:00.000'),
      trabajo(5, '1', null),
      trabajo(6, '1', '2025-03-02T08:00:00.000'),
    ]);
    const listed = await service.getTrabajosNoCompletados('1', asTrabajo);
    // Assigned on 4, 2 and 1 March, then the one without a date: SQLite ranks NULL below every
    // value, so descending order puts it last. ISO dates stored as text sort by time.
    expect(listed.map((row) => row.id)).toEqual([2, 6, 1, 5]);
    expect(await service.getTrabajosNoCompletados('3', asTrabajo)).toEqual([]);
  });

  it('completes a work from its full map, writing the nine columns, a blank-only answer as typed', async () => {
    const { service } = start();
    await insertTrabajos(service, [trabajo(1, '1', '2025-03-01T08:00:00.000')]);
    const completed = {
      ...trabajo(1, '1', '2025-03-01T08:00:00.000', 1),
      id: '1',
      respuesta: '   ',
      fecha_completado: '2025-03-05T12:00:00.000001',
      // The record's eight values without a column.
      contacto: 'Luis',
      telefono: '600000000',
      email: null,
      puesto_trabajo: 'Piscina Norte',
      dia_asignacion: '01/03/2025',
      hora_asignacion: '08:00',
      latitud: 39.47,
      longitud: -0.376,
    };
    // Unlike `createRonda`, this update accepts keys that have no column; the eight extra values
    // are left out and the one row is still written.
    expect(await service.updateTrabajo(record(completed))).toBe(1);
    expect(await everyRow(service, 'trabajos')).toEqual([
      { ...trabajo(1, '1', '2025-03-01T08:00:00.000', 1), respuesta: '   ', fecha_completado: '2025-03-05T12:00:00.000001' },
    ]);
    // The stored `completado` of 1 takes the work off the list.
    expect(await service.getTrabajosNoCompletados('1', asTrabajo)).toEqual([]);
  });
});
