/**
 * The employee's open workplace as the device keeps it: remembered on every entry (a route
 * check-in too), asked about before another entry, and put back on the screen after a restart.
 */
import type { ReactNode } from 'react';
import { useServices, type AppServices } from '../../app/app_context';
import { useDialogs } from '../../app/dialogs';
import type { Navigator } from '../../app/navigator';
import { useMessages } from '../../app/messages';
import type { ThemeProvider } from '../../core/theme/theme_provider';
import { Activity } from '../../models/activity_model';
import type { AuthProvider } from '../../services/auth_provider';
import { failureText } from '../../services/app_exception';
import type { StoredEmployee, StoredSession, StoredWorkplace } from '../../services/session_store';
import { sendExitRecord } from './presence_exchange';
import { ActivitiesSelectionScreen, EmployeeConfirmationScreen } from './index';
import { ACTIVITY_SCREENS, TRACKING_SLOT } from './activity_screens';
import { hasKeptTracking } from '../routes';
import type { PreferencesPort } from '../../platform/preferences';

export interface EnteredWorkplace {
  idComunidad: string;
  nombrePuesto: string;
  horaEntrada: string;
  activities: readonly Activity[];
  entryFailed: boolean;
  entryUnconfirmed?: boolean;
}

/**
 * Keeps the workplace just entered: the home menu's records go under it, and a restart opens
 * its hub. Failures are only logged; the entry itself is recorded already.
 */
export function rememberWorkplace(auth: AuthProvider, employee: StoredEmployee, workplace: EnteredWorkplace, log: (line: string) => void): void {
  auth.enterWorkplace(workplace.idComunidad).catch((error: unknown) => log(`🔴 Error al guardar el puesto del usuario: ${failureText(error)}`));
  const stored: StoredWorkplace = {
    idComunidad: workplace.idComunidad,
    nombrePuesto: workplace.nombrePuesto,
    horaEntrada: workplace.horaEntrada,
    activities: workplace.activities.map(({ id, name, enabled }) => ({ id, name, enabled })),
    entryFailed: workplace.entryFailed,
    entryUnconfirmed: workplace.entryUnconfirmed === true,
  };
  void auth.session.saveWorkplace(employee, stored);
}

/** The answer about an entry while another workplace is open. */
export interface OpenEntryAnswer {
  /** False when the employee chose "Cancelar": nothing is to be recorded. */
  proceed: boolean;
  /**
   * Records the exit from the open workplace (nothing when none is open); false, after saying
   * why, when it could not be recorded: the new entry must not be recorded either.
   */
  closeOpenEntry(): Promise<boolean>;
}

/**
 * Asks before an entry at `idComunidad` while another workplace is open: the employee records
 * his exit there first ("Registrar salida de X"), or gives up ("Cancelar"). The caller records
 * that exit once its own checks have passed, right before the new entry.
 */
export function useOpenEntryCheck(idEmpresa: string, idEmpleado: string) {
  // Read when asked: the calling screen is not redrawn when the signed-in user changes.
  const { server, device, now, log, auth } = useServices();
  const dialogs = useDialogs();
  const messages = useMessages();

  return async (idComunidad: string): Promise<OpenEntryAnswer> => {
    const stored = await auth.session.read();
    const open = stored?.workplace;
    if (!stored || !open || open.idComunidad === idComunidad || stored.employee.idEmpleado !== idEmpleado) return { proceed: true, closeOpenEntry: async () => true };
    const leave = await dialogs.confirm({
      title: `Ya tienes una entrada abierta en ${open.nombrePuesto}`,
      message: `Registra antes tu salida de ${open.nombrePuesto}.`,
      yes: `Registrar salida de ${open.nombrePuesto}`,
      no: 'Cancelar',
    });
    const closeOpenEntry = async (): Promise<boolean> => {
      try {
        // As the exit from the nearby list: a position if one comes, no permission asked.
        const sent = await sendExitRecord({ server, location: device.location, now, log }, { idEmpresa, idEmpleado, idComunidad: open.idComunidad }, 'nearbyList');
        if (!sent.queued) log(`✅ Salida registrada correctamente: ${sent.answer}`);
      } catch (error) {
        log(`🔴 Error al registrar salida: ${failureText(error)}`);
        messages.error(`Error al registrar salida: ${failureText(error)}`);
        return false;
      }
      await auth.session.clearWorkplace();
      return true;
    };
    return { proceed: leave, closeOpenEntry };
  };
}

/**
 * The screens a stored session resumes on, bottom first: the hub of its workplace, with the
 * tracking screen over it while a session of it is kept (it captures only while shown), or the
 * confirmation screen.
 */
export async function resumedScreens(stored: StoredSession, preferences: PreferencesPort): Promise<ReactNode[]> {
  const { employee, workplace } = stored;
  if (!workplace) {
    return [<EmployeeConfirmationScreen key="confirmation" {...employee} storedTheme={stored.theme ?? undefined} />];
  }
  const activities = workplace.activities.map((a) => new Activity(a.id, a.name, a.enabled));
  const hub = { ...employee, idComunidad: workplace.idComunidad, nombrePuesto: workplace.nombrePuesto };
  const screens: ReactNode[] = [
    <ActivitiesSelectionScreen
      key="hub"
      {...hub}
      activities={activities}
      horaEntrada={workplace.horaEntrada}
      entryFailed={workplace.entryFailed}
      entryUnconfirmed={workplace.entryUnconfirmed}
    />,
  ];
  const tracks = activities.some((a) => a.id === TRACKING_SLOT && a.enabled);
  if (tracks && (await hasKeptTracking(preferences, employee.idEmpresa, employee.idEmpleado))) screens.push(ACTIVITY_SCREENS[TRACKING_SLOT].screen?.(hub));
  return screens;
}

/**
 * Opens the screens of a stored session, with its theme, and says so in the log. A tap that
 * already moved on from the first screen wins.
 */
export async function resumeSession(services: AppServices, stored: StoredSession, themeProvider: ThemeProvider, navigator: Navigator): Promise<void> {
  const { employee, workplace, theme } = stored;
  const where = workplace ? `en el puesto ${workplace.nombrePuesto}` : 'en la confirmación';
  services.log(`🔵 Sesión restaurada: ${employee.nombreEmpleado} ${where}, sin consultar al servidor`);
  if (theme) {
    const { AppThemeData } = await import('../../core/theme/app_theme_data');
    themeProvider.setTheme(new AppThemeData(theme.marca, theme.logoUrl, theme.backgroundUrl, theme.primaryColor));
  }
  // At the hub the poller was started by the confirmation screen of the earlier start.
  if (workplace) services.polling.start(employee.idEmpleado, employee.idEmpresa).catch((error: unknown) => services.log(`🔴 Error al iniciar PollingService: ${String(error)}`));
  const [screen, ...over] = await resumedScreens(stored, services.device.preferences);
  if (navigator.canPop()) return;
  navigator.removeAllAndShow(screen);
  for (const above of over) void navigator.push(above);
}
