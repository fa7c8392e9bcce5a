/** Schema steps of alarms and messages: append new steps at the end, never edit one that has shipped. */
import type { SchemaStep } from '../subsystem.ts';
import { DEMO_ALARMS, DEMO_MESSAGES, alarmsAroundNow, insertAlarms, insertMessages } from './seed.ts';

export const ALARMS_MESSAGES_SCHEMA: readonly SchemaStep[] = [
  {
    description: 'alarms and messages',
    up(store) {
      store.exec(`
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
      `);
      insertAlarms(store, DEMO_ALARMS);
      insertMessages(store, DEMO_MESSAGES);
    },
  },
  {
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
      insertAlarms(store, alarmsAroundNow());
    },
  },
];
