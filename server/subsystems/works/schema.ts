/** Schema steps of works and claims: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { DEMO_ASSIGNMENTS, insertAssignments } from './seed.ts';

export const WORKS_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'works and claims, their reports and report photos',
    up(store) {
      store.exec(`
        -- tipo: 'trabajo' or 'siniestro'; dia dd/MM/yyyy and hora HH:mm, both '' for none.
        CREATE TABLE encargos (
          tipo TEXT NOT NULL,
          id INTEGER NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          contacto TEXT NOT NULL,
          telefono TEXT NOT NULL,
          direccion TEXT NOT NULL,
          descripcion TEXT NOT NULL,
          referencia TEXT NOT NULL,
          dia TEXT NOT NULL,
          hora TEXT NOT NULL,
          realizado INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (tipo, id)
        );
        -- One row per accepted ent_trabajos.php / ent_siniestros.php request, values as sent;
        -- firma: the signature's name in the image folder; consulta: the raw query string.
        CREATE TABLE partes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          tipo TEXT NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          num_siniestro INTEGER NOT NULL,
          datentrada TEXT NOT NULL,
          datrealizados TEXT NOT NULL,
          datpendientes TEXT NOT NULL,
          diaentrada TEXT NOT NULL,
          horaentrada TEXT NOT NULL,
          lonentrada TEXT NOT NULL,
          latentrada TEXT NOT NULL,
          diasalida TEXT NOT NULL,
          horasalida TEXT NOT NULL,
          email TEXT NOT NULL,
          firma TEXT NOT NULL,
          consulta TEXT NOT NULL
        );
        -- One row per accepted ent_imgtrabajos.php / ent_imgsiniestros.php request; imagen: its
        -- name in the image folder.
        CREATE TABLE fotos_partes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          tipo TEXT NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          num_siniestro INTEGER NOT NULL,
          idimgsiniestro INTEGER NOT NULL,
          incidencia TEXT NOT NULL,
          diaa TEXT NOT NULL,
          hora TEXT NOT NULL,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL,
          taccion TEXT NOT NULL,
          imagen TEXT NOT NULL
        );
      `);
      insertAssignments(store, DEMO_ASSIGNMENTS);
    },
  },
];
