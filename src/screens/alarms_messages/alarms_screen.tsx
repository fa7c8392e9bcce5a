/*
 * Loads one workplace's alarms for the current day and shows each as a card whose button opens a
 * dialog for a written answer. Loading runs on mount, on refresh or retry, and again after an
 * answer is sent, so the list comes from the server each time. The list hook supplies the loading,
 * error and item state that the view draws. An answer goes out with the device's coordinates, the
 * time and the stored employee id.
 */
import { useCallback, useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AlarmIcon from '@mui/icons-material/Alarm';
import AlarmOff from '@mui/icons-material/AlarmOff';
import { useServices } from '../../app/app_context';
import { SWATCH } from '../../core/theme/palette';
import { Alarm } from '../../models/alarm_model';
import { answerCoordinates, sendAnswer } from '../../services/answer_exchange';
import { HttpStatusError, failureText } from '../../services/app_exception';
import { blanksToUnderscore, dateFormA, dateFormC, timeText } from '../../services/formats';
import { POLLING_KEYS } from '../../services/polling_service';
import { AnswerCard } from '../../widgets/answer_card';
import { useAnswerDialog } from '../../widgets/answer_dialog';
import { ListViews, useListLoad } from '../../widgets/list_views';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

const LIST_TIMEOUT_MS = 10_000;
const FUTURE_COLOR = SWATCH.blue;
const DUE_COLOR = SWATCH.orange;

export interface AlarmsScreenProps {
  idEmpresa: string;
  /** The workplace whose alarms are listed (the hub hands its `idComunidad`). */
  idClientes: string;
}

/** The day's alarms of the workplace; the employee answers any of them in writing. */
export function AlarmsScreen({ idEmpresa, idClientes }: AlarmsScreenProps) {
  const { server, device, now } = useServices();
  const list = useListLoad<Alarm>();
  const openAnswerDialog = useAnswerDialog();
  // Taken out of `list` so that the callback below depends on this function alone and not on the
  // whole list object.
  const { load } = list;

  // The day is worked out when a load runs, not when the screen opens, so a refresh after midnight
  // asks for the new day.
  const _loadAlarms = useCallback(
    () =>
      load(
        async () =>
          Alarm.parseFromServer(await server.get('alarma.php', [['idempresa', idEmpresa], ['idclientes', idClientes], ['dia', dateFormA(now())]], { timeoutMs: LIST_TIMEOUT_MS })),
        (error) => (error instanceof HttpStatusError ? `Error al cargar alarmas: ${error.status}` : `Error de conexión: ${failureText(error)}`),
      ),
    [load, server, idEmpresa, idClientes, now],
  );

  // Runs after mounting and whenever the callback changes, for example when another workplace id
  // is passed in.
  useEffect(() => {
    void _loadAlarms();
  }, [_loadAlarms]);

  const _sendResponse = async (alarm: Alarm, answer: string) => {
    const { lat, lon } = await answerCoordinates(device.location);
    // Read once, after the coordinates have arrived, so day and time describe the same instant and
    // cannot fall on two sides of midnight.
    const at = now();
    // Not a prop here, so it is read from the preferences for each answer; an absent value is sent
    // as an empty text.
    const idEmpleado = (await device.preferences.getString(POLLING_KEYS.idEmpleado)) ?? '';
    await sendAnswer(server, 'alarmaresp.php', [
      ['id', alarm.id],
      ['idempresa', idEmpresa],
      ['idempleado', idEmpleado],
      ['resp', blanksToUnderscore(answer)],
      ['diaresp', dateFormC(at)],
      ['horaresp', timeText(at)],
      ['lat', lat],
      ['lon', lon],
    ]);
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
      // The dialog supplies only the text; the alarm it belongs to is fixed by this closure.
      send: (answer) => _sendResponse(alarm, answer),
      onSent: () => void _loadAlarms(),
    });

  // One instant for the whole render, so all cards are judged against the same time; a card
  // changes from PROGRAMADA to ACTIVA only when the screen renders again.
  const moment = now();
  return (
    <>
      <ScreenAppBar
        title="Alarmas"
        background={DUE_COLOR}
        foreground="#FFFFFF"
        onRefresh={() => void _loadAlarms()}
      />
      <ListViews
        isLoading={list.isLoading}
        errorText={list.errorText}
        isEmpty={list.items.length === 0}
        onRetry={() => void _loadAlarms()}
        onRefresh={_loadAlarms}
        emptyIcon={<AlarmOff />}
        emptyText="No hay alarmas programadas"
      >
        {list.items.map((alarm, index) => {
          const future = alarm.isFuture(moment);
          const color = future ? FUTURE_COLOR : DUE_COLOR;
          // The key joins position and id, so a repeated id still gives distinct keys: id 7 at
          // positions 0 and 1 becomes 0-7 and 1-7.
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
      </ListViews>
    </>
  );
}
