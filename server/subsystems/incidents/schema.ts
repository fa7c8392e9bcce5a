/** Schema steps of incidents: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { seedIncidents } from './seed.ts';

export const INCIDENTS_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'incidents, supplier incidents, providers and the mails sent to them',
    up(store) {
      store.exec(`
        -- One row per incident: seeded, or one accepted ent_texto_inci2.php request (texts as sent,
        -- with their "_"). id_comunidad 0 = on the way to work; plus 1 = a supplier incident.
        -- imagen: its picture's name in the image folder (table imagenes), '' = none.
        CREATE TABLE incidencias (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_empresa INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          id_comunidad INTEGER NOT NULL,
          dia TEXT NOT NULL,
          hora TEXT NOT NULL,
          texto TEXT NOT NULL,
          imagen TEXT NOT NULL DEFAULT '',
          urgente INTEGER NOT NULL DEFAULT 0,
          respondida INTEGER NOT NULL DEFAULT 0,
          respuesta TEXT NOT NULL DEFAULT '',
          plus INTEGER NOT NULL DEFAULT 0,
          asunto TEXT NOT NULL DEFAULT '',
          id_proveedor INTEGER,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL
        );
        -- One row per accepted mensaresp2.php request, as sent.
        CREATE TABLE respuestas_incidencias (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_incidencia INTEGER NOT NULL,
          id_empleado INTEGER NOT NULL,
          texto TEXT NOT NULL,
          diaresp TEXT NOT NULL,
          hora TEXT NOT NULL,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL
        );
        CREATE TABLE proveedores (
          id INTEGER PRIMARY KEY,
          id_empresa INTEGER NOT NULL,
          nombre TEXT NOT NULL,
          telefono TEXT NOT NULL,
          correo TEXT NOT NULL
        );
        -- One row per env_inci+.php request; enviado 0 = the mail could not go.
        CREATE TABLE correos_proveedores (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          id_incidencia INTEGER NOT NULL,
          id_proveedor INTEGER NOT NULL,
          asunto TEXT NOT NULL,
          enviado INTEGER NOT NULL
        );
      `);
      seedIncidents(store);
    },
  },
];
