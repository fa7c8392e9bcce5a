import Build from '@mui/icons-material/Build';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import { SWATCH } from '../../core/theme/palette';
import { TaskListScreen, type TaskListConfig, type TaskScreenProps } from './task_list_screen';

const MAINTENANCE_TASKS: TaskListConfig = {
  script: 'lis_acc_mante.php',
  title: 'Tareas Adicionales',
  color: SWATCH.orange,
  bandIcon: <Build />,
  emptyIcon: <BuildCircleOutlined />,
  emptyText: 'No hay tareas adicionales disponibles',
};

/** The client's additional maintenance actions as a checklist; the ticked ones are sent. */
export function MaintenanceTasksScreen(props: TaskScreenProps) {
  return <TaskListScreen config={MAINTENANCE_TASKS} keys={props} />;
}
