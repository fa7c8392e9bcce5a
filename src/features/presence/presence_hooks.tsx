/**
 * What the workplace entry and exit screens do: the nearby-workplace search with its state, the
 * entry into a validated workplace, and the exit record. Their views are in presence_views.tsx.
 */
import { useState } from 'react';
import { useServices } from '../../app/app_context';
import { useAuthProvider } from '../../app/auth_scope';
import { lazyScreen } from '../../app/lazy_screen';
import { useMessages } from '../../app/messages';
import { useNavigator, type PreparedScreen } from '../../app/navigator';
import { usePrepareScreen } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { afterNextFrame } from '../../app/next_frame';
import { useThemeHolder } from '../../core/theme/theme_provider';
import { failureText, gotNoAnswer } from '../../services/app_exception';
import { QUEUED_TEXT } from '../../services/outbox';
import { useUnconfirmedGuard } from '../../widgets/unconfirmed_guard';
import { EntryWithdrawn, laterTask, WorkplaceValidationService, type AdmittedEntry, type WorkplaceValidationResult } from './workplace_validation_service';
import { searchNearbyWorkplaces, sendExitRecord, type ExitMethod, type WorkplaceItem } from './presence_exchange';
import type { RecordedExit } from './employee_confirmation_screen';
import { EmployeeConfirmationScreen } from './index';
import { rememberWorkplace, useOpenEntryCheck } from './open_session';

const NOTHING_NEAR = 'No se encontraron puestos de trabajo cercanos';

/** The hub's word for an entry admitted on kept answers, its record waiting in the outbox. */
export const OFFLINE_ENTRY_TEXT = 'Entrada sin conexión: se enviará al recuperar la conexión';

export interface NearbySearch {
  isSearching: boolean;
  workplaces: WorkplaceItem[];
  errorMessage: string | null;
  /** Runs the search; the outcome lands in `workplaces` or `errorMessage`. */
  search(): Promise<void>;
  /** Back to the method view: no workplaces, no message. */
  clear(): void;
}

/**
 * The nearby-workplace search of a screen, with its three pieces of state. With `withoutServer`,
 * a search whose request gets no answer lists that workplace alone (the exit from the workplace
 * the employee is at still works without a connection).
 */
export function useNearbySearch(idEmpresa: string, logLabel?: string, withoutServer?: WorkplaceItem): NearbySearch {
  const { server, device, log } = useServices();
  const isMounted = useMounted();
  const searching = useBusy();
  const [workplaces, setWorkplaces] = useState<WorkplaceItem[]>([]);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const search = () =>
    searching.run(async () => {
      setErrorMessage(null);
      setWorkplaces([]);
      try {
        const found = await searchNearbyWorkplaces(server, device.location, idEmpresa, logLabel);
        if (!isMounted()) return;
        if (found.length === 0) {
          setErrorMessage(NOTHING_NEAR);
        } else {
          log(`✅ Puestos encontrados: ${found.length}`);
          setWorkplaces(found);
        }
      } catch (error) {
        log(`🔴 Error al buscar puestos: ${failureText(error)}`);
        if (!isMounted()) return;
        if (withoutServer && gotNoAnswer(error)) setWorkplaces([withoutServer]);
        else setErrorMessage(failureText(error));
      }
    });

  const clear = () => {
    setWorkplaces([]);
    setErrorMessage(null);
  };

  return { isSearching: searching.isBusy, workplaces, errorMessage, search, clear };
}

/** How long the entry's writes wait at most for the hub to be painted and the phone to be idle. */
const HUB_WRITES_WITHIN_MS = 500;

/** The hub's code, loaded on demand so the first screens stay small. */
const loadHub = () => import('./activities_selection_screen');
const LazyActivitiesSelectionScreen = lazyScreen(loadHub, 'ActivitiesSelectionScreen');

export interface EmployeeProps {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  brandName: string;
}

/**
 * Validates a chosen workplace and, once the employee is admitted, replaces the calling screen
 * with the activities hub (if it is still shown). Rejects with the validation's failure.
 */
export function useEnterWorkplace({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: EmployeeProps) {
  // The holders are only acted on: the calling screen is not redrawn when they change.
  const { server, device, now, log, kept, auth } = useServices();
  const themeProvider = useThemeHolder();
  const messages = useMessages();
  const navigator = useNavigator();
  const prepareScreen = usePrepareScreen();
  const isMounted = useMounted();
  const checkOpenEntry = useOpenEntryCheck(idEmpresa, idEmpleado);

  const hubOf = (ActivitiesSelectionScreen: typeof LazyActivitiesSelectionScreen, admitted: AdmittedEntry, fate?: WorkplaceValidationResult) => (
    <ActivitiesSelectionScreen
      idEmpresa={idEmpresa}
      idEmpleado={idEmpleado}
      nombreEmpleado={nombreEmpleado}
      idComunidad={admitted.idComunidad}
      nombrePuesto={admitted.nombrePuesto}
      activities={admitted.activities}
      horaEntrada={admitted.horaEntrada}
      brandName={brandName}
      entryFailed={fate?.entryFailed ?? false}
      entryUnconfirmed={fate?.entryUnconfirmed ?? false}
    />
  );

  /** Resolves to false when the employee gave up because another entry is open, or its exit could not be recorded. */
  return async (idComunidad: string, nombrePuesto: string): Promise<boolean> => {
    const open = await checkOpenEntry(idComunidad);
    if (!open.proceed) return false;
    // The hub's code arrives while the server answers (asked for once the validation's reads are
    // out); the hub is then shown without a loading step. Should that download fail, the hub
    // loads (and may retry) as it is shown: the entry is recorded by then, so the employee must
    // reach his hub.
    const hubCode = laterTask().then(loadHub).then(
      (module) => module.ActivitiesSelectionScreen,
      () => LazyActivitiesSelectionScreen,
    );
    // While the entry record travels, the hub is drawn hidden as a received entry shows it; its
    // answer then only reveals it. Any other fate draws the hub afresh, with its own props.
    let prepared = null as { hub: PreparedScreen; admitted: AdmittedEntry } | null;
    let settled = false;
    const prepareHub = (admitted: AdmittedEntry) =>
      void hubCode.then((ActivitiesSelectionScreen) => {
        if (!settled && isMounted()) prepared = { hub: prepareScreen(hubOf(ActivitiesSelectionScreen, admitted)), admitted };
      });
    // Shown as soon as the entry record's fate is known. What the device keeps of the entry is
    // written once the hub is painted and the phone idle, so that its writes do not hold it up.
    const showHub = async (result: WorkplaceValidationResult) => {
      // Admitted on kept answers, the app works from kept data; on the server's, from live data again.
      kept.setOfflineSince(result.keptAt);
      const ActivitiesSelectionScreen = await hubCode;
      if (isMounted()) {
        if (result.entryQueued) messages.warning(result.keptAt ? OFFLINE_ENTRY_TEXT : QUEUED_TEXT);
        if (prepared && !result.entryFailed && prepared.admitted.horaEntrada === result.horaEntrada) void prepared.hub.showInPlace();
        else void navigator.replace(hubOf(ActivitiesSelectionScreen, result, result));
      }
      await afterNextFrame({ idleWithinMs: HUB_WRITES_WITHIN_MS, limitMs: HUB_WRITES_WITHIN_MS });
      // The home menu's exit is recorded at the workplace entered last, and a restart opens its hub.
      rememberWorkplace(auth, { idEmpresa, idEmpleado, nombreEmpleado, brandName }, result, log);
    };
    let shown: Promise<void> | null = null;
    try {
      const service = new WorkplaceValidationService(idEmpresa, idEmpleado, nombreEmpleado);
      const result = await service.validateWorkplace(
        idComunidad,
        nombrePuesto,
        { server, location: device.location, now, themeProvider, kept, log },
        // The exit from the workplace still open is recorded only once this one has admitted him.
        { beforeEntry: open.closeOpenEntry, onAdmitted: prepareHub, onRecorded: (recorded) => (shown = showHub(recorded)) },
      );
      await (shown ?? showHub(result));
      return true;
    } catch (error) {
      // The open workplace's exit could not be recorded, and said why: nothing else to say.
      if (error instanceof EntryWithdrawn) return false;
      throw error;
    } finally {
      settled = true;
      prepared?.hub.discard();
    }
  };
}

export interface WorkplaceExitProps extends EmployeeProps {
  /** The workplace the employee entered. */
  idComunidad: string;
  nombrePuesto: string;
}

/**
 * Records the exit from a workplace and, once recorded, starts the employee afresh on the
 * confirmation screen, alone on the stack. Resolves to false (after showing why) when the exit
 * was not recorded: the employee is then still at his workplace, with the hub below.
 */
export function useRecordExit({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: EmployeeProps) {
  const { server, device, now, log } = useServices();
  const auth = useAuthProvider();
  const messages = useMessages();
  const navigator = useNavigator();
  const exiting = useAction({ log: '🔴 Error al registrar salida: ', message: 'Error al registrar salida: ' });
  // An exit without an answer in time may be recorded: the next one asks before it goes again.
  const unconfirmed = useUnconfirmedGuard();

  return async (idComunidad: string, nombrePuesto: string, method: ExitMethod): Promise<boolean> => {
    if (!(await unconfirmed.mayResend())) return false;
    let recorded = false;
    await exiting.run(async (shown) => {
      const sending = sendExitRecord({ server, location: device.location, now, log }, { idEmpresa, idEmpleado, idComunidad }, method).then((answered) => {
        recorded = true;
        // The employee is back on the confirmation screen: a restart opens that, not the hub.
        void auth.session.clearWorkplace();
        if (!answered.queued) log(`✅ Salida registrada correctamente: ${answered.answer}`);
        return answered;
      });
      const sent = await shown(unconfirmed.watch(sending, '🔴 Error al registrar salida: '));
      if (!sent) return;
      // Without a connection the exit waits in the outbox, with its time, and the day goes on.
      if (sent.queued) messages.warning(QUEUED_TEXT, 2000);
      else messages.success('Salida del puesto registrada correctamente', 2000);
      await shown(new Promise((resolve) => setTimeout(resolve, 1000)));
      // The greeting then says the exit was recorded (or that it waits to be sent), so an unsure
      // employee does not record it again.
      const exit: RecordedExit = { nombrePuesto, hora: sent.hora.slice(0, 5), pending: sent.queued };
      navigator.removeAllAndShow(<EmployeeConfirmationScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} lastExit={exit} />);
    });
    return recorded;
  };
}

