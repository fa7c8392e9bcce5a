/** Schema steps of patrol rounds: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { seedRounds } from './seed.ts';

export const ROUNDS_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'round checkpoints, received rounds and their records, incidents at round points',
    up(store) {
      store.exec(`
        CREATE TABLE puntos_control (
          id_empresa INTEGER NOT NULL,
          id_comunidad INTEGER NOT NULL,
          id_punto TEXT NOT NULL,
          nombre TEXT NOT NULL,
          PRIMARY KEY (id_empresa, id_comunidad, id_punto)
        );
        -- One row per accepted ent_ronda.php request; ronda as sent. A round of one record that is
        -- neither a start nor an end is an incident at that round point.
        CREATE TABLE rondas (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          ronda TEXT NOT NULL,
          consulta TEXT NOT NULL
        );
        -- The records of a round in the order sent; texts as sent (observaciones with its "_").
        CREATE TABLE puntos_ronda (
          id_ronda INTEGER NOT NULL REFERENCES rondas(id),
          orden INTEGER NOT NULL,
          punto TEXT NOT NULL,
          dia TEXT NOT NULL,
          hora TEXT NOT NULL,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL,
          alt TEXT NOT NULL,
          id_comunidad TEXT NOT NULL,
          observaciones TEXT NOT NULL,
          imagen TEXT NOT NULL,
          PRIMARY KEY (id_ronda, orden)
        );
      `);
      seedRounds(store);
    },
  },
];
