/** Schema steps of workplace presence: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { seedWorkplaces } from './seed.ts';

/**
 * Creates the workplace and action tables and fills in the demo workplaces, in three steps. Their
 * order matters: both seeding calls insert into puestos, which the first step creates. The number
 * given to seedWorkplaces is the step's own position counted from one, and it picks the demo rows
 * whose seededIn equals it.
 */
export const PRESENCE_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'workplaces',
    up(store) {
      store.exec(`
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
      `);
      // Inserts the rows with no seededIn, which counts as 1: workplaces 101, 102, 103 and 201.
      seedWorkplaces(store, 1);
    },
  },
  {
    description: 'action records (entries, exits and the actions of the activities)',
    up(store) {
      // cantidad is TEXT because a reading may carry a decimal comma, such as "3,5", and is stored
      // that way.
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
    description: 'a workplace that shares no activity with an employee',
    up(store) {
      // Inserts workplace 104 alone. Passing 1 here would repeat existing rows and break the
      // primary key.
      seedWorkplaces(store, 3);
    },
  },
];
