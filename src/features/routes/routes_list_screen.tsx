/*
 * Shows an employee's routes for the day as cards and lets him open the points of one. A loader
 * built from the company and employee ids feeds the shared list hook, whose result drives both the
 * list screen and the cards. Opening a card pushes the points screen; when that push settles, the
 * list is loaded again, so the progress follows what was checked in meanwhile. The cards hold no
 * state of their own and work out their progress from the route they are given.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Place from '@mui/icons-material/Place';
import RouteIcon from '@mui/icons-material/Route';
import type { ListSource } from '../../services/kept_lists';
import { useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { PENDING_GREY, VISITED_GREEN } from '../../core/theme/palette';
import type { WorkRoute } from './route_model';
import { failureText } from '../../services/app_exception';
import { fetchRoutes } from './routes_exchange';
import { ListScreen, useListLoader } from '../../widgets/list_screen';
import { RoutePointsScreen } from './route_points_screen';

export interface RoutesListScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  /**
   * Plays no part in loading or in the cards; it is handed on to the points screen.
   */
  nombreEmpleado: string;
}

/**
 * Defined outside the component, so the list hook receives the same function on every render.
 */
const describeFailure = (error: unknown) => `Error al cargar rutas: ${failureText(error)}`;

/** The routes assigned to the employee for today, with how many of their points he has visited. */
export function RoutesListScreen({ idEmpresa, idEmpleado, nombreEmpleado }: RoutesListScreenProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();

  // The loader's identity changes only with the two ids; a render for another reason hands the
  // hook the same function.
  const _loadRoutes = useCallback((source: ListSource) => fetchRoutes(source, idEmpresa, idEmpleado), [idEmpresa, idEmpleado]);
  // The routes of the day are the employee's, whatever workplace he opened them from.
  const list = useListLoader(_loadRoutes, describeFailure, { idEmpresa, idEmpleado, idComunidad: '' });

  // Back from the points, whatever happened there: the visited flags come fresh from the server.
  const _openRoute = async (route: WorkRoute) => {
    await navigator.push(<RoutePointsScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} route={route} />);
    // The push settles once the points screen has closed, and this screen may be gone by then; the
    // check keeps an unmounted screen from starting a reload.
    if (isMounted()) void list.reload();
  };

  return (
    <ListScreen title="Rutas del Día" list={list} emptyIcon={<RouteIcon sx={{ fontSize: 80, color: PENDING_GREY }} />} emptyText="No hay rutas asignadas para hoy">
      {list.items.map((route, index) => (
        <RouteCard key={`${index}-${route.id}`} route={route} onOpen={() => void _openRoute(route)} />
      ))}
    </ListScreen>
  );
}

function RouteCard({ route, onOpen }: { route: WorkRoute; onOpen: () => void }) {
  const primary = useTheme().palette.primary.main;
  const visited = route.visitedCount;
  const total = route.points.length;
  // With 3 of 4 points visited the bar stands at 75 in the primary colour; with 1 of 1 it stands
  // at 100 and turns green. The percentage divides by the total, so a card needs a route with at
  // least one point.
  const complete = visited === total;
  // The button sits beside the action area and not inside it, because the area is itself a button
  // and HTML does not allow one within another. Both run the same handler.
  return (
    <Card role="listitem" aria-label={route.name} elevation={3} sx={{ mx: 2, my: 1, borderRadius: 3 }}>
      <CardActionArea onClick={onOpen} sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1, borderRadius: 2, display: 'flex', backgroundColor: alpha(primary, 0.1) }}>
            <RouteIcon sx={{ color: primary }} />
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>{route.name}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: PENDING_GREY }}>
          <Place fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>{`${visited} de ${total} puntos visitados`}</Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={(visited / total) * 100}
          aria-label="Progreso de la ruta"
          sx={{ height: 8, borderRadius: 4, backgroundColor: alpha(complete ? VISITED_GREEN : primary, 0.2), '& .MuiLinearProgress-bar': { borderRadius: 4, backgroundColor: complete ? VISITED_GREEN : primary } }}
        />
      </CardActionArea>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 1 }}>
        <Button endIcon={<ArrowForward />} onClick={onOpen}>
          Ver puntos
        </Button>
      </Box>
    </Card>
  );
}
