import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { SWATCH } from '../../core/theme/palette';
import { TaskListScreen, type TaskListConfig, type TaskScreenProps } from './task_list_screen';

const DAILY_TASKS: TaskListConfig = {
  script: 'lis_acc_diarias.php',
  title: 'Tareas Habituales',
  color: SWATCH.blue,
  bandIcon: <TaskAlt />,
  emptyIcon: <CheckCircleOutline />,
  emptyText: 'No hay tareas habituales disponibles',
};

/** The client's routine actions as a checklist; the ticked ones are sent. */
export function DailyTasksScreen(props: TaskScreenProps) {
  return <TaskListScreen config={DAILY_TASKS} keys={props} />;
}
