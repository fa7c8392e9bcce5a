/** The screens of routes and tracking that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const RoutesListScreen = lazyScreen(() => import('./routes_list_screen'), 'RoutesListScreen');
export const TrackingScreen = lazyScreen(() => import('./tracking_screen'), 'TrackingScreen');
