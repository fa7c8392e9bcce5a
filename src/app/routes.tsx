/**
 * The named routes. Only the home menu of the access-control activity opens screens by name;
 * everything else is pushed directly. Every builder makes a fresh screen without arguments.
 */
import type { ReactNode } from 'react';
import Assignment from '@mui/icons-material/Assignment';
import Build from '@mui/icons-material/Build';
import Message from '@mui/icons-material/Message';
import Warning from '@mui/icons-material/Warning';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { BrandSelectionScreen } from '../screens/login';
import { EntradaScreen, IncidenciaScreen, ProductosScreen, RondaScreen, TrabajosScreen } from '../screens/offline';
import { SWATCH } from '../core/theme/palette';
import { lazyScreen } from './lazy_screen';

const PlaceholderScreen = lazyScreen(() => import('../screens/placeholder_screen'), 'PlaceholderScreen');

export const ROUTES: Record<string, () => ReactNode> = {
  '/': () => <BrandSelectionScreen />,
  // The home menu of the access-control activity and its record screens.
  '/entrada': () => <EntradaScreen />,
  '/incidencias': () => <IncidenciaScreen />,
  '/ronda': () => <RondaScreen />,
  '/productos': () => <ProductosScreen />,
  '/trabajos': () => <TrabajosScreen />,
  '/niveles': () => <PlaceholderScreen title="Niveles de Cloro y PH" icon={<WaterDrop />} color={SWATCH.cyan} />,
  '/acciones_diarias': () => <PlaceholderScreen title="Acciones Diarias" icon={<Assignment />} color={SWATCH.orange} />,
  '/acciones_mantenimiento': () => <PlaceholderScreen title="Acciones de Mantenimiento" icon={<Build />} color={SWATCH.green} />,
  '/siniestros': () => <PlaceholderScreen title="Siniestros" icon={<Warning />} color={SWATCH.red} />,
  '/mensajes': () => <PlaceholderScreen title="Mensajes" icon={<Message />} color={SWATCH.blue} />,
};
