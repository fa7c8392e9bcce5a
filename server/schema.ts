/**
 * Schema of the demo store, as numbered migrations. Each migration creates its tables and seeds
 * them; a data file records the last version applied (`PRAGMA user_version`), so adding a
 * migration at the end of the list upgrades existing data files on their next start.
 *
 * To add the tables of a later subsystem (entries, actions, incidents, rounds, ...): append
 * `{version: 2, up(store) {store.exec(`CREATE TABLE ...`); seedVersion2(store);}}`. Never edit a
 * migration that has shipped: files already carry its result.
 */
import type { DemoStore } from './store.ts';
import { seedVersion1, seedVersion3, seedVersion4 } from './seed.ts';

export interface Migration {
  version: number;
  description: string;
  up(store: DemoStore): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    description: 'companies, employees, workplaces, alarms, messages, image folder',
    up(store) {
      store.exec(`
        -- logo and fondo are file names in the image folder (table imagenes); '' = none.
        -- color as alta_img.php sends it; nombres_actividades: 16 names, ';' between them.
        CREATE TABLE empresas (
          id_empresa INTEGER PRIMARY KEY,
          nombre TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          fondo TEXT NOT NULL DEFAULT '',
          color TEXT NOT NULL DEFAULT '',
          nombres_actividades TEXT NOT NULL DEFAULT ''
        );
        -- clave_hash: scrypt (seed.ts hashPassword); actividades: 16 flags, ';' between them.
        CREATE TABLE empleados (
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          nombre TEXT NOT NULL,
          usuario TEXT NOT NULL UNIQUE,
          clave_hash TEXT NOT NULL,
          activo INTEGER NOT NULL DEFAULT 1,
          actividades TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (id_empresa, id_empleado)
        );
        CREATE TABLE puestos (
          id_empresa INTEGER NOT NULL,
          id_comunidad INTEGER NOT NULL,
          nombre TEXT NOT NULL,
          codigo TEXT NOT NULL DEFAULT '',
          direccion TEXT NOT NULL DEFAULT '',
          lat REAL NOT NULL,
          lon REAL NOT NULL,
          activo INTEGER NOT NULL DEFAULT 1,
          actividades TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (id_empresa, id_comunidad)
        );
        -- dia YYYY-MM-DD, or NULL for an alarm that repeats every day.
        CREATE TABLE alarmas (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          id_empresa INTEGER NOT NULL,
          id_comunidad INTEGER NOT NULL,
          dia TEXT,
          hora TEXT NOT NULL,
          mensaje TEXT NOT NULL
        );
        CREATE TABLE mensajes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          dia TEXT NOT NULL,
          hora TEXT NOT NULL,
          texto TEXT NOT NULL
        );
        -- The server's image folder, served under /img/<nombre>.
        CREATE TABLE imagenes (
          nombre TEXT PRIMARY KEY,
          tipo TEXT NOT NULL,
          datos BLOB NOT NULL,
          creado TEXT NOT NULL
        );
      `);
      seedVersion1(store);
    },
  },
  {
    version: 2,
    description: 'action records (entries, exits and the actions of the activities)',
    up(store) {
      store.exec(`
        -- One row per accepted ent_acciones.php request. forma: 'A' or 'B' (order of its parameters);
        -- dia: the action's date as YYYY-MM-DD (from diaa or dia); diat: as sent, or NULL;
        -- campo_texto: 'obs' or 'valor', texto: its value as sent; consulta: the raw query string.
        CREATE TABLE acciones (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          forma TEXT NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          id_comunidad INTEGER NOT NULL,
          idcat INTEGER NOT NULL,
          idsubcat INTEGER NOT NULL,
          dia TEXT NOT NULL,
          diat TEXT,
          hora TEXT NOT NULL,
          lat REAL NOT NULL,
          lon REAL NOT NULL,
          campo_texto TEXT NOT NULL,
          texto TEXT NOT NULL,
          cantidad TEXT NOT NULL,
          idotro TEXT NOT NULL,
          idpuntomed TEXT,
          consulta TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 3,
    description: 'answers to alarms and messages; alarms of today around the present moment',
    up(store) {
      store.exec(`
        -- One row per accepted alarmaresp.php / mensaresp.php request; texts as sent (resp with its
        -- "_", dates in the answer's form, coordinates in comma form). id_empleado NULL = not sent.
        CREATE TABLE respuestas_alarmas (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_alarma INTEGER NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER,
          resp TEXT NOT NULL,
          diaresp TEXT NOT NULL,
          horaresp TEXT NOT NULL,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL
        );
        -- An answered message is no longer pending: mensa.php with valor 0 leaves it out.
        CREATE TABLE respuestas_mensajes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_mensaje INTEGER NOT NULL,
          id_empresa INTEGER NOT NULL,
          resp TEXT NOT NULL,
          diaresp TEXT NOT NULL,
          horesp TEXT NOT NULL,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL
        );
      `);
      seedVersion3(store);
    },
  },
  {
    version: 4,
    description: 'a workplace that shares no activity with an employee',
    up(store) {
      seedVersion4(store);
    },
  },
];
