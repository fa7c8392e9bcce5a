/**
 * The answers to alarms and messages (their lists are read by the poller too, in
 * services/alarm_message_lists.ts):
 *
 *   alarmaresp.php id, idempresa, idempleado, resp, diaresp (form C), horaresp, lat, lon (comma form)
 *   mensaresp.php  id, idempresa, resp, diaresp (form B), horesp, lat, lon (comma form)
 *
 * An answer's body is not read; its `resp` has its blanks replaced by "_". An answer that gets
 * no answer at all waits in the outbox, with its date and time.
 */
import type { Alarm } from '../../models/alarm_model';
import type { Message } from '../../models/message_model';
import { blanksToUnderscore, dateFormB, dateFormC, timeText } from '../../base/formats';
import { RECORD_POSITION_LIMIT_MS, momentFor, type MomentPolicy, type RecordContext } from '../../services/record_moment';

const answerStatus = (status: number) => `Error HTTP: ${status}`;

/** Where the employee is when he answers: comma form, "0,0" without a fix within 5 seconds. */
const ANSWER_MOMENT: MomentPolicy = { timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: 'No se pudo obtener ubicación: ' };
const answerMoment = (context: AnswerContext) => momentFor(context, ANSWER_MOMENT);

export type AnswerContext = RecordContext;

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
