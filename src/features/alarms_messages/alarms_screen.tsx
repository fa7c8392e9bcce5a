import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AlarmIcon from '@mui/icons-material/Alarm';
import AlarmOff from '@mui/icons-material/AlarmOff';
import { useServices } from '../../app/app_context';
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

  const _loadAlarms = useCallback(async () => {
    const { items } = await fetchAlarms(server, idEmpresa, idClientes, now());
    polling.unread.markOpened('alarms'); // the hub's count of due alarms starts again
    return items;
  }, [server, idEmpresa, idClientes, now, polling]);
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
      send: (answer) => _sendResponse(alarm, answer),
      onSent: () => void list.reload(),
    });

  const moment = now();
  return (
    <ListScreen title="Alarmas" background={DUE_COLOR} foreground="#FFFFFF" list={list} emptyIcon={<AlarmOff />} emptyText="No hay alarmas programadas">
      {list.items.map((alarm, index) => {
        const future = alarm.isFuture(moment);
        const color = future ? FUTURE_COLOR : DUE_COLOR;
        return (
          <AnswerCard
            key={`${index}-${alarm.id}`}
            icon={future ? <AccessTime sx={{ color }} /> : <AlarmIcon sx={{ color }} />}
            heading={`${alarm.dia} - ${alarm.hora}`}
            headingStyle="bold"
            badge={{ text: future ? 'PROGRAMADA' : 'ACTIVA', color }}
            body={alarm.mensaje}
            stripe={color}
            onRespond={() => void _respondToAlarm(alarm)}
          />
        );
      })}
    </ListScreen>
  );
}
