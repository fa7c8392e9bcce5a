import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import Save from '@mui/icons-material/Save';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { useServices } from '../../app/app_context';
import type { ListSource } from '../../services/kept_lists';
import { useMessages } from '../../app/messages';
import { useCloseScreen } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import type { ReadingType } from './reading_type_model';
import { sendActionRecord } from '../../services/action_record';
import { QUEUED_TEXT } from '../../services/outbox';
import { momentFor } from '../../services/record_moment';
import { READING_MOMENT, fetchReadingPoints, notANumberText, readingRecord } from './site_exchange';
import { NOT_A_NUMBER, notANumber } from './number_field';
import { ErrorView, KeptListLine, LoadingView } from '../../widgets/list_views';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SendButton } from '../../widgets/send_button';
import { LastReadings, LightBlueCard, READINGS_BLUE, TitleWithPlace } from './reading_views';
import { useSiteList } from './site_list_screen';
import { SECONDARY_TEXT } from '../../core/theme/palette';

export interface ReadingFormScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  /** The client, also the workplace of the record. */
  idClientes: string;
  nombrePuesto: string;
  readingType: ReadingType;
}

/** One value of one reading type, at a reading point chosen from the list. */
export function ReadingFormScreen({ idEmpresa, idEmpleado, idClientes, nombrePuesto, readingType }: ReadingFormScreenProps) {
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const closeScreen = useCloseScreen();
  const busy = useAction({ log: '🔴 Error al registrar lectura: ', message: 'Error al registrar lectura: ' });
  const [pointId, setPointId] = useState('');
  const [value, setValue] = useState('');

  const _loadReadingPoints = useCallback((source: ListSource) => fetchReadingPoints(source, idEmpresa, idClientes), [idEmpresa, idClientes]);
  const list = useSiteList(_loadReadingPoints, 'puntos de lectura', { idEmpresa, idEmpleado, idComunidad: idClientes });

  // Made once per list: a keystroke in the value field does not go over every point again.
  const pointOptions = useMemo(
    () =>
      list.items.map((point, index) => (
        <option key={`${index}-${point.id}`} value={point.id}>
          {point.name}
        </option>
      )),
    [list.items],
  );

  const _saveReading = () => {
    if (pointId === '') return messages.warning('Debe seleccionar un punto de lectura');
    if (value.trim() === '') return messages.warning('Debe introducir una cantidad');
    if (notANumber(value)) return messages.warning(notANumberText([readingType.name]));
    void busy.run(
      async (shown) => {
        const moment = await momentFor({ location: device.location, now, log }, READING_MOMENT);
        const sent = await shown(sendActionRecord(server, readingRecord({ idEmpresa, idEmpleado, idClientes }, readingType, value, pointId), moment, log));
        // Waiting in the outbox is not registered yet.
        if (sent.queued) messages.warning(QUEUED_TEXT);
        else messages.success('Lectura registrada correctamente');
        closeScreen(true);
        return true;
      },
      (closing) => closing,
    );
  };

  const body = () => {
    if (list.isLoading) return <LoadingView />;
    if (list.errorText !== null) return <ErrorView errorText={list.errorText} onRetry={() => void list.reload()} />;
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <LightBlueCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <WaterDrop sx={{ color: READINGS_BLUE }} />
            <Typography sx={{ fontWeight: 700 }}>{readingType.name}</Typography>
          </Box>
          <LastReadings readings={readingType.lastReadings} />
        </LightBlueCard>
        <Typography sx={{ fontWeight: 700 }}>Punto de lectura</Typography>
        {list.items.length === 0 ? (
          <Paper elevation={0} sx={{ p: 2, border: '1px solid #E0E0E0' }}>
            <Typography sx={{ color: SECONDARY_TEXT }}>No hay puntos de lectura disponibles</Typography>
          </Paper>
        ) : (
          // The device's own picker: it opens at once over thousands of points, where a drawn menu takes seconds.
          <TextField
            select
            size="small"
            value={pointId}
            onChange={(event) => setPointId(event.target.value)}
            slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Punto de lectura' } }}
          >
            <option value="" disabled>
              Seleccione un punto
            </option>
            {pointOptions}
          </TextField>
        )}
        <Typography sx={{ fontWeight: 700 }}>Cantidad</Typography>
        <TextField
          size="small"
          placeholder="Introduzca el valor de la lectura"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          error={value.trim() !== '' && notANumber(value)}
          helperText={value.trim() !== '' && notANumber(value) ? NOT_A_NUMBER : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Cantidad' }, input: { startAdornment: <InputAdornment position="start"><Edit /></InputAdornment> } }}
        />
        <SendButton fullWidth size="large" sending={busy.isBusy} label="Guardar Lectura" sendingLabel="Guardando..." startIcon={<Save />} onClick={_saveReading} sx={{ backgroundColor: READINGS_BLUE, color: '#FFFFFF' }} />
      </Box>
    );
  };

  return (
    <>
      <ScreenAppBar title={<TitleWithPlace title={`Lectura: ${readingType.name}`} nombrePuesto={nombrePuesto} />} background={READINGS_BLUE} foreground="#FFFFFF" />
      <KeptListLine keptAt={list.keptAt} />
      {body()}
    </>
  );
}
