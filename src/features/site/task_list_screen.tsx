/**
 * The checklist behind the routine and the maintenance tasks: the two screens differ only in
 * their `TaskListConfig`.
 */
import { memo, useCallback, useRef, type ReactElement } from 'react';
import Checkbox from '@mui/material/Checkbox';
import { useServices } from '../../app/app_context';
import type { ListSource } from '../../services/kept_lists';
import { useDoneToday } from '../../app/use_done_today';
import type { Task } from './task_model';
import { SITE_RECORD_MOMENT, fetchTasks, taskRecord, type SiteKeys, type TaskList } from './site_exchange';
import { closeWhenAllSent, useBatchSend, type PendingRecord } from '../../widgets/batch_send';
import { CountBand, SentMark, useFieldSelection, useFieldValues, type FieldValues } from '../../widgets/value_fields';
import { CatalogCard, SiteListScreen, useSiteList } from './site_list_screen';

/**
 * The script is more than an address: it also goes into the key of a sent task, so changing it
 * makes tasks already done today reopen unticked.
 */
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
/**
 * Ticks are kept as field values, "1" for ticked and an empty string for unticked, so a checklist
 * can use the same store and batch send as the value lists.
 */
const TICKED = '1';

/** Today's tasks the server took from this device. */
export const SENT_TASKS = 'sent_tasks';

/**
 * Ticks are keyed by a task's position in the loaded list, so they are valid for that list alone.
 * Tasks done today are stored under sentKey instead, which does not depend on the order.
 */
export function TaskListScreen({ config, keys }: { config: TaskListConfig; keys: TaskScreenProps }) {
  const { idEmpresa, idEmpleado, idClientes, idComunidad } = keys;
  const { log } = useServices();
  const ticks = useFieldValues();
  const doneToday = useDoneToday();
  // For example "7;101;lis_acc_diarias.php;2;1". The script keeps a routine task apart from a
  // maintenance task with the same category and subcategory.
  const sentKey = useCallback((task: Task) => [idEmpresa, idClientes, config.script, task.idpccat, task.idpcsubcat].join(';'), [idEmpresa, idClientes, config.script]);

  // A new list starts with every task unticked but those sent today, ticked and marked "Enviado".
  const _loadTasks = useCallback(
    async (source: ListSource) => {
      // If the stored entries can't be read, the tasks still load, just without their marks. If
      // the list itself fails, the load rejects here, before the ticks are touched.
      const [tasks, sent] = await Promise.all([fetchTasks(source, config.script, idEmpresa, idClientes), doneToday.entries(SENT_TASKS).catch((): string[] => [])]);
      // Old positions may belong to other tasks in the new list, so the ticks have to go before
      // the sent ones are set.
      ticks.clear();
      const sentToday = tasks.flatMap((task, index) => (sent.includes(sentKey(task)) ? [{ key: String(index), value: TICKED }] : []));
      sentToday.forEach(({ key }) => ticks.set(key, TICKED));
      ticks.markSent(sentToday);
      return tasks;
    },
    [config.script, idEmpresa, idClientes, ticks, doneToday, sentKey],
  );
  const list = useSiteList(_loadTasks, 'tareas', { idEmpresa, idEmpleado, idComunidad });

  // The tasks of the send on its way, in the order the batch reports them.
  const sending = useRef<Task[]>([]);
  const batch = useBatchSend({
    fields: ticks,
    nothingText: '⚠️ No has seleccionado ninguna tarea',
    moment: SITE_RECORD_MOMENT,
    // Failed and queued records are reported by position in the batch. With two tasks, no failure
    // and queuedAt [1], the first alone is stored as done. If records were queued but their
    // positions are not given, all count as waiting and none is stored.
    conclude: (outcome) => {
      // Kept are those the server took; those waiting in the outbox are not sent yet.
      const waiting = outcome.queuedAt ?? (outcome.queued > 0 ? sending.current.map((_task, index) => index) : []);
      const received = sending.current.filter((_task, index) => !outcome.failed.includes(index) && !waiting.includes(index)).map(sentKey);
      // Not awaited: the screen can close without waiting for the store, and a failed write is
      // logged but does not turn a successful send into an error.
      if (received.length > 0) void doneToday.add(SENT_TASKS, received).catch((error: unknown) => log(`🔴 Error al guardar las tareas de hoy: ${String(error)}`));
      return closeWhenAllSent(TASK_NOUN)(outcome);
    },
    failureLog: '🔴 Error al enviar tareas: ',
    failurePrefix: '❌ Error: ',
  });

  const _sendCompletedTasks = () => {
    const records: PendingRecord[] = [];
    const tasks: Task[] = [];
    list.items.forEach((task, index) => {
      // Skips the unticked and those already sent, so pressing again after a partial send repeats
      // just what is still open.
      if (ticks.get(String(index)) !== TICKED || ticks.isSent(String(index), TICKED)) return;
      records.push({ key: String(index), value: TICKED, record: taskRecord(keys, task), failureLabel: `🔴 Error al enviar tarea ${task.nombre}: ` });
      // Filled in step with records, so that position n means the same task in both.
      tasks.push(task);
    });
    // Has to be set before the send, because conclude reads it to turn positions back into tasks.
    sending.current = tasks;
    batch.send(records);
  };

  const tasks = list.items;
  // Tasks sent earlier today are ticked and therefore counted: with one of two done, the band
  // opens at "1 de 2".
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

/**
 * Reads its own tick from the store by key, so the parent does not have to pass the tick state
 * down as a prop.
 */
const TaskCard = memo(function TaskCard({ task, tickKey, ticks, color, disabled }: { task: Task; tickKey: string; ticks: FieldValues; color: string; disabled: boolean }) {
  const ticked = useFieldSelection(ticks, (f) => f.get(tickKey) === TICKED, tickKey);
  // Sent, it is done: unticking it would not take the record back.
  const sent = useFieldSelection(ticks, (f) => f.isSent(tickKey, TICKED), tickKey);
  return (
    <CatalogCard
      entry={task}
      struckThrough={ticked}
      mark={<SentMark fields={ticks} recordKey={tickKey} value={(f) => f.get(tickKey)} fieldKey={tickKey} />}
      leading={
        <Checkbox
          checked={ticked}
          disabled={disabled || sent}
          onChange={(event) => ticks.set(tickKey, event.target.checked ? TICKED : '')}
          slotProps={{ input: { 'aria-label': task.nombre } }}
          sx={{ color, '&.Mui-checked': { color } }}
        />
      }
    />
  );
});
