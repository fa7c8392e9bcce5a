/**
 * The alarms and messages exchanges, shared by their screens and the background poller:
 *
 *   alarma.php     idempresa, idclientes, dia (form A)                 -> "id#dia#hora#mensaje<.>..." or "0"
 *   mensa.php      idempresa, idempleado, valor "0"                    -> "id#dia#hora#texto<.>..." or "0"
 *   alarmaresp.php id, idempresa, idempleado, resp, diaresp (form C), horaresp, lat, lon (comma form)
 *   mensaresp.php  id, idempresa, resp, diaresp (form B), horesp, lat, lon (comma form)
 *
 * An answer's body is not read; its `resp` has its blanks replaced by "_". An answer that gets
 * no answer at all waits in the outbox, with its date and time.
 */
import { Alarm } from '../models/alarm_model';
import { Message } from '../models/message_model';
import type { LocationPort } from '../platform/location';
import type { DebugLogger } from './debug_log';
import { blanksToUnderscore, dateFormA, dateFormB, dateFormC, timeText } from './formats';
import { takeMoment } from './record_moment';
import type { ServerAccess } from './server_access';

/** A list answer as it came (the poller logs it) and its records in answer order. */
export interface ListAnswer<T> {
  answer: string;
  items: T[];
}

const ANSWER_POSITION_LIMIT_MS = 5_000;
const answerStatus = (status: number) => `Error HTTP: ${status}`;

export async function fetchAlarms(server: ServerAccess, idEmpresa: string, idClientes: string, day: Date, logLabel?: string): Promise<ListAnswer<Alarm>> {
  const answer = await server.get('alarma.php', [['idempresa', idEmpresa], ['idclientes', idClientes], ['dia', dateFormA(day)]], {
    logLabel,
    statusText: (status) => `Error al cargar alarmas: ${status}`,
  });
  return { answer, items: Alarm.parseFromServer(answer) };
}

export async function fetchMessages(server: ServerAccess, idEmpresa: string, idEmpleado: string, logLabel?: string): Promise<ListAnswer<Message>> {
  const answer = await server.get('mensa.php', [['idempresa', idEmpresa], ['idempleado', idEmpleado], ['valor', '0']], {
    logLabel,
    statusText: (status) => `Error al cargar mensajes: ${status}`,
  });
  return { answer, items: Message.parseFromServer(answer) };
}

/** Where the employee is when he answers: comma form, "0,0" without a fix within 5 seconds. */
function answerMoment({ location, now, log }: AnswerContext) {
  return takeMoment(location, now, { timeLimitMs: ANSWER_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: 'No se pudo obtener ubicación: ', log });
}

export interface AnswerContext {
  server: ServerAccess;
  location: LocationPort;
  now: () => Date;
  log?: DebugLogger;
}

/** Whether a sent answer waits in the outbox for a connection. */
export interface SentAnswer {
  queued: boolean;
}

export async function sendAlarmAnswer(context: AnswerContext, alarm: Alarm, idEmpresa: string, idEmpleado: string, text: string): Promise<SentAnswer> {
  const { comma, at } = await answerMoment(context);
  const outcome = await context.server.getOrQueue(
    'alarmaresp.php',
    [
      ['id', alarm.id],
      ['idempresa', idEmpresa],
      ['idempleado', idEmpleado],
      ['resp', blanksToUnderscore(text)],
      ['diaresp', dateFormC(at)],
      ['horaresp', timeText(at)],
      ['lat', comma.lat],
      ['lon', comma.lon],
    ],
    { statusText: answerStatus, receiptByStatus: true },
  );
  return { queued: outcome.queued };
}

export async function sendMessageAnswer(context: AnswerContext, message: Message, idEmpresa: string, text: string): Promise<SentAnswer> {
  const { comma, at } = await answerMoment(context);
  const outcome = await context.server.getOrQueue(
    'mensaresp.php',
    [
      ['id', message.id],
      ['idempresa', idEmpresa],
      ['resp', blanksToUnderscore(text)],
      ['diaresp', dateFormB(at)],
      ['horesp', timeText(at)],
      ['lat', comma.lat],
      ['lon', comma.lon],
    ],
    { statusText: answerStatus, receiptByStatus: true },
  );
  return { queued: outcome.queued };
}
