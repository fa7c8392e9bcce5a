import { useCallback, useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inbox from '@mui/icons-material/Inbox';
import MessageIcon from '@mui/icons-material/Message';
import { useServices } from '../../app/app_context';
import { SWATCH } from '../../core/theme/palette';
import { Message } from '../../models/message_model';
import { answerCoordinates, sendAnswer } from '../../services/answer_exchange';
import { HttpStatusError, failureText } from '../../services/app_exception';
import { blanksToUnderscore, dateFormB, timeText } from '../../services/formats';
import { AnswerCard } from '../../widgets/answer_card';
import { useAnswerDialog } from '../../widgets/answer_dialog';
import { ListViews, useListLoad } from '../../widgets/list_views';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

const LIST_TIMEOUT_MS = 10_000;

export interface MessagesScreenProps {
  idEmpresa: string;
  idEmpleado: string;
}

/** The employee's messages; he answers any of them in writing. */
export function MessagesScreen({ idEmpresa, idEmpleado }: MessagesScreenProps) {
  const { server, device, now } = useServices();
  const list = useListLoad<Message>();
  const openAnswerDialog = useAnswerDialog();
  const { load } = list;

  const _loadMessages = useCallback(
    () =>
      load(
        async () =>
          Message.parseFromServer(await server.get('mensa.php', [['idempresa', idEmpresa], ['idempleado', idEmpleado], ['valor', '0']], { timeoutMs: LIST_TIMEOUT_MS })),
        (error) => (error instanceof HttpStatusError ? `Error al cargar mensajes: ${error.status}` : `Error de conexión: ${failureText(error)}`),
      ),
    [load, server, idEmpresa, idEmpleado],
  );

  useEffect(() => {
    void _loadMessages();
  }, [_loadMessages]);

  const _sendResponse = async (message: Message, answer: string) => {
    const { lat, lon } = await answerCoordinates(device.location);
    const at = now();
    await sendAnswer(server, 'mensaresp.php', [
      ['id', message.id],
      ['idempresa', idEmpresa],
      ['resp', blanksToUnderscore(answer)],
      ['diaresp', dateFormB(at)],
      ['horesp', timeText(at)],
      ['lat', lat],
      ['lon', lon],
    ]);
  };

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
      onSent: () => void _loadMessages(),
    });

  return (
    <>
      <ScreenAppBar
        title="Mensajes"
        onRefresh={() => void _loadMessages()}
      />
      <ListViews
        isLoading={list.isLoading}
        errorText={list.errorText}
        isEmpty={list.items.length === 0}
        onRetry={() => void _loadMessages()}
        onRefresh={_loadMessages}
        emptyIcon={<Inbox />}
        emptyText="No hay mensajes"
      >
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
      </ListViews>
    </>
  );
}
