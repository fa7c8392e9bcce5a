import { useCallback } from 'react';
import Analytics from '@mui/icons-material/Analytics';
import Straighten from '@mui/icons-material/Straighten';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { useMessages } from '../../app/messages';
import type { ListSource } from '../../services/kept_lists';
import { SWATCH } from '../../core/theme/palette';
import { SITE_RECORD_MOMENT, fetchLevels, isTypedNumber, levelRecord, notANumberText, type SiteKeys } from './site_exchange';
import { closeWhenAllSent, useBatchSend, type PendingRecord } from '../../widgets/batch_send';
import { CountBand, useFieldValues, type FieldValues } from '../../widgets/value_fields';
import { CatalogValueCard, SiteListScreen, useSiteList } from './site_list_screen';

export type LevelsScreenProps = SiteKeys;

const LEVEL_NOUN = { plural: 'niveles', participle: 'enviados' } as const;

const filled = (value: string) => value.trim() !== '';

/** The client's parameters (chlorine, pH...): the employee types a measure for any and sends them. */
export function LevelsScreen(keys: LevelsScreenProps) {
  const { idEmpresa, idEmpleado, idClientes, idComunidad } = keys;
  const messages = useMessages();
  const fields = useFieldValues();

  // A new list starts with every field empty, levels sharing a subcategory sharing one.
  const _loadLevels = useCallback(
    async (source: ListSource) => {
      const levels = await fetchLevels(source, idEmpresa, idClientes);
      fields.clear();
      return levels;
    },
    [idEmpresa, idClientes, fields],
  );
  const list = useSiteList(_loadLevels, 'niveles', { idEmpresa, idEmpleado, idComunidad });

  const batch = useBatchSend({
    fields,
    nothingText: '⚠️ No has registrado ningún valor',
    moment: SITE_RECORD_MOMENT,
    conclude: closeWhenAllSent(LEVEL_NOUN),
    failureLog: '🔴 Error al enviar niveles: ',
    failurePrefix: '❌ Error: ',
  });

  const _sendLevels = () => {
    const notNumbers = list.items.filter((level) => filled(fields.get(level.idpcsubcat)) && !isTypedNumber(fields.get(level.idpcsubcat)));
    if (notNumbers.length > 0) return messages.warning(notANumberText(notNumbers.map((level) => level.nombre)));
    const records: PendingRecord[] = [];
    list.items.forEach((level, index) => {
      const value = fields.get(level.idpcsubcat);
      if (filled(value)) records.push({ key: String(index), value, record: levelRecord(keys, level, value), failureLabel: `🔴 Error al enviar nivel ${level.nombre}: ` });
    });
    batch.send(records);
  };

  const levels = list.items;
  const countText = (f: FieldValues) => `${levels.filter((level) => filled(f.get(level.idpcsubcat))).length} de ${levels.length} niveles con valor`;

  return (
    <SiteListScreen
      title="Parámetros/Niveles"
      color={SWATCH.purple}
      list={list}
      emptyIcon={<WaterDropOutlined />}
      emptyText="No hay niveles disponibles"
      band={<CountBand fields={fields} icon={<Analytics />} color={SWATCH.purple} text={countText} />}
      sendLabel="ENVIAR NIVELES"
      isSending={batch.isSending}
      onSend={_sendLevels}
    >
      {levels.map((level, index) => (
        <CatalogValueCard key={`${index}-${level.idpcsubcat}`} entry={level} recordKey={String(index)} fields={fields} label="Valor medido" icon={<Straighten />} disabled={batch.isSending} />
      ))}
    </SiteListScreen>
  );
}

