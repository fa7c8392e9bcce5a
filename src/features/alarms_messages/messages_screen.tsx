import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inbox from '@mui/icons-material/Inbox';
import MessageIcon from '@mui/icons-material/Message';
import { useServices } from '../../app/app_context';
import { useDoneToday } from '../../app/use_done_today';
import { SWATCH } from '../../core/theme/palette';
import { Message } from '../../models/message_model';
import { fetchMessages } from '../../services/alarm_message_lists';
import { sendMessageAnswer } from './alarms_messages_exchange';
import { failureMessage } from '../../services/app_exception';
import { AnswerCard } from '../../widgets/answer_card';
import { useAnswerDialog } from '../../widgets/answer_dialog';
import { ListScreen, useListLoader } from '../../widgets/list_screen';

export interface MessagesScreenProps {
  idEmpresa: string;
  idEmpleado: string;
}

const describeFailure = (error: unknown) => failureMessage(error, 'Error de conexión: ');

/** Today's answered messages, each kept whole: the server lists a message no more once answered. */
export const ANSWERED_MESSAGES = 'answered_messages';

/** A stored answered message: the employee's keys, then the message. */
type AnsweredEntry = [idEmpresa: string, idEmpleado: string, id: string, dia: string, hora: string, texto: string];

function answeredOf(entry: string, idEmpresa: string, idEmpleado: string): Message | null {
  try {
    const fields: unknown = JSON.parse(entry);
    if (!Array.isArray(fields) || fields.length !== 6 || !fields.every((f) => typeof f === 'string')) return null;
    const [empresa, empleado, id, dia, hora, texto] = fields as AnsweredEntry;
    return empresa === idEmpresa && empleado === idEmpleado ? new Message(id, dia, hora, texto) : null;
  } catch {
    return null;
  }
}

/** The employee's messages; he answers any of them in writing. */
export function MessagesScreen({ idEmpresa, idEmpleado }: MessagesScreenProps) {
  const { server, device, now, log, polling } = useServices();
  const openAnswerDialog = useAnswerDialog();
  const doneToday = useDoneToday();

  // The new messages, then those answered today that the server no longer lists.
  const _loadMessages = useCallback(async () => {
    const [{ items }, entries] = await Promise.all([fetchMessages(server, idEmpresa, idEmpleado), doneToday.entries(ANSWERED_MESSAGES).catch((): string[] => [])]);
    polling.unread.markOpened('messages'); // the hub's count of new messages starts again
    const answered = entries.map((entry) => answeredOf(entry, idEmpresa, idEmpleado)).filter((m): m is Message => m !== null);
    const answeredIds = new Set(answered.map((m) => m.id));
    return [
      ...items.map((message) => ({ message, answered: answeredIds.has(message.id) })),
      ...answered.filter((m) => !items.some((item) => item.id === m.id)).map((message) => ({ message, answered: true })),
    ];
  }, [server, idEmpresa, idEmpleado, polling, doneToday]);
  const list = useListLoader(_loadMessages, describeFailure);

  const _sendResponse = (message: Message, answer: string) => sendMessageAnswer({ server, location: device.location, now, log }, message, idEmpresa, answer);

  const _respondToMessage = (message: Message) =>
    openAnswerDialog({
      title: 'Responder Mensaje',
      header: (
        <>
          <Typography sx={{ fontWeight: 500 }}>Mensaje original:</Typography>
          <Box sx={{ backgroundColor: '#F5F5F5', borderRadius: 2, p: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message.texto}</Box>
        </>
      ),
      send: async (answer) => {
        const sent = await _sendResponse(message, answer);
        // Waiting in the outbox it is not answered yet.
        const entry: AnsweredEntry = [idEmpresa, idEmpleado, message.id, message.dia, message.hora, message.texto];
        if (!sent.queued) await doneToday.add(ANSWERED_MESSAGES, [JSON.stringify(entry)]).catch((error: unknown) => log(`🔴 Error al guardar la respuesta de hoy: ${String(error)}`));
        return sent;
      },
      onSent: () => void list.reload(),
    });

  return (
    <ListScreen title="Mensajes" list={list} emptyIcon={<Inbox />} emptyText="No hay mensajes">
      {list.items.map(({ message, answered }, index) => (
        <AnswerCard
          key={`${index}-${message.id}`}
          icon={<MessageIcon sx={{ color: SWATCH.blue }} />}
          heading={`${message.dia} - ${message.hora}`}
          headingStyle="grey"
          badge={answered ? { text: 'RESPONDIDO', color: SWATCH.green } : { text: 'NUEVO', color: SWATCH.red }}
          body={message.texto}
          onRespond={answered ? undefined : () => void _respondToMessage(message)}
        />
      ))}
    </ListScreen>
  );
}
