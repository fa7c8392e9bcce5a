/** The screens of workplace presence that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const EmployeeConfirmationScreen = lazyScreen(() => import('./employee_confirmation_screen'), 'EmployeeConfirmationScreen');
export const ActivitiesSelectionScreen = lazyScreen(() => import('./activities_selection_screen'), 'ActivitiesSelectionScreen');
export { rememberWorkplace, useOpenEntryCheck } from './open_session';
