import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import LocationOn from '@mui/icons-material/LocationOn';
import Save from '@mui/icons-material/Save';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { useMessages } from '../../app/messages';
import type { ListSource } from '../../services/kept_lists';
import type { ReadingPoint } from './reading_point_model';
import type { ReadingType } from './reading_type_model';
import type { BatchOutcome } from '../../services/action_batch';
import { AppException } from '../../services/app_exception';
import { QUEUED_TEXT } from '../../services/outbox';
import { READING_MOMENT, fetchReadingTypes, notANumberText, readingRecord } from './site_exchange';
import { NOT_A_NUMBER, notANumber } from './number_field';
import { useBatchSend, type BatchConclusion, type PendingRecord } from '../../widgets/batch_send';
import { ListScreen } from '../../widgets/list_screen';
import { SendButton } from '../../widgets/send_button';
import { SentMark, ValueField, useFieldValues, type FieldValues } from '../../widgets/value_fields';
import { LastReadings, LightBlueCard, READINGS_BLUE, TitleWithPlace } from './reading_views';
import { useSiteList } from './site_list_screen';
import { SECONDARY_TEXT } from '../../core/theme/palette';

export interface ReadingPointDetailScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  /** The client, also the workplace of the records. */
  idClientes: string;
  nombrePuesto: string;
  point: ReadingPoint;
}

/**
 * All went through: the screen closes, orange when some only wait in the outbox (not saved yet,
 * so not said to be). Some failed: it stays, with the failed readings still filled and named and
 * the saved ones marked, so a second press sends only the failed ones. None: the save failed.
 */
function concludeReadings(names: ReadonlyMap<string, string>) {
  return (outcome: BatchOutcome, sent: readonly PendingRecord[]): BatchConclusion => {
    if (outcome.sent === 0) throw new AppException('No se pudo guardar ninguna lectura');
    if (outcome.failed.length > 0) {
      const failed = outcome.failed.map((index) => names.get(sent[index].key) ?? '').join(', ');
      return { kind: 'warning', text: `⚠️ ${outcome.sent} lectura(s) guardada(s) correctamente; sin guardar: ${failed}`, close: false };
    }
    if (outcome.queued > 0) return { kind: 'warning', text: QUEUED_TEXT, close: true };
    return { kind: 'success', text: `${outcome.sent} lectura(s) guardada(s) correctamente`, close: true };
  };
}

/** Every reading type of one point with a value field each; all filled values are saved at once. */
export function ReadingPointDetailScreen({ idEmpresa, idEmpleado, idClientes, nombrePuesto, point }: ReadingPointDetailScreenProps) {
  const messages = useMessages();
  const fields = useFieldValues();

  const _loadReadingTypes = useCallback(
    async (source: ListSource) => {
      const types = await fetchReadingTypes(source, idEmpresa, idClientes, point.id);
      fields.clear();
      return types;
    },
    [idEmpresa, idClientes, point.id, fields],
  );
  const list = useSiteList(_loadReadingTypes, 'tipos de lectura', { idEmpresa, idEmpleado, idComunidad: idClientes });

  const batch = useBatchSend({
    fields,
    nothingText: 'Debe introducir al menos una lectura',
    moment: READING_MOMENT,
    conclude: concludeReadings(new Map(list.items.map((type, index) => [String(index), type.name]))),
    failureLog: '🔴 Error al guardar lecturas: ',
    failurePrefix: 'Error al guardar lecturas: ',
  });

  const _saveAllReadings = () => {
    const notNumbers = list.items.filter((type) => fields.get(type.idSubcat).trim() !== '' && notANumber(fields.get(type.idSubcat)));
    if (notNumbers.length > 0) return messages.warning(notANumberText(notNumbers.map((type) => type.name)));
    const records: PendingRecord[] = [];
    list.items.forEach((type, index) => {
      const value = fields.get(type.idSubcat);
      if (value.trim() === '') return;
      records.push({
        key: String(index),
        value,
        record: readingRecord({ idEmpresa, idEmpleado, idClientes }, type, value, point.id),
        failureLabel: `🔴 Error al guardar lectura ${type.name}: `,
        statusFailureLabel: `🔴 Error al guardar ${type.name}: `,
      });
    });
    batch.send(records);
  };

  return (
    <ListScreen
      title={<TitleWithPlace title={point.name} nombrePuesto={nombrePuesto} />}
      background={READINGS_BLUE}
      foreground="#FFFFFF"
      refreshButton="never"
      pullToRefresh={false}
      list={list}
      emptyIcon={<WaterDropOutlined />}
      emptyText="No hay tipos de lectura disponibles"
      before={
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <LightBlueCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <LocationOn sx={{ color: READINGS_BLUE }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{point.name}</Typography>
                <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{`ID: ${point.id}`}</Typography>
              </Box>
            </Box>
          </LightBlueCard>
          <Typography sx={{ fontWeight: 700 }}>Introduzca las lecturas:</Typography>
        </Box>
      }
      footer={
        list.items.length > 0 && (
          <Paper elevation={4} sx={{ p: 2, mx: -2, mb: -2 }}>
            <SendButton fullWidth size="large" sending={batch.isSending} label="Guardar Todas las Lecturas" sendingLabel="Guardando..." startIcon={<Save />} onClick={_saveAllReadings} sx={{ backgroundColor: READINGS_BLUE, color: '#FFFFFF' }} />
          </Paper>
        )
      }
    >
      {list.items.map((type, index) => (
        <ReadingField key={`${index}-${type.idSubcat}`} type={type} recordKey={String(index)} fields={fields} />
      ))}
    </ListScreen>
  );
}

/** One type with its last readings and its value field (editable while saving). */
function ReadingField({ type, recordKey, fields }: { type: ReadingType; recordKey: string; fields: FieldValues }) {
  return (
    <Paper component="li" elevation={1} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WaterDrop sx={{ color: READINGS_BLUE }} />
        <Typography sx={{ fontWeight: 700 }}>
          {type.name}
          <SentMark fields={fields} recordKey={recordKey} value={(f) => f.get(type.idSubcat)} fieldKey={type.idSubcat} />
        </Typography>
      </Box>
      <LastReadings readings={type.lastReadings} />
      <ValueField fields={fields} fieldKey={type.idSubcat} placeholder="Valor" icon={<Edit />} refuses={notANumber} refusedText={NOT_A_NUMBER} />
    </Paper>
  );
}
