/** The patrol-round screens that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const CircuitMenuScreen = lazyScreen(() => import('./circuit_menu_screen'), 'CircuitMenuScreen');
/** The record of a round point, loaded when a stored one is delivered. */
export const loadCheckpointModel = () => import('./checkpoint_model');
/** The round's send, loaded when a stored round point is delivered. */
export const loadRoundSend = () => import('./rounds_exchange').then((module) => module.sendRound);
