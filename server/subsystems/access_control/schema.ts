/** Schema steps of the home menu's records: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';

export const ACCESS_CONTROL_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'exits recorded from the home menu',
    up(store) {
      store.exec(`
        -- One row per accepted sal_piscina.php request: the codes and values as sent (coordinates in
        -- comma form, dia DD/MM/YYYY), the ids read back from codes of the usual widths (else NULL),
        -- consulta: the raw query string.
        CREATE TABLE salidas_menu (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recibido TEXT NOT NULL,
          trab TEXT NOT NULL,
          pis TEXT NOT NULL,
          id_empresa INTEGER,
          id_empleado INTEGER,
          id_comunidad INTEGER,
          lat TEXT NOT NULL,
          lon TEXT NOT NULL,
          dia TEXT NOT NULL,
          hora TEXT NOT NULL,
          consulta TEXT NOT NULL
        );
      `);
    },
  },
];
