/** Schema steps of routes and tracking: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { seedRoutes } from './seed.ts';

export const ROUTES_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'routes with their points, and the tracking sessions received',
    up(store) {
      store.exec(`
        CREATE TABLE rutas (
          id_empresa INTEGER NOT NULL,
          id_ruta INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          nombre TEXT NOT NULL,
          PRIMARY KEY (id_empresa, id_ruta)
        );
        -- orden: visiting order from 0; id_comunidad: a workplace of the company (puestos).
        CREATE TABLE ruta_puntos (
          id_empresa INTEGER NOT NULL,
          id_ruta INTEGER NOT NULL,
          orden INTEGER NOT NULL,
          id_comunidad INTEGER NOT NULL,
          PRIMARY KEY (id_empresa, id_ruta, orden)
        );
        -- One row per accepted ent_seguimiento.php request; puntos: obs decoded ("lat,lon<.>...");
        -- consulta: the raw query string.
        CREATE TABLE seguimientos (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          diaa TEXT NOT NULL,
          hora TEXT NOT NULL,
          diaf TEXT NOT NULL,
          horaf TEXT NOT NULL,
          duracion INTEGER NOT NULL,
          distancia TEXT NOT NULL,
          num_puntos INTEGER NOT NULL,
          puntos TEXT NOT NULL,
          consulta TEXT NOT NULL
        );
      `);
      seedRoutes(store);
    },
  },
];
