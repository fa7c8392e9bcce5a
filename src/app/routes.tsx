/**
 * The named routes. Only the home menu of the access-control activity opens screens by name;
 * everything else is pushed directly. Every builder makes a fresh screen without arguments.
 */
import type { ReactNode } from 'react';
import Assignment from '@mui/icons-material/Assignment';
import Build from '@mui/icons-material/Build';
import Home from '@mui/icons-material/Home';
import Inventory from '@mui/icons-material/Inventory';
import Message from '@mui/icons-material/Message';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Route from '@mui/icons-material/Route';
import Warning from '@mui/icons-material/Warning';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Work from '@mui/icons-material/Work';
import { BrandSelectionScreen } from '../screens/login';
import { SWATCH } from '../core/theme/palette';
import { lazyScreen } from './lazy_screen';

const PlaceholderScreen = lazyScreen(() => import('../screens/placeholder_screen'), 'PlaceholderScreen');

export const ROUTES: Record<string, () => ReactNode> = {
  '/': () => <BrandSelectionScreen />,
  // The offline home menu and its record screens; shown as placeholders until they are built.
  '/entrada': () => <PlaceholderScreen title="TARVELO" icon={<Home />} color={SWATCH.blueGrey} />,
  '/incidencias': () => <PlaceholderScreen title="Incidencias" icon={<ReportProblem />} color={SWATCH.red} />,
  '/ronda': () => <PlaceholderScreen title="Ronda" icon={<Route />} color={SWATCH.blue} />,
  '/productos': () => <PlaceholderScreen title="Productos" icon={<Inventory />} color={SWATCH.green} />,
  '/trabajos': () => <PlaceholderScreen title="Trabajos" icon={<Work />} color={SWATCH.orange} />,
  '/niveles': () => <PlaceholderScreen title="Niveles de Cloro y PH" icon={<WaterDrop />} color={SWATCH.cyan} />,
  '/acciones_diarias': () => <PlaceholderScreen title="Acciones Diarias" icon={<Assignment />} color={SWATCH.orange} />,
  '/acciones_mantenimiento': () => <PlaceholderScreen title="Acciones de Mantenimiento" icon={<Build />} color={SWATCH.green} />,
  '/siniestros': () => <PlaceholderScreen title="Siniestros" icon={<Warning />} color={SWATCH.red} />,
  '/mensajes': () => <PlaceholderScreen title="Mensajes" icon={<Message />} color={SWATCH.blue} />,
};
