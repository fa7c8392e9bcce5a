import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Schedule from '@mui/icons-material/Schedule';
import Login from '@mui/icons-material/Login';
import { useServices } from '../../app/app_context';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { useBackHandler } from '../../app/screen_hooks';
import { useMounted } from '../../app/use_mounted';
import { AppThemeData } from '../../core/theme/app_theme_data';
import { failureText } from '../../services/app_exception';
import type { StoredTheme } from '../../services/session_store';
import { cssColor } from '../../core/theme/material_theme';
import { blend, readableOn } from '../../core/theme/contrast';
import { OUTBOX_MARKS, SWATCH } from '../../core/theme/palette';
import { packagedAppLogo, pictureSource } from '../../core/theme/packaged_pictures';
import { useThemeHolder } from '../../core/theme/theme_provider';
import { BackgroundScreen, shadowedText } from '../../widgets/background_screen';
import { NetworkImage } from '../../widgets/network_image';
import { PendingRecordsButton, usePendingCount } from '../../widgets/pending_records';
import { RouteIncidentScreen } from '../incidents';
import { EnableNotificationsButton, useExactAlarmExplanation } from './notification_prompts';

const WorkplaceEntryMethodScreen = lazyScreen(() => import('./workplace_entry_method_screen'), 'WorkplaceEntryMethodScreen');

/** The exit the employee has just recorded: the workplace and the time sent, "HH:MM". */
export interface RecordedExit {
  nombrePuesto: string;
  hora: string;
  /** Made without a connection: it waits in the outbox, the server has not got it yet. */
  pending?: boolean;
}

export interface EmployeeConfirmationScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  brandName: string;
  /** Shown as a lasting line when the greeting follows a recorded exit. */
  lastExit?: RecordedExit;
  /** The company theme kept from an earlier start: worn at once, not asked for again. */
  storedTheme?: StoredTheme;
}

/** How long the greeting waits for the company theme before it shows the default one. */
export const THEME_WAIT_MS = 10_000;

/** Greets the signed-in employee with his company's brand and leads on to the workplace entry. */
export function EmployeeConfirmationScreen({ idEmpresa, idEmpleado, nombreEmpleado, brandName, lastExit, storedTheme }: EmployeeConfirmationScreenProps) {
  // The signed-in user is only acted on here: this screen, below the entry, is not redrawn when it changes.
  const { server, polling, log, auth } = useServices();
  const themeProvider = useThemeHolder();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [theme, setTheme] = useState<AppThemeData | null>(null);
  const started = useRef(false);
  // A queued exit is recorded once none of the employee's records waits any more.
  const waitingOfEmployee = usePendingCount(idEmpleado, null, lastExit?.pending === true);
  const exitWaits = lastExit?.pending === true && waitingOfEmployee !== 0;

  useEffect(() => {
    // Once per creation of the screen, even when the view is mounted twice in development.
    if (started.current) return;
    started.current = true;
    // The employee greeted is the signed-in user of the home menu and its offline records.
    auth.signIn({ idEmpresa, idEmpleado, nombre: nombreEmpleado }).catch((error: unknown) => log(`🔴 Error al guardar el usuario: ${failureText(error)}`));
    // A restart opens this screen again, greeting the same employee.
    void auth.session.saveEmployee({ idEmpresa, idEmpleado, nombreEmpleado, brandName });
    const _loadTheme = async () => {
      try {
        const loaded = storedTheme
          ? new AppThemeData(storedTheme.marca, storedTheme.logoUrl, storedTheme.backgroundUrl, storedTheme.primaryColor)
          : await AppThemeData.loadFromServer(server, idEmpresa, idEmpleado, log);
        if (!storedTheme) void auth.session.saveTheme({ marca: loaded.marca, logoUrl: loaded.logoUrl, backgroundUrl: loaded.backgroundUrl, primaryColor: loaded.primaryColor });
        if (!isMounted()) return;
        setTheme(loaded);
        setIsLoading(false);
        themeProvider.setTheme(loaded);
      } catch (error) {
        log(`⚠️ Error al cargar tema: ${String(error)}`);
        if (!isMounted()) return;
        setTheme(AppThemeData.createDefaultTheme());
        setIsLoading(false);
      }
    };
    // The poller starts once the theme is settled, whether or not it could be loaded.
    let pollerStarted = false;
    const startPoller = () => {
      if (pollerStarted) return;
      pollerStarted = true;
      polling.start(idEmpleado, idEmpresa).catch((error: unknown) => log(`🔴 Error al iniciar PollingService: ${String(error)}`));
    };
    // The theme request has no time-out of its own: on a stalled connection the employee gets
    // the default theme after a while instead of a spinner for ever, and the company theme
    // still replaces it if it arrives later.
    const waited = setTimeout(() => {
      log('⚠️ El tema tarda en llegar, se muestra el tema por defecto');
      if (isMounted()) {
        setTheme((current) => current ?? AppThemeData.createDefaultTheme());
        setIsLoading(false);
      }
      startPoller();
    }, THEME_WAIT_MS);
    void _loadTheme().finally(() => {
      clearTimeout(waited);
      startPoller();
    });
  }, [server, polling, idEmpresa, idEmpleado, nombreEmpleado, brandName, storedTheme, themeProvider, auth, isMounted, log]);

  // Asked once the greeting is shown, so the explanation has the screen behind it.
  useExactAlarmExplanation(!isLoading);

  const _leaveApplication = async () => {
    polling.stop();
    await auth.logout().catch((error: unknown) => log(`🔴 Error al cerrar la sesión: ${failureText(error)}`));
    try {
      await polling.clearSavedIds();
    } catch (error) {
      log(`🔴 Error al limpiar IDs de polling: ${String(error)}`);
    }
    if (!isMounted()) return;
    // Alone on the stack (after a workplace exit) there is nothing to pop to: show the first screen instead.
    if (navigator.canPop()) navigator.popToFirst();
    else navigator.removeAllAndShowNamed('/');
  };

  // Back from here leaves the application as its button does: the poller must not go on
  // announcing the alarms and messages of an employee who has gone.
  useBackHandler(async () => {
    await _leaveApplication();
    return true;
  });

  // Allowed at last: a pass now announces what could not be shown before.
  const _onNotificationsAllowed = () => {
    polling.start(idEmpleado, idEmpresa).catch((error: unknown) => log(`🔴 Error al iniciar PollingService: ${String(error)}`));
  };

  if (isLoading || !theme) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }

  const primary = theme.primaryCss;
  // The hint in the company colour, darkened where it would not read on its own tint.
  const hint = readableOn(primary, blend(primary, '#FFFFFF', 0.1));
  const tint = (opacity: number) => cssColor(((Math.round(opacity * 255) << 24) | (theme.primaryColor & 0xffffff)) >>> 0);
  const brandButton = { backgroundColor: primary, color: theme.onPrimaryCss, '&:hover': { backgroundColor: primary }, justifyContent: 'space-between', fontWeight: 700 } as const;

  return (
    <BackgroundScreen image={pictureSource(theme.backgroundUrl)}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}>
        <NetworkImage src={pictureSource(theme.logoUrl)} fallbackSrc={packagedAppLogo} alt="Logotipo de la empresa" sx={{ height: 100, objectFit: 'contain', maxWidth: '100%' }} />
        <Card sx={{ p: 3, backgroundColor: '#FFFFFF', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontSize: 18, color: 'text.secondary' }}>Bienvenido,</Typography>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
            {nombreEmpleado.toUpperCase()}
          </Typography>
          {lastExit && !exitWaits && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: SWATCH.green }}>
              <CheckCircle />
              <Typography sx={{ color: SWATCH.green, fontWeight: 700 }}>{`Salida registrada: ${lastExit.nombrePuesto}, ${lastExit.hora}`}</Typography>
            </Box>
          )}
          {lastExit && exitWaits && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: SWATCH.orange }}>
              <Schedule />
              <Typography sx={{ color: SWATCH.orange, fontWeight: 700 }}>{`Salida pendiente de envío: ${lastExit.nombrePuesto}, ${lastExit.hora}`}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, backgroundColor: tint(0.1), border: `1px solid ${tint(0.3)}`, color: hint }}>
            <InfoOutlined />
            <Typography sx={{ color: hint }}>A continuación, escanea el código QR de tu puesto de trabajo</Typography>
          </Box>
          <EnableNotificationsButton onAllowed={_onNotificationsAllowed} sx={{ alignSelf: 'flex-start', color: primary }} />
          <PendingRecordsButton color={OUTBOX_MARKS.onLight} />
        </Card>
        <Button
          variant="contained"
          fullWidth
          startIcon={<Login />}
          endIcon={<ArrowForward />}
          sx={brandButton}
          onClick={() => void navigator.push(<WorkplaceEntryMethodScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} />)}
        >
          ENTRADA EN EL PUESTO
        </Button>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ReportProblem />}
          endIcon={<ArrowForward />}
          sx={brandButton}
          onClick={() => void navigator.push(<RouteIncidentScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} />)}
        >
          INTRODUCIR INCIDENCIAS
        </Button>
        <Button onClick={() => void _leaveApplication()} sx={{ ...shadowedText, alignSelf: 'center' }}>
          Salir de la aplicación
        </Button>
      </Box>
    </BackgroundScreen>
  );
}
