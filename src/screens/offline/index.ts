/** The offline screens that the shell's named routes open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const EntradaScreen = lazyScreen(() => import('./entrada_screen'), 'EntradaScreen');
export const IncidenciaScreen = lazyScreen(() => import('./incidencia_screen'), 'IncidenciaScreen');
export const RondaScreen = lazyScreen(() => import('./ronda_screen'), 'RondaScreen');
export const ProductosScreen = lazyScreen(() => import('./productos_screen'), 'ProductosScreen');
export const TrabajosScreen = lazyScreen(() => import('./trabajos_screen'), 'TrabajosScreen');
