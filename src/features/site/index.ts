/** The site screens that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const LevelsScreen = lazyScreen(() => import('./levels_screen'), 'LevelsScreen');
export const DailyTasksScreen = lazyScreen(() => import('./daily_tasks_screen'), 'DailyTasksScreen');
export const MaintenanceTasksScreen = lazyScreen(() => import('./maintenance_tasks_screen'), 'MaintenanceTasksScreen');
export const InventoryScreen = lazyScreen(() => import('./inventory_screen'), 'InventoryScreen');
export const ReadingsListScreen = lazyScreen(() => import('./readings_list_screen'), 'ReadingsListScreen');
export const EnvasesScreen = lazyScreen(() => import('./envases_screen'), 'EnvasesScreen');
