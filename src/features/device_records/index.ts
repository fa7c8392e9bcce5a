/** The screens of the records kept on the device, opened by the home menu's named routes, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const IncidenciaScreen = lazyScreen(() => import('./incidencia_screen'), 'IncidenciaScreen');
export const RondaScreen = lazyScreen(() => import('./ronda_screen'), 'RondaScreen');
export const ProductosScreen = lazyScreen(() => import('./productos_screen'), 'ProductosScreen');
export const TrabajosScreen = lazyScreen(() => import('./trabajos_screen'), 'TrabajosScreen');
