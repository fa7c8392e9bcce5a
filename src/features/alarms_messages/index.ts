/** The screens of alarms and messages that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const AlarmsScreen = lazyScreen(() => import('./alarms_screen'), 'AlarmsScreen');
export const MessagesScreen = lazyScreen(() => import('./messages_screen'), 'MessagesScreen');
