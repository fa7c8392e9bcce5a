/** The screens of works and claims that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const WorksListScreen = lazyScreen(() => import('./assigned_list_screen'), 'WorksListScreen');
export const SinistersListScreen = lazyScreen(() => import('./assigned_list_screen'), 'SinistersListScreen');
