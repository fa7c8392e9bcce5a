/**
 * The forms of the alarms and messages section of /demo, posted to /demo/<name>:
 *
 *   alarma   puesto ("idempresa:idcomunidad"), dia (YYYY-MM-DD), hora (HH:MM or HH:MM:SS), mensaje
 *   mensaje  empleado ("idempresa:idempleado"), texto: dated now on the companies' clock
 */
import { companyClock, timeOfDay } from '../../company_clock.ts';
import type { Pair } from '../script_types.ts';
import type { DemoForm } from '../subsystem.ts';
import { DAY_A, isKnownEmployee, isKnownWorkplace } from '../value_formats.ts';

const field = (fields: readonly Pair[], name: string): string => fields.find(([k]) => k === name)?.[1].trim() ?? '';

/** Two whole numbers joined by ":", as the form's selects send a company and an id in it. */
function pairOfIds(text: string): [number, number] | null {
  const match = /^(\d{1,15}):(\d{1,15})$/.exec(text);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/** A text the answers can carry: not empty, and without the separators of the list answers. */
function answerText(text: string, what: string): string | null {
  if (text === '') return `Falta ${what}.`;
  if (text.includes('#') || text.includes('<.>')) return `${what[0].toUpperCase()}${what.slice(1)} no puede contener «#» ni «<.>».`;
  return null;
}

export const ALARMS_MESSAGES_FORMS: Readonly<Record<string, DemoForm>> = {
  alarma: {
    section: 'avisos',
    submit(store, fields) {
      const puesto = pairOfIds(field(fields, 'puesto'));
      if (!puesto || !isKnownWorkplace(store, ...puesto)) return 'Elige un puesto de la lista.';
      const dia = field(fields, 'dia');
      if (!DAY_A.test(dia)) return 'El día debe tener la forma AAAA-MM-DD.';
      const hora = field(fields, 'hora');
      if (!/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(hora)) return 'La hora debe tener la forma HH:MM o HH:MM:SS.';
      const mensaje = field(fields, 'mensaje');
      const problem = answerText(mensaje, 'el mensaje');
      if (problem) return problem;
      store.run('INSERT INTO alarmas (id_empresa, id_comunidad, dia, hora, mensaje) VALUES (?, ?, ?, ?, ?)', [...puesto, dia, hora, mensaje]);
      return null;
    },
  },

  mensaje: {
    section: 'avisos',
    submit(store, fields) {
      const empleado = pairOfIds(field(fields, 'empleado'));
      if (!empleado || !isKnownEmployee(store, ...empleado)) return 'Elige un empleado de la lista.';
      const texto = field(fields, 'texto');
      const problem = answerText(texto, 'el texto');
      if (problem) return problem;
      const { dia, seconds } = companyClock();
      const [year, month, day] = dia.split('-');
      store.run('INSERT INTO mensajes (id_empresa, id_empleado, dia, hora, texto) VALUES (?, ?, ?, ?, ?)', [...empleado, `${day}/${month}/${year}`, timeOfDay(seconds), texto]);
      return null;
    },
  },
};
