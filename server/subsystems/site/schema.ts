/** Schema steps of the site activities: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { seedSite } from './seed.ts';

const catalog = (table: string) => `
  CREATE TABLE ${table} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_empresa INTEGER NOT NULL,
    id_clientes INTEGER NOT NULL,
    idpccat INTEGER NOT NULL,
    idpcsubcat INTEGER NOT NULL,
    nombre TEXT NOT NULL
  );`;

export const SITE_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'levels, tasks, products, reading types and points, containers and their scans',
    up(store) {
      store.exec(`
        ${catalog('niveles')}
        ${catalog('tareas_diarias')}
        ${catalog('tareas_mante')}
        ${catalog('productos')}
        -- The readings the app sends are action records (category 10) in the presence table acciones;
        -- these are the ones taken before, listed after them.
        CREATE TABLE lecturas_anteriores (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          id_empresa INTEGER NOT NULL,
          id_clientes INTEGER NOT NULL,
          idsubcat INTEGER NOT NULL,
          id_punto INTEGER NOT NULL,
          dia TEXT NOT NULL,
          cantidad TEXT NOT NULL
        );
        CREATE TABLE tipos_lectura (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          id_empresa INTEGER NOT NULL,
          id_clientes INTEGER NOT NULL,
          idcat INTEGER NOT NULL,
          idsubcat INTEGER NOT NULL,
          nombre TEXT NOT NULL
        );
        CREATE TABLE puntos_lectura (
          id_empresa INTEGER NOT NULL,
          id_clientes INTEGER NOT NULL,
          id INTEGER NOT NULL,
          nombre TEXT NOT NULL,
          PRIMARY KEY (id_empresa, id_clientes, id)
        );
        CREATE TABLE envases (
          id_empresa INTEGER NOT NULL,
          id_envase TEXT NOT NULL,
          nombre TEXT NOT NULL,
          PRIMARY KEY (id_empresa, id_envase)
        );
        -- One row per accepted ent_envases.php request, values as sent (coordinates in comma form).
        CREATE TABLE escaneos_envases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          id_comunidad INTEGER NOT NULL,
          id_envase TEXT NOT NULL,
          dia TEXT NOT NULL,
          hora TEXT NOT NULL,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL,
          obs TEXT NOT NULL,
          consulta TEXT NOT NULL
        );
      `);
      seedSite(store);
    },
  },
];
