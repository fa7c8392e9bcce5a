/**
 * The alarm and message lists, read by the background poller and by their screens:
 *
 *   alarma.php     idempresa, idclientes, dia (form A)                 -> "id#dia#hora#mensaje<.>..." or "0"
 *   mensa.php      idempresa, idempleado, valor "0"                    -> "id#dia#hora#texto<.>..." or "0"
 */
import { Alarm } from '../models/alarm_model';
import { Message } from '../models/message_model';
import { dateFormA } from '../base/formats';
import type { ServerAccess } from './server_access';

/** A list answer as it came (the poller logs it) and its records in answer order. */
export interface ListAnswer<T> {
  answer: string;
  items: T[];
}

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
