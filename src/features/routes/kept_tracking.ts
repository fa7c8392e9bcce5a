/** Where the device keeps the tracking session under way, and whether there is one. */
import type { PreferencesPort } from '../../platform/preferences';

export const KEPT_TRACKING_KEY = 'kept_tracking';

/**
 * Whether the employee has a tracking session kept on the device, not finished: its screen takes
 * it up again. False when that cannot be read: the screen still finds it when opened.
 */
export async function hasKeptTracking(preferences: PreferencesPort, idEmpresa: string, idEmpleado: string): Promise<boolean> {
  try {
    // Nothing kept, as on most starts: the tracking code is not loaded to know it.
    if ((await preferences.getString(KEPT_TRACKING_KEY)) === null) return false;
    const { loadKeptTracking } = await import('./use_tracking_session');
    return (await loadKeptTracking(preferences, { idEmpresa, idEmpleado, nombrePuesto: '' })) !== null;
  } catch {
    return false;
  }
}
