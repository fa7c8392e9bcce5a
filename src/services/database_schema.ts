/**
 * The local database's tables and how a file reaches the current schema. A new file gets the
 * tables as they were at `CREATION_VERSION`, then every later step; an older file gets the
 * steps above its version. Each step runs in its own transaction together with its version
 * number, so a step that fails leaves the file at the version before it. The statements are
 * history: a change to a table is a new step appended at the end, while the creation and the
 * steps before stay as they are (files on phones were made by them). `TableDefinition`s (in database_rows) are
 * the tables' current shape, which the operations write.
 */
import type { SqliteDatabase, SqlValue } from '../platform/sqlite';
import type { TableDefinition } from '../base/database_rows';

/** Values for `columns` of `row`, in that order; a column the row lacks is a fault of its `toMap`. */
export function rowValues<Row>(table: TableDefinition<Row>, row: Row, columns: readonly (keyof Row & string)[] = table.columns): SqlValue[] {
  return columns.map((column) => {
    const value = row[column];
    if (value === undefined) throw new TypeError(`${table.name}: the row has no value for ${column}`);
    return value as SqlValue;
  });
}

/** One way up the schema: the statements that take a file from `version` - 1 to `version`. */
export interface SchemaStep {
  version: number;
  statements: readonly string[];
}

export interface Schema {
  /** The version a new file is created at, and its tables in creation order. */
  creation: SchemaStep;
  /** Every step after version 1, in order; those above `creation.version` also run on new files. */
  steps: readonly SchemaStep[];
}

export const CREATION_VERSION = 3;

/** `CREATE TABLE name (columns)` for column definitions written out in full. */
function createTable(name: string, columns: readonly string[]): string {
  return `CREATE TABLE ${name} (${columns.join(', ')})`;
}

// The tables as they are at version 3 (and, for circuit_checkpoints, as step 3 adds them).
const CREATE_USERS = createTable('users', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'nombre TEXT NOT NULL',
  'codigo TEXT NOT NULL',
  'puesto_trabajo TEXT',
  'is_logged_in INTEGER NOT NULL',
  'ultima_entrada TEXT',
  'ultima_salida TEXT',
  'id_empresa TEXT',
  'id_empleado TEXT',
]);
const CREATE_INCIDENCIAS = createTable('incidencias', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'user_id TEXT NOT NULL',
  'descripcion TEXT NOT NULL',
  'urgente INTEGER NOT NULL',
  'image_path TEXT',
  'latitud REAL',
  'longitud REAL',
  'fecha TEXT NOT NULL',
  'sincronizado INTEGER NOT NULL',
]);
const CREATE_TRABAJOS = createTable('trabajos', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'user_id TEXT NOT NULL',
  'titulo TEXT NOT NULL',
  'descripcion TEXT',
  'respuesta TEXT',
  'fecha_asignacion TEXT',
  'fecha_completado TEXT',
  'completado INTEGER NOT NULL',
  'sincronizado INTEGER NOT NULL',
]);
const CREATE_RONDAS = createTable('rondas', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'user_id TEXT NOT NULL',
  'punto_control TEXT NOT NULL',
  'codigo_qr TEXT NOT NULL',
  'observaciones TEXT',
  'latitud REAL',
  'longitud REAL',
  'fecha TEXT NOT NULL',
  'sincronizado INTEGER NOT NULL',
]);
const CREATE_PRODUCTOS = createTable('productos', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'user_id TEXT NOT NULL',
  'nombre TEXT NOT NULL',
  'codigo_qr TEXT NOT NULL',
  'cantidad REAL',
  'observaciones TEXT',
  'fecha TEXT NOT NULL',
  'sincronizado INTEGER NOT NULL',
]);
const CREATE_SINIESTROS = createTable('siniestros', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'asignacion TEXT NOT NULL',
  'persona_contacto TEXT NOT NULL',
  'telefono TEXT NOT NULL',
  'direccion TEXT NOT NULL',
  'descripcion TEXT',
  'fecha_asignacion TEXT',
  'atendido INTEGER NOT NULL',
  'sincronizado INTEGER NOT NULL',
]);
const CREATE_CIRCUIT_CHECKPOINTS = createTable('circuit_checkpoints', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'id_empresa TEXT NOT NULL',
  'id_empleado TEXT NOT NULL',
  'id_comunidad TEXT NOT NULL',
  'checkpoint_id TEXT NOT NULL',
  'dia TEXT NOT NULL',
  'hora TEXT NOT NULL',
  'lat TEXT NOT NULL',
  'lon TEXT NOT NULL',
  'alt TEXT NOT NULL',
  'observaciones TEXT',
  'imagen TEXT',
  'orden INTEGER NOT NULL',
  'fecha_registro TEXT NOT NULL',
]);

export const TARVELO_SCHEMA: Schema = {
  creation: {
    version: CREATION_VERSION,
    statements: [CREATE_USERS, CREATE_INCIDENCIAS, CREATE_TRABAJOS, CREATE_RONDAS, CREATE_PRODUCTOS, CREATE_SINIESTROS, CREATE_CIRCUIT_CHECKPOINTS],
  },
  steps: [
    { version: 2, statements: ['ALTER TABLE users ADD COLUMN id_empresa TEXT', 'ALTER TABLE users ADD COLUMN id_empleado TEXT'] },
    { version: 3, statements: [CREATE_CIRCUIT_CHECKPOINTS] },
    {
      version: 4,
      statements: [
        createTable('outbox', [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'script TEXT NOT NULL',
          'query TEXT NOT NULL',
          'queued_at TEXT NOT NULL',
          "state TEXT NOT NULL DEFAULT 'pending'",
          'answer TEXT',
        ]),
        // The bytes of the photos of incidents stored on the device (base64): in the browser a
        // picked picture lives in memory only, and must survive a reload with its record.
        createTable('fotos', ['image_path TEXT PRIMARY KEY', 'datos TEXT NOT NULL']),
      ],
    },
    {
      version: 5,
      statements: [
        // The last answer of each list (and of the workplace entry's reads) per employee and
        // workplace, shown when the server cannot be reached.
        createTable('kept_answers', [
          'id_empresa TEXT NOT NULL',
          'id_empleado TEXT NOT NULL',
          'id_comunidad TEXT NOT NULL',
          'request TEXT NOT NULL',
          'answer TEXT NOT NULL',
          'format INTEGER NOT NULL',
          'kept_at INTEGER NOT NULL',
          'PRIMARY KEY (id_empresa, id_empleado, id_comunidad, request)',
        ]),
      ],
    },
  ],
};

/** The version every file is at once opened: the last step's, or the creation's. */
export function schemaVersion(schema: Schema): number {
  return Math.max(schema.creation.version, ...schema.steps.map((step) => step.version));
}


/**
 * Brings an open file up to the schema's version, one transaction per step; resolves with the
 * version the file was found at. A file of a later version than the schema knows is left alone.
 */
export async function upgradeSchema(db: SqliteDatabase, schema: Schema): Promise<number> {
  const found = await db.getVersion();
  let reached = found;
  if (found === 0) {
    await runStep(db, schema.creation);
    reached = schema.creation.version;
  }
  for (const step of schema.steps) {
    if (step.version <= reached) continue;
    if (step.version !== reached + 1) throw new Error(`Schema step ${step.version} does not follow version ${reached}`);
    await runStep(db, step);
    reached = step.version;
  }
  return found;
}

function runStep(db: SqliteDatabase, step: SchemaStep): Promise<void> {
  return db.transaction(async (tx) => {
    for (const statement of step.statements) await tx.run(statement);
    await tx.setVersion(step.version);
  });
}
