/**
 * The named routes. Only the home menu of the access-control activity opens screens by name;
 * everything else is pushed directly. Every builder makes a fresh screen without arguments.
 */
import type { ReactNode } from 'react';
import { BrandSelectionScreen } from '../features/login';
import { EntradaScreen, PlaceholderScreen } from '../features/access_control';
import { IncidenciaScreen, ProductosScreen, RondaScreen, TrabajosScreen } from '../features/device_records';
import { SWATCH } from '../core/theme/palette';
import { lazyScreen } from './lazy_screen';

// The placeholders' icons load apart from the first screen (fetched ahead when the browser is idle).
const Icon = {
  Assignment: lazyScreen(() => import('@mui/icons-material/Assignment'), 'default'),
  Build: lazyScreen(() => import('@mui/icons-material/Build'), 'default'),
  Home: lazyScreen(() => import('@mui/icons-material/Home'), 'default'),
  Inventory: lazyScreen(() => import('@mui/icons-material/Inventory'), 'default'),
  Message: lazyScreen(() => import('@mui/icons-material/Message'), 'default'),
  ReportProblem: lazyScreen(() => import('@mui/icons-material/ReportProblem'), 'default'),
  Route: lazyScreen(() => import('@mui/icons-material/Route'), 'default'),
  Warning: lazyScreen(() => import('@mui/icons-material/Warning'), 'default'),
  WaterDrop: lazyScreen(() => import('@mui/icons-material/WaterDrop'), 'default'),
  Work: lazyScreen(() => import('@mui/icons-material/Work'), 'default'),
};

export const ROUTES: Record<string, () => ReactNode> = {
  '/': () => <BrandSelectionScreen />,
  // The home menu of the access-control activity and its record screens.
  '/entrada': () => <EntradaScreen />,
  '/incidencias': () => <IncidenciaScreen />,
  '/ronda': () => <RondaScreen />,
  '/productos': () => <ProductosScreen />,
  '/trabajos': () => <TrabajosScreen />,
  '/niveles': () => <PlaceholderScreen title="Niveles de Cloro y PH" icon={<Icon.WaterDrop />} color={SWATCH.cyan} />,
  '/acciones_diarias': () => <PlaceholderScreen title="Acciones Diarias" icon={<Icon.Assignment />} color={SWATCH.orange} />,
  '/acciones_mantenimiento': () => <PlaceholderScreen title="Acciones de Mantenimiento" icon={<Icon.Build />} color={SWATCH.green} />,
  '/siniestros': () => <PlaceholderScreen title="Siniestros" icon={<Icon.Warning />} color={SWATCH.red} />,
  '/mensajes': () => <PlaceholderScreen title="Mensajes" icon={<Icon.Message />} color={SWATCH.blue} />,
};
