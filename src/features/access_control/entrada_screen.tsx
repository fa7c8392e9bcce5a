/*
 * Draws the home menu and carries out what is tapped on it. The signed-in user comes from the auth
 * provider; his ids pass through `tileValues` into the screens that tiles push, while the
 * remaining tiles open a named route or start the exit. On first showing, the screen checks the
 * connection and, if there is one, runs the same synchronisation as the button in the bar. The
 * exit and the log-out each ask first and then share `_leave`, which ends the session, stops the
 * poller and replaces the stack with the first screen. Work that outlasts the screen is checked
 * with `isMounted` before it shows or opens anything.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Assignment from '@mui/icons-material/Assignment';
import Build from '@mui/icons-material/Build';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Inventory from '@mui/icons-material/Inventory';
import Logout from '@mui/icons-material/Logout';
import Message from '@mui/icons-material/Message';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Recycling from '@mui/icons-material/Recycling';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Sync from '@mui/icons-material/Sync';
import Warning from '@mui/icons-material/Warning';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Work from '@mui/icons-material/Work';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { useServices } from '../../app/app_context';
import { useAuthProvider } from '../../app/auth_scope';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useAction, type WhileShown } from '../../app/use_action';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { HOME_MENU_COLORS as C } from '../../core/theme/palette';
import type { User } from '../../models/user';
import { timeText } from '../../base/formats';
import { QUEUED_TEXT } from '../../services/outbox';
import { SyncService, type SyncResult } from './sync_service';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { MessagesScreen } from '../alarms_messages';
import { CircuitMenuScreen } from '../rounds';
import { DailyTasksScreen, EnvasesScreen, LevelsScreen, MaintenanceTasksScreen } from '../site';
import { SinistersListScreen } from '../works';

/** One tile: a named route of the shell, or an action of the screen's own. */
export type MenuItem = { icon: ReactNode; title: string; color: string } & ({ route: string; action?: never } | { action: () => void; route?: never });

/** What tiles 1 and 10 hand to their screens, from the stored user, with the fallbacks for missing ids. */
export interface TileValues {
  /**
   * Plain strings with the gaps already filled, so a reader of this type cannot tell a real "1"
   * from a fallback. Code that needs a real workplace must look at `user.puestoTrabajo` instead.
   */
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
  nombreEmpleado: string;
}

/**
 * The fallbacks replace null and undefined, not an empty string, which passes through unchanged. A
 * user with just the code "15" gives company "1", employee "15" and workplace "1"; one with
 * company "7", employee "42" and workplace "101" keeps all three.
 */
export function tileValues(user: User): TileValues {
  return {
    idEmpresa: user.idEmpresa ?? '1',
    idEmpleado: user.idEmpleado ?? user.codigo,
    idComunidad: user.puestoTrabajo ?? '1',
    nombreEmpleado: user.nombre,
  };
}

/** The screens of other subsystems that two tiles open, with the stored user's values. */
const TILE_SCREENS = {
  // Functions rather than ready elements, so a screen is built at the tap with the values of that
  // moment.
  circuitMenu: (v: TileValues) => <CircuitMenuScreen idEmpresa={v.idEmpresa} idEmpleado={v.idEmpleado} idComunidad={v.idComunidad} nombreEmpleado={v.nombreEmpleado} />,
  envases: (v: TileValues) => <EnvasesScreen idEmpresa={v.idEmpresa} idEmpleado={v.idEmpleado} idComunidad={v.idComunidad} />,
};

/** Said by the tiles that work at the current workplace while the employee has entered none. */
export const NO_WORKPLACE_TEXT = 'Registra primero la entrada en un puesto';

/** The screens of the activities done at the current workplace, opened with the stored employee and workplace. */
const WORKPLACE_SCREENS = {
  // The workplace goes in twice, as `idClientes` and as `idComunidad`: for workplace "101" both
  // are "101". The two task screens below follow the same pattern.
  levels: (v: TileValues) => <LevelsScreen idEmpresa={v.idEmpresa} idEmpleado={v.idEmpleado} idClientes={v.idComunidad} idComunidad={v.idComunidad} />,
  dailyTasks: (v: TileValues) => <DailyTasksScreen idEmpresa={v.idEmpresa} idEmpleado={v.idEmpleado} idClientes={v.idComunidad} idComunidad={v.idComunidad} />,
  maintenanceTasks: (v: TileValues) => <MaintenanceTasksScreen idEmpresa={v.idEmpresa} idEmpleado={v.idEmpleado} idClientes={v.idComunidad} idComunidad={v.idComunidad} />,
  // Neither this screen nor the messages screen receives the workplace, but both sit in this table
  // and so are still refused while the user has none.
  sinisters: (v: TileValues) => <SinistersListScreen idEmpresa={v.idEmpresa} idEmpleado={v.idEmpleado} nombreEmpleado={v.nombreEmpleado} />,
  messages: (v: TileValues) => <MessagesScreen idEmpresa={v.idEmpresa} idEmpleado={v.idEmpleado} />,
};

/** The home menu of the access-control activity: who is signed in, eleven tiles, the synchronisation check and the log-out. */
export function EntradaScreen() {
  const { device, outbox, now, polling, log } = useServices();
  const auth = useAuthProvider();
  const messages = useMessages();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The initialiser runs on the first render and its result is kept in state, so redraws go on
  // using the same service instead of making a new one.
  const [syncService] = useState(() => new SyncService(device.connectivity, outbox));
  // Covers the automatic run as well as the button: while either is under way the bar shows the
  // spinner in place of the button.
  const syncing = useBusy();
  // From the first tap on the exit tile to the outcome of the exit: the question, then the send.
  const exiting = useAction({ log: '🔴 Error al registrar salida: ', message: 'Error al registrar salida: ' });
  // Remembers that the opening check has begun. React's strict mode runs mount effects twice in
  // development, and without this flag the outbox would be sent from two runs.
  const started = useRef(false);
  const user = auth.user;

  // Runs one synchronisation and turns its result into one message. An unsuccessful run shows the
  // service's own text; refused records make it a warning, for example "0 registros sincronizados;
  // 1 rechazados por el servidor"; otherwise the delivered count is shown as a success, even when
  // it is 0.
  const _sincronizar = async () => {
    const result: SyncResult | undefined = await syncing.run(() => syncService.sincronizarTodo());
    // No result means nothing to report, and a screen that has gone must not put its message over
    // whatever is shown now.
    if (!result || !isMounted()) return;
    if (!result.success) messages.warning(result.message);
    else if (result.refused > 0) messages.warning(`${result.delivered} registros sincronizados; ${result.refused} rechazados por el servidor`);
    else messages.success(`${result.delivered} registros sincronizados`);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Asks for the connection first because `_sincronizar` would warn about a missing one. That
    // warning suits someone who pressed the button, not someone who merely opened the menu.
    const _sincronizarAutomaticamente = async () => {
      // A check that fails counts as offline, so opening stays silent and no rejection is left
      // unhandled.
      const online = await syncService.isOnline().catch(() => false);
      if (online && isMounted()) await _sincronizar();
    };
    void _sincronizarAutomaticamente();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen is first shown
  }, []);

  /** Back to the first screen, alone: the employee has left, and so has his background poller. */
  const _leave = async () => {
    // The session ends first and is awaited: if the log-out throws, the poller keeps running and
    // the menu stays, rather than the first screen appearing with a user still signed in.
    await auth.logout();
    // Stopped before its saved ids are cleared, so the clearing follows the end of polling.
    polling.stop();
    // A failure here is logged and swallowed, since leftover ids are no reason to hold the
    // employee on the menu after his session has ended.
    await polling.clearSavedIds().catch((error: unknown) => log(`🔴 Error al limpiar IDs de polling: ${String(error)}`));
    // The mounted check guards the navigation alone; the session and the poller are dealt with
    // even if the screen has gone meanwhile.
    if (isMounted()) navigator.removeAllAndShowNamed('/');
  };

  // The whole exit, question included, runs as one action, which is why a second tap neither opens
  // another dialog nor sends another request.
  const _handleSalida = () => exiting.run(_registrarSalida);

  // Asks, records the exit and leaves, in that order. Declining returns before anything is sent.
  const _registrarSalida = async (shown: WhileShown) => {
    const confirmed = await shown(dialogs.confirm({ title: 'Confirmar Salida', message: '¿Deseas registrar tu salida del puesto?', yes: 'Confirmar', no: 'Cancelar' }));
    if (!confirmed) return;
    const outcome = await shown(auth.registrarSalida());
    // The exit was neither recorded nor queued, so the user stays signed in on the menu and can
    // try again.
    if (outcome === 'failed') {
      messages.error('Error al registrar salida');
      return;
    }
    // A queued exit waits in the outbox, so the employee may leave just as with a recorded one;
    // the message alone differs.
    if (outcome === 'queued') messages.warning(QUEUED_TEXT);
    else messages.success('Salida registrada correctamente');
    // Awaited within the action, so the exit tile stays blocked until the session has ended and
    // the first screen has been asked for.
    await _leave();
  };

  // Ends the session without recording an exit from the workplace. The question can be answered
  // after the screen has gone, hence the mounted check before leaving.
  const _handleLogout = async () => {
    const confirmed = await dialogs.confirm({ title: 'Cerrar sesión', message: '¿Deseas salir de la aplicación?', yes: 'Salir', no: 'Cancelar' });
    if (confirmed && isMounted()) await _leave();
  };

  // Worked out again on each render, so the tiles follow the current user; null while there is
  // none.
  const values = user ? tileValues(user) : null;
  // Without a stored user these two tiles have no values to open their screens with.
  const openOther = (tile: keyof typeof TILE_SCREENS) => () => {
    // Without a user the tap does nothing and says nothing, unlike the workplace tiles below.
    if (values) void navigator.push(TILE_SCREENS[tile](values));
  };
  // These work at a workplace: without a current one, no fallback id would lead anywhere real.
  const openAtWorkplace = (tile: keyof typeof WORKPLACE_SCREENS) => () => {
    // Tests the user's own field, not `values.idComunidad`, which is "1" when the workplace is
    // missing and would let the tap through. Having no user at all leads to the same warning.
    if (values && user?.puestoTrabajo) void navigator.push(WORKPLACE_SCREENS[tile](values));
    else messages.warning(NO_WORKPLACE_TEXT);
  };
  // Drawn in this order, with the title also serving as the React key, so titles must stay unique.
  // An entry has either a `route`, opened by name, or an `action`, which the click handler calls.
  const items: MenuItem[] = [
    { icon: <Place />, title: 'Revisión de Puntos', color: C.purple, action: openOther('circuitMenu') },
    { icon: <WaterDrop />, title: 'Niveles de Cloro y PH', color: C.cyan, action: openAtWorkplace('levels') },
    { icon: <Assignment />, title: 'Acciones Diarias', color: C.orange, action: openAtWorkplace('dailyTasks') },
    { icon: <Build />, title: 'Acciones de Mantenimiento', color: C.green, action: openAtWorkplace('maintenanceTasks') },
    { icon: <Inventory />, title: 'Productos', color: C.teal, route: '/productos' },
    { icon: <Work />, title: 'Trabajos', color: C.indigo, route: '/trabajos' },
    { icon: <Warning />, title: 'Siniestros', color: C.red, action: openAtWorkplace('sinisters') },
    { icon: <Message />, title: 'Mensajes', color: C.blue, action: openAtWorkplace('messages') },
    { icon: <ReportProblem />, title: 'Incidencias', color: C.amber, route: '/incidencias' },
    { icon: <Recycling />, title: 'Envases', color: C.darkTeal, action: openOther('envases') },
    { icon: <ExitToApp />, title: 'Salida del Puesto', color: C.darkGrey, action: () => void _handleSalida() },
  ];

  // Read once per render, so date and time come from the same instant and cannot fall on either
  // side of midnight. No timer runs here: the hour shown is that of the latest render.
  const drawn = now();
  return (
    <>
      <ScreenAppBar
        title="TARVELO"
        background={C.titleBar}
        foreground="#FFFFFF"
        actions={
          <>
            {syncing.isBusy ? (
              <CircularProgress size={22} sx={{ color: '#FFFFFF', mx: 1 }} aria-label="Sincronizando" />
            ) : (
              <Tooltip title="Sincronizar">
                <IconButton color="inherit" aria-label="Sincronizar" onClick={() => void _sincronizar()}>
                  <Sync />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Cerrar sesión">
              <IconButton color="inherit" aria-label="Cerrar sesión" onClick={() => void _handleLogout()}>
                <Logout />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: `linear-gradient(to bottom, ${C.gradientTop}, #FFFFFF)`, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Avatar sx={{ bgcolor: C.titleBar, width: 56, height: 56 }}>
              <Person />
            </Avatar>
            <Box>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                {user?.nombre ?? 'Usuario'}
              </Typography>
              <Typography sx={{ fontSize: 13, color: C.grey }}>{format(drawn, 'EEEE, d MMMM yyyy', { locale: es })}</Typography>
            </Box>
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AccessTime sx={{ color: C.grey }} />
            <Typography>{`Hora: ${timeText(drawn)}`}</Typography>
          </Box>
        </Card>
        <Box role="list" aria-label="Menú" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))', gap: 1.5 }}>
          {items.map((item) => (
            <Card key={item.title} role="listitem">
              <CardActionArea
                onClick={() => (item.action ? item.action() : void navigator.pushNamed(item.route))}
                sx={{ height: '100%', minHeight: 120, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center' }}
              >
                <Box sx={{ width: 56, height: 56, borderRadius: '50%', backgroundColor: alpha(item.color, 0.1), color: item.color, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 30 } }}>
                  {item.icon}
                </Box>
                <Typography sx={{ fontWeight: 600, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {item.title}
                </Typography>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      </Box>
    </>
  );
}
