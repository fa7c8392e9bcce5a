/** The patrol-round screens that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const CircuitMenuScreen = lazyScreen(() => import('./circuit_menu_screen'), 'CircuitMenuScreen');
