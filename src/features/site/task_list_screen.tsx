/**
 * The checklist behind the routine and the maintenance tasks: the two screens differ only in
 * their `TaskListConfig`.
 */
import { memo, useCallback, type ReactElement } from 'react';
import Checkbox from '@mui/material/Checkbox';
import { useServices } from '../../app/app_context';
import type { Task } from './task_model';
import { SITE_RECORD_MOMENT, fetchTasks, taskRecord, type SiteKeys, type TaskList } from './site_exchange';
import { closeWhenAllSent, useBatchSend, type PendingRecord } from '../../widgets/batch_send';
import { CountBand, SentMark, useFieldSelection, useFieldValues, type FieldValues } from '../../widgets/value_fields';
import { CatalogCard, SiteListScreen, useSiteList } from './site_list_screen';

export interface TaskListConfig {
  script: TaskList;
  title: string;
  color: string;
  bandIcon: ReactElement;
  emptyIcon: ReactElement;
  emptyText: string;
}

export type TaskScreenProps = SiteKeys;

const TASK_NOUN = { plural: 'tareas', participle: 'enviadas' } as const;
const TICKED = '1';

export function TaskListScreen({ config, keys }: { config: TaskListConfig; keys: TaskScreenProps }) {
  const { idEmpresa, idClientes } = keys;
  const { server } = useServices();
  const ticks = useFieldValues();

  // A new list starts with every task unticked.
  const _loadTasks = useCallback(async () => {
    const tasks = await fetchTasks(server, config.script, idEmpresa, idClientes);
    ticks.clear();
    return tasks;
  }, [server, config.script, idEmpresa, idClientes, ticks]);
  const list = useSiteList(_loadTasks, 'tareas');

  const batch = useBatchSend({
    fields: ticks,
    nothingText: '⚠️ No has seleccionado ninguna tarea',
    moment: SITE_RECORD_MOMENT,
    conclude: closeWhenAllSent(TASK_NOUN),
    failureLog: '🔴 Error al enviar tareas: ',
    failurePrefix: '❌ Error: ',
  });

  const _sendCompletedTasks = () => {
    const records: PendingRecord[] = [];
    list.items.forEach((task, index) => {
      if (ticks.get(String(index)) === TICKED) records.push({ key: String(index), value: TICKED, record: taskRecord(keys, task), failureLabel: `🔴 Error al enviar tarea ${task.nombre}: ` });
    });
    batch.send(records);
  };

  const tasks = list.items;
  const countText = (f: FieldValues) => `${tasks.filter((_task, index) => f.get(String(index)) === TICKED).length} de ${tasks.length} tareas seleccionadas`;

  return (
    <SiteListScreen
      title={config.title}
      color={config.color}
      list={list}
      emptyIcon={config.emptyIcon}
      emptyText={config.emptyText}
      band={<CountBand fields={ticks} icon={config.bandIcon} color={config.color} text={countText} />}
      sendLabel="ENVIAR TAREAS COMPLETADAS"
      isSending={batch.isSending}
      onSend={_sendCompletedTasks}
    >
      {tasks.map((task, index) => (
        <TaskCard key={`${index}-${task.idpcsubcat}`} task={task} tickKey={String(index)} ticks={ticks} color={config.color} disabled={batch.isSending} />
      ))}
    </SiteListScreen>
  );
}

const TaskCard = memo(function TaskCard({ task, tickKey, ticks, color, disabled }: { task: Task; tickKey: string; ticks: FieldValues; color: string; disabled: boolean }) {
  const ticked = useFieldSelection(ticks, (f) => f.get(tickKey) === TICKED, tickKey);
  return (
    <CatalogCard
      entry={task}
      struckThrough={ticked}
      mark={<SentMark fields={ticks} recordKey={tickKey} value={(f) => f.get(tickKey)} fieldKey={tickKey} />}
      leading={
        <Checkbox
          checked={ticked}
          disabled={disabled}
          onChange={(event) => ticks.set(tickKey, event.target.checked ? TICKED : '')}
          slotProps={{ input: { 'aria-label': task.nombre } }}
          sx={{ color, '&.Mui-checked': { color } }}
        />
      }
    />
  );
});
