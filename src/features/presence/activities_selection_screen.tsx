/*
 * Draws the hub shown during a workplace stay: a header with the entry time, one card per enabled
 * activity and an exit card. A tapped card is looked up by its activity id in ACTIVITY_SCREENS; a
 * slot with a screen is pushed over the hub, while a slot without one sends an access record and
 * then replaces the hub. The entry time and the two entry flags start from the props and
 * afterwards change only through a retry of the entry. While an access record is being sent, the
 * cards and both exit buttons are disabled.
 */
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useServices } from '../../app/app_context';
import { useDialogs } from '../../app/dialogs';
import { useThemeHolder } from '../../core/theme/theme_provider';
import { fadedCss, useThemeColors } from '../../core/theme/scheme_colors';
import { WorkplaceValidationService } from './workplace_validation_service';
import { lazyScreen } from '../../app/lazy_screen';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useBackHandler } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import { UnreadBadge } from './unread_badge';
import { DARK_RED } from '../../core/theme/palette';
import { Activity } from '../../models/activity_model';
import { AppException, NoAnswerInTimeError, UNCONFIRMED_TEXT, failureText } from '../../services/app_exception';
import { sendAccessRecord } from './presence_exchange';
import type { UnreadKind } from '../../services/unread_counts';
import { QUEUED_TEXT } from '../../services/outbox';
import { PendingRecordsButton } from '../../widgets/pending_records';
import { RESEND_QUESTION, useUnconfirmedGuard } from '../../widgets/unconfirmed_guard';
import { KeptListLine } from '../../widgets/list_views';
import { containedColors, ICON_PATHS, PlainIcon, PlainSpinner, PlainTooltip } from '../../widgets/plain_parts';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { EntradaScreen } from '../access_control';
import { ACTIVITY_SCREENS } from './activity_screens';
import './activities_selection_screen.css';

/**
 * The dynamic import keeps the exit screen's code out of the hub's static imports; the string has
 * to stay equal to the name that module exports.
 */
const WorkplaceExitMethodScreen = lazyScreen(() => import('./workplace_exit_method_screen'), 'WorkplaceExitMethodScreen');

/** The cards that count what the poller found and the employee has not opened: Mensajes and Alarmas. */
const UNREAD_SLOTS: Partial<Record<number, UnreadKind>> = { 6: 'messages', 7: 'alarms' };

/**
 * The whole props object is also passed to a slot's screen builder as its HubValues, so the ids
 * and names here must keep fitting that interface.
 */
export interface ActivitiesSelectionScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  idComunidad: string;
  nombrePuesto: string;
  /** All sixteen slots; the enabled ones get a card. */
  activities: readonly Activity[];
  /**
   * Only the first value counts: it seeds state, so a new prop on a mounted hub changes nothing on
   * screen.
   */
  horaEntrada: string;
  brandName: string;
  /** The entry record did not reach the server: the hub says so and sends it again on request. */
  entryFailed?: boolean;
  /** That record got no answer in time: it may be stored already. */
  entryUnconfirmed?: boolean;
}

/** Says since when the app works from kept data; redrawn alone when that changes. */
function WorkingOfflineLine() {
  const { kept } = useServices();
  // React compares successive snapshots with Object.is, so this getter must return the same value
  // until the state really changes; a fresh object on each read would redraw without end.
  const workingOfflineSince = useSyncExternalStore(kept.subscribe, () => kept.workingOfflineSince);
  return <KeptListLine keptAt={workingOfflineSince} />;
}

/** The employee's home while he is at a workplace: who, where, since when, his activities and the exit. */
export function ActivitiesSelectionScreen(props: ActivitiesSelectionScreenProps) {
  const { idEmpresa, idEmpleado, nombreEmpleado, idComunidad, nombrePuesto, activities, brandName } = props;
  // The holders are only acted on here: the hub is not redrawn when they change.
  const { server, device, now, log, auth } = useServices();
  const themeProvider = useThemeHolder();
  const [horaEntrada, setHoraEntrada] = useState(props.horaEntrada);
  // Comparing with true turns an omitted optional prop into false, so the state is a plain
  // boolean.
  const [entryFailed, setEntryFailed] = useState(props.entryFailed === true);
  const [entryUnconfirmed, setEntryUnconfirmed] = useState(props.entryUnconfirmed === true);
  const dialogs = useDialogs();
  // An access record without an answer in time may be stored: the next one asks first.
  const unconfirmedAccess = useUnconfirmedGuard();
  // Kept apart from the processing action, so a running retry disables only its own button and the
  // activities and the exit stay usable meanwhile.
  const retrying = useAction({ message: 'Error al registrar entrada: ' });
  const messages = useMessages();
  const navigator = useNavigator();
  const colors = useThemeColors();
  // CSSProperties does not know custom property names, hence the cast. The variables are set once
  // on the list and inherited by its tiles.
  const tileColors = { '--tile-paper': colors.paper.background, '--tile-text': colors.paper.foreground, '--tile-primary': colors.primary } as CSSProperties;
  const processing = useAction({ log: '🔴 Error al procesar actividad: ', message: 'Error al registrar entrada: ' });
  const isProcessing = processing.isBusy;

  // Going back does not leave the hub from here: the handler navigates nowhere, shows the message
  // and answers false. The way out is _openExit.
  useBackHandler(() => {
    messages.error('Debe salir del puesto antes de abandonar la aplicación');
    return false;
  });

  // Serves both the app bar button and the exit card. The guard repeats their disabled state, so
  // the exit is not opened while an access record is on its way.
  const _openExit = () => {
    if (isProcessing) return;
    void navigator.push(
      <WorkplaceExitMethodScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} idComunidad={idComunidad} nombrePuesto={nombrePuesto} brandName={brandName} />,
    );
  };

  const _registerAccess = async (activity: Activity) => {
    // Awaited before processing.run, so the hub is not marked busy while this is pending. A
    // refusal ends here with nothing sent.
    if (!(await unconfirmedAccess.mayResend())) return;
    await processing.run(async (shown) => {
      // The failure handler is the second argument of then, so it sees rejections of
      // sendAccessRecord only, not an error thrown by the success handler beside it.
      const sending = sendAccessRecord({ server, location: device.location, now, log }, { idEmpresa, idEmpleado, idComunidad }, activity.name).then(
        (answered) => {
          // A queued record has no server answer yet, so there is nothing to log as registered.
          if (!answered.queued) log(`✅ Entrada registrada correctamente: ${answered.answer}`);
          return answered;
        },
        (error: unknown) => {
          // Passed on with its type intact, because the guard's watch receives this promise next;
          // turned into an AppException it would look like a plain failure, although the record
          // may be stored.
          if (error instanceof NoAnswerInTimeError) throw error;
          log(`🔴 Error al registrar entrada: ${failureText(error)}`);
          // The detail goes to the log only; the error that travels on carries just this general
          // text.
          throw new AppException('Error al conectar con el servidor');
        },
      );
      const sent = await shown(unconfirmedAccess.watch(sending, '🔴 Error al registrar entrada: '));
      // Without a result the hub stays as it is; only an answered or queued record leads on to the
      // navigation below.
      if (!sent) return;
      // The home menu of the access activity; a queued record is announced there, since the hub
      // and its message bar go.
      void (sent.queued ? navigator.replace(<EntradaScreen announcement={QUEUED_TEXT} />) : navigator.replaceNamed('/entrada'));
    });
  };

  // The employee is at work either way; the entry is sent again until the server has it.
  const _retryEntry = () =>
    retrying.run(async (shown) => {
      // An entry without an answer in time may be stored: a second one is sent only if he says so.
      if (entryUnconfirmed && !(await shown(dialogs.confirm(RESEND_QUESTION)))) return;
      const service = new WorkplaceValidationService(idEmpresa, idEmpleado, nombreEmpleado);
      const entry = await shown(
        service.registerEntry(idComunidad, null, { server, location: device.location, now, themeProvider, log }, log).then((sent) => {
          // Chained to the request itself rather than placed after the await, so marking the
          // session does not depend on what shown does with the result. Only a failed entry skips
          // it; a queued one is marked too.
          if (!sent.failed) void auth.session.markEntryRecorded(sent.horaEntrada);
          return sent;
        }),
      );
      // Set before the check for failure, because a failed retry can change the kind of failure.
      // Example: the first try failed plainly and the second got no answer; the notice then
      // switches to UNCONFIRMED_TEXT and the next tap asks before sending.
      setEntryUnconfirmed(entry.unconfirmed);
      // entryFailed stays true here, so the notice and its retry button remain.
      if (entry.failed) return;
      if (entry.queued) messages.warning(QUEUED_TEXT);
      setEntryFailed(false);
      // The header now shows the time returned with this entry instead of the one the hub was
      // opened with.
      setHoraEntrada(entry.horaEntrada);
    });

  const _openActivity = (activity: Activity) => {
    if (isProcessing) return;
    // The id is used as an array index, so it must lie between 0 and 15 and the rows must keep
    // their order. Example: id 6 yields the messages screen, which is pushed; id 10 has a null
    // screen and goes to _registerAccess.
    const { screen } = ACTIVITY_SCREENS[activity.id];
    if (screen) void navigator.push(screen(props));
    else void _registerAccess(activity);
  };

  return (
    <>
      <ScreenAppBar
        title="Puesto de Trabajo"
        showBack={false}
        actions={
          <PlainTooltip title="Salir del Puesto">
            <button type="button" className="plain-button plain-button--icon" aria-label="Salir del Puesto" disabled={isProcessing} onClick={_openExit}>
              <PlainIcon path={ICON_PATHS.exitToApp} />
            </button>
          </PlainTooltip>
        }
      />
      <WorkingOfflineLine />
      <div className="hub">
        <header className="hub-header" style={{ '--hub-primary': colors.primary, '--hub-primary-faded': fadedCss(colors.primary, 0.7) } as CSSProperties}>
          <h2 className="hub-header__employee">{nombreEmpleado.toUpperCase()}</h2>
          <p className="hub-header__workplace">{nombrePuesto}</p>
          <p className="hub-header__since">
            <PlainIcon path={ICON_PATHS.accessTime} size={18} />
            {`Entrada: ${horaEntrada}`}
          </p>
          <PendingRecordsButton color="#FFFFFF" />
        </header>
        {entryFailed && (
          <div role="alert" className="hub-entry-failed">
            <p className="hub-entry-failed__text">{entryUnconfirmed ? UNCONFIRMED_TEXT : '⚠️ La entrada no quedó registrada en el servidor'}</p>
            <button
              type="button"
              className="plain-button plain-button--contained hub-entry-failed__retry"
              style={containedColors(colors)}
              disabled={retrying.isBusy}
              onClick={() => void _retryEntry()}
            >
              {retrying.isBusy ? <PlainSpinner label="Enviando..." size={18} /> : 'Reintentar'}
            </button>
          </div>
        )}
        <ul aria-label="Actividades" className="activity-tiles" style={tileColors}>
          {Activity.getEnabled(activities).map((activity) => (
            <li key={activity.id} className="activity-tile">
              <button type="button" className="activity-tile__button" disabled={isProcessing} onClick={() => _openActivity(activity)}>
                <span className="activity-tile__icon">
                  <UnreadBadge kind={UNREAD_SLOTS[activity.id]}>
                    <PlainIcon path={ACTIVITY_SCREENS[activity.id].icon} size={40} />
                  </UnreadBadge>
                </span>
                <span className="activity-tile__name">{activity.name}</span>
              </button>
            </li>
          ))}
          <li className="activity-tile activity-tile--exit" style={{ backgroundColor: DARK_RED }}>
            <button type="button" className="activity-tile__button" disabled={isProcessing} onClick={_openExit}>
              <PlainIcon path={ICON_PATHS.exitToApp} size={40} />
              <span className="activity-tile__name">SALIR DEL PUESTO</span>
            </button>
          </li>
        </ul>
        {isProcessing && (
          <p className="hub-processing">
            <PlainSpinner label="Procesando..." size={20} style={{ color: colors.primary }} />
            Procesando...
          </p>
        )}
      </div>
    </>
  );
}
