/** What the two reading screens share when they save: the position is asked for as readings ask. */
import type { MomentOptions } from '../../services/record_moment';

/** A denied permission is requested once, then the fix is tried whatever the answer. */
export const READING_MOMENT: Pick<MomentOptions, 'failureLabel' | 'permission'> = { failureLabel: '⚠️ Error al obtener ubicación: ', permission: 'askThenTry' };
