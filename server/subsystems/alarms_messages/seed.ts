/** The demo alarms and messages: daily alarms, alarms of the seeding day around that moment, and pending messages. */
import { companyClock, timeOfDay } from '../../company_clock.ts';
import type { DemoStore } from '../../store.ts';
import { demoDay } from '../../company_clock.ts';

export interface DemoAlarm {
  idEmpresa: number;
  /** Workplace (client) the alarm belongs to. */
  idComunidad: number;
  /** Date YYYY-MM-DD, or null for an alarm that repeats every day. */
  dia: string | null;
  hora: string;
  mensaje: string;
}

export interface DemoMessage {
  idEmpresa: number;
  idEmpleado: number;
  dia: string;
  hora: string;
  texto: string;
}

export const DEMO_ALARMS: readonly DemoAlarm[] = [
  { idEmpresa: 1, idComunidad: 101, dia: null, hora: '08:30', mensaje: 'Revisar el nivel de cloro' },
  { idEmpresa: 1, idComunidad: 101, dia: null, hora: '20:00:00', mensaje: 'Cerrar la puerta del recinto' },
  { idEmpresa: 2, idComunidad: 201, dia: null, hora: '09:00', mensaje: 'Vaciar las papeleras' },
];

export const DEMO_MESSAGES: readonly DemoMessage[] = [
  { idEmpresa: 1, idEmpleado: 11, dia: demoDay(6), hora: '09:15:00', texto: 'Recuerda firmar el parte de trabajo' },
  { idEmpresa: 1, idEmpleado: 12, dia: demoDay(6), hora: '10:00:00', texto: 'Mañana empiezas en la Piscina Municipal Centro' },
  { idEmpresa: 2, idEmpleado: 21, dia: demoDay(6), hora: '08:00:00', texto: 'Nueva ruta asignada' },
];

/**
 * Alarms of the day the store is seeded, timed around that moment, so that a fresh demo always
 * has an alarm already due and alarms still ahead (near midnight they are kept within the day).
 */
export function alarmsAroundNow(now: Date = new Date()): DemoAlarm[] {
  const { dia, seconds } = companyClock(now);
  const at = (offset: number) => Math.min(Math.max(seconds + offset, 0), 24 * 3600 - 1);
  return [
    { idEmpresa: 1, idComunidad: 101, dia, hora: timeOfDay(at(-3600), false), mensaje: 'Comprobar el botiquín del vestuario' },
    { idEmpresa: 1, idComunidad: 101, dia, hora: timeOfDay(at(2 * 3600)), mensaje: 'Revisar la depuradora antes del cierre' },
    { idEmpresa: 1, idComunidad: 102, dia, hora: timeOfDay(at(3 * 3600)), mensaje: 'Recoger las llaves en conserjería' },
  ];
}

export function insertAlarms(store: DemoStore, alarms: readonly DemoAlarm[]): void {
  for (const a of alarms) {
    store.run('INSERT INTO alarmas (id_empresa, id_comunidad, dia, hora, mensaje) VALUES (?, ?, ?, ?, ?)', [a.idEmpresa, a.idComunidad, a.dia, a.hora, a.mensaje]);
  }
}

export function insertMessages(store: DemoStore, messages: readonly DemoMessage[]): void {
  for (const m of messages) {
    store.run('INSERT INTO mensajes (id_empresa, id_empleado, dia, hora, texto) VALUES (?, ?, ?, ?, ?)', [m.idEmpresa, m.idEmpleado, m.dia, m.hora, m.texto]);
  }
}
