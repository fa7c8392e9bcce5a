import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inbox from '@mui/icons-material/Inbox';
import MessageIcon from '@mui/icons-material/Message';
import { useServices } from '../../app/app_context';
import { SWATCH } from '../../core/theme/palette';
import type { Message } from '../../models/message_model';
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

/** The employee's messages; he answers any of them in writing. */
export function MessagesScreen({ idEmpresa, idEmpleado }: MessagesScreenProps) {
  const { server, device, now, log, polling } = useServices();
  const openAnswerDialog = useAnswerDialog();

  const _loadMessages = useCallback(async () => {
    const { items } = await fetchMessages(server, idEmpresa, idEmpleado);
    polling.unread.markOpened('messages'); // the hub's count of new messages starts again
    return items;
  }, [server, idEmpresa, idEmpleado, polling]);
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
      send: (answer) => _sendResponse(message, answer),
      onSent: () => void list.reload(),
    });

  return (
    <ListScreen title="Mensajes" list={list} emptyIcon={<Inbox />} emptyText="No hay mensajes">
      {list.items.map((message, index) => (
        <AnswerCard
          key={`${index}-${message.id}`}
          icon={<MessageIcon sx={{ color: SWATCH.blue }} />}
          heading={`${message.dia} - ${message.hora}`}
          headingStyle="grey"
          badge={{ text: 'NUEVO', color: SWATCH.red }}
          body={message.texto}
          onRespond={() => void _respondToMessage(message)}
        />
      ))}
    </ListScreen>
  );
}
