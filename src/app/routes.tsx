/**
 * The named routes. Only the home menu of the access-control activity opens screens by name;
 * everything else is pushed directly. Every builder makes a fresh screen without arguments.
 */
import type { ReactNode } from 'react';
import { BrandSelectionScreen } from '../features/login';
import { EntradaScreen } from '../features/access_control';
import { IncidenciaScreen, ProductosScreen, RondaScreen, TrabajosScreen } from '../features/device_records';

export const ROUTES: Record<string, () => ReactNode> = {
  '/': () => <BrandSelectionScreen />,
  // The home menu of the access-control activity and its record screens.
  '/entrada': () => <EntradaScreen />,
  '/incidencias': () => <IncidenciaScreen />,
  '/ronda': () => <RondaScreen />,
  '/productos': () => <ProductosScreen />,
  '/trabajos': () => <TrabajosScreen />,
};
