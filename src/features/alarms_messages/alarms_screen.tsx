import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AlarmIcon from '@mui/icons-material/Alarm';
import AlarmOff from '@mui/icons-material/AlarmOff';
import { useServices } from '../../app/app_context';
import { useDoneToday } from '../../app/use_done_today';
import { SWATCH } from '../../core/theme/palette';
import type { Alarm } from '../../models/alarm_model';
import { fetchAlarms } from '../../services/alarm_message_lists';
import { sendAlarmAnswer } from './alarms_messages_exchange';
import { failureMessage } from '../../services/app_exception';
import { POLLING_KEYS } from '../../services/polling_service';
import { AnswerCard } from '../../widgets/answer_card';
import { useAnswerDialog } from '../../widgets/answer_dialog';
import { ListScreen, useListLoader } from '../../widgets/list_screen';

const FUTURE_COLOR = SWATCH.blue;
const DUE_COLOR = SWATCH.orange;
const ANSWERED_COLOR = SWATCH.green;

/** Today's answered alarms, one entry each. */
export const ANSWERED_ALARMS = 'answered_alarms';

export interface AlarmsScreenProps {
  idEmpresa: string;
  /** The workplace whose alarms are listed (the hub hands its `idComunidad`). */
  idClientes: string;
}

const describeFailure = (error: unknown) => failureMessage(error, 'Error de conexión: ');

/** The day's alarms of the workplace; the employee answers any of them in writing. */
export function AlarmsScreen({ idEmpresa, idClientes }: AlarmsScreenProps) {
  const { server, device, now, log, polling } = useServices();
  const openAnswerDialog = useAnswerDialog();
  const doneToday = useDoneToday();
  const answeredKey = useCallback((alarm: Alarm) => `${idEmpresa};${idClientes};${alarm.id}`, [idEmpresa, idClientes]);

  // Each alarm with whether this device's answer reached the server today.
  const _loadAlarms = useCallback(async () => {
    const [{ items }, answered] = await Promise.all([fetchAlarms(server, idEmpresa, idClientes, now()), doneToday.entries(ANSWERED_ALARMS).catch((): string[] => [])]);
    polling.unread.markOpened('alarms'); // the hub's count of due alarms starts again
    return items.map((alarm) => ({ alarm, answered: answered.includes(answeredKey(alarm)) }));
  }, [server, idEmpresa, idClientes, now, polling, doneToday, answeredKey]);
  const list = useListLoader(_loadAlarms, describeFailure);

  const _sendResponse = async (alarm: Alarm, answer: string) => {
    const idEmpleado = (await device.preferences.getString(POLLING_KEYS.idEmpleado)) ?? '';
    return sendAlarmAnswer({ server, location: device.location, now, log }, alarm, idEmpresa, idEmpleado, answer);
  };

  const _respondToAlarm = (alarm: Alarm) =>
    openAnswerDialog({
      title: 'Responder Alarma',
      header: (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AccessTime sx={{ color: DUE_COLOR }} />
            <Typography sx={{ fontWeight: 700 }}>{`${alarm.dia} - ${alarm.hora}`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 500 }}>Mensaje:</Typography>
          <Box sx={{ border: '1px solid #E0E0E0', borderRadius: 2, p: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{alarm.mensaje}</Box>
        </>
      ),
      send: async (answer) => {
        const sent = await _sendResponse(alarm, answer);
        // Waiting in the outbox it is not answered yet.
        if (!sent.queued) await doneToday.add(ANSWERED_ALARMS, [answeredKey(alarm)]).catch((error: unknown) => log(`🔴 Error al guardar la respuesta de hoy: ${String(error)}`));
        return sent;
      },
      onSent: () => void list.reload(),
    });

  const moment = now();
  return (
    <ListScreen title="Alarmas" background={DUE_COLOR} foreground="#FFFFFF" list={list} emptyIcon={<AlarmOff />} emptyText="No hay alarmas programadas">
      {list.items.map(({ alarm, answered }, index) => {
        const future = alarm.isFuture(moment);
        const color = answered ? ANSWERED_COLOR : future ? FUTURE_COLOR : DUE_COLOR;
        return (
          <AnswerCard
            key={`${index}-${alarm.id}`}
            icon={future ? <AccessTime sx={{ color }} /> : <AlarmIcon sx={{ color }} />}
            heading={`${alarm.dia} - ${alarm.hora}`}
            headingStyle="bold"
            badge={{ text: answered ? 'RESPONDIDA' : future ? 'PROGRAMADA' : 'ACTIVA', color }}
            body={alarm.mensaje}
            stripe={color}
            onRespond={answered ? undefined : () => void _respondToAlarm(alarm)}
          />
        );
      })}
    </ListScreen>
  );
}
