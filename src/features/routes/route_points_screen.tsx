import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Check from '@mui/icons-material/Check';
import Login from '@mui/icons-material/Login';
import Place from '@mui/icons-material/Place';
import RouteIcon from '@mui/icons-material/Route';
import { useServices } from '../../app/app_context';
import { useAuthProvider } from '../../app/auth_scope';
import { useNavigator } from '../../app/navigator';
import { useCloseScreen } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import { useMounted } from '../../app/use_mounted';
import { PENDING_GREY, VISITED_GREEN, VISITED_TINT } from '../../core/theme/palette';
import type { RoutePoint, WorkRoute } from './route_model';
import type { DevicePosition } from '../../platform/location';
import { checkInPosition, fetchPointActivities, registerPointEntry } from './routes_exchange';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { ActivitiesSelectionScreen, rememberWorkplace, useOpenEntryCheck } from '../presence';

export interface RoutePointsScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  route: WorkRoute;
}

/** The points of one route; a check-in at a pending point records the entry and opens that workplace's hub. */
export function RoutePointsScreen({ idEmpresa, idEmpleado, nombreEmpleado, route }: RoutePointsScreenProps) {
  const { server, device, now, log } = useServices();
  const navigator = useNavigator();
  const closeScreen = useCloseScreen();
  const isMounted = useMounted();
  const registering = useAction({ message: 'Error al acceder al puesto: ' });
  const primary = useTheme().palette.primary.main;
  const auth = useAuthProvider();
  const checkOpenEntry = useOpenEntryCheck(idEmpresa, idEmpleado);

  const _getCurrentLocation = (): Promise<DevicePosition | null> =>
    checkInPosition({ location: device.location, log });

  const _registerCheckIn = (point: RoutePoint) =>
    registering.run(async (shown) => {
      const keys = { idEmpresa, idEmpleado, idComunidad: point.idCliente };
      // One tap here records an entry: the one still open elsewhere is closed first, or nothing happens.
      const open = await checkOpenEntry(point.idCliente);
      if (!open.proceed) return;
      const position = await _getCurrentLocation();
      const activities = await fetchPointActivities(server, keys, log);
      // Only once this workplace has admitted the employee is he taken out of the other one.
      if (!(await open.closeOpenEntry())) return;
      const brandName = auth.session.session?.employee.brandName ?? 'Tarvelo';
      const horaEntrada = await shown(
        registerPointEntry({ server, location: device.location, now, log }, keys, position).then((hora) => {
          log(`✅ Entrada registrada en ${point.name}: ${hora}`);
          // The home menu's records and a restart now belong to this workplace.
          rememberWorkplace(auth, { idEmpresa, idEmpleado, nombreEmpleado, brandName }, { idComunidad: point.idCliente, nombrePuesto: point.name, horaEntrada: hora, activities, entryFailed: false }, log);
          return hora;
        }),
      );
      // When the hub closes, so does this screen: the routes list below reloads.
      void navigator
        .push(
          <ActivitiesSelectionScreen
            idEmpresa={idEmpresa}
            idEmpleado={idEmpleado}
            nombreEmpleado={nombreEmpleado}
            idComunidad={point.idCliente}
            nombrePuesto={point.name}
            activities={activities}
            horaEntrada={horaEntrada}
            brandName={brandName}
          />,
        )
        .then(() => {
          if (isMounted()) closeScreen();
        });
    });

  return (
    <>
      <ScreenAppBar title={route.name} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="header" sx={{ p: 3, color: '#FFFFFF', background: `linear-gradient(135deg, ${primary}, ${alpha(primary, 0.7)})`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <RouteIcon sx={{ fontSize: 56 }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
            {route.name}
          </Typography>
          <Typography sx={{ opacity: 0.85 }}>{`${route.points.length} puntos en esta ruta`}</Typography>
        </Box>
        <Box role="list" aria-label="Puntos de la ruta" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {route.points.map((point, index) => (
            <Card key={`${index}-${point.idCliente}`} role="listitem" aria-label={point.name} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, backgroundColor: point.visited ? VISITED_TINT : alpha(primary, 0.1) }}>
                {point.visited ? <Check sx={{ color: VISITED_GREEN }} /> : <Place sx={{ color: primary }} />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, textDecoration: point.visited ? 'line-through' : 'none' }}>{point.name}</Typography>
                <Typography sx={{ fontSize: 14, color: point.visited ? VISITED_GREEN : PENDING_GREY }}>{point.visited ? 'Visitado hoy' : 'Pendiente'}</Typography>
              </Box>
              {point.visited ? (
                <CheckCircle aria-label="Visitado" sx={{ color: VISITED_GREEN }} />
              ) : (
                <Button variant="contained" startIcon={<Login />} disabled={registering.isBusy} onClick={() => void _registerCheckIn(point)}>
                  Entrada
                </Button>
              )}
            </Card>
          ))}
        </Box>
      </Box>
      {registering.isBusy && (
        <Box role="progressbar" aria-label="Registrando entrada" sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, borderTop: '1px solid #E0E0E0' }}>
          <CircularProgress size={20} />
          <Typography>Registrando entrada...</Typography>
        </Box>
      )}
    </>
  );
}
