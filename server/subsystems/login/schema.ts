/** Schema steps of sign-in: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { seedCompaniesAndEmployees } from './seed.ts';

export const LOGIN_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'companies, employees, image folder',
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
        -- clave_hash: scrypt (passwords.ts hashPassword); actividades: 16 flags, ';' between them.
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
        -- The server's image folder, served under /img/<nombre>.
        CREATE TABLE imagenes (
          nombre TEXT PRIMARY KEY,
          tipo TEXT NOT NULL,
          datos BLOB NOT NULL,
          creado TEXT NOT NULL
        );
      `);
      seedCompaniesAndEmployees(store);
    },
  },
];
