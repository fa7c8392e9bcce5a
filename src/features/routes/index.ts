/** What other subsystems use of routes and tracking: their screens, each loaded with its first use, and the kept session. */
import { lazyScreen } from '../../app/lazy_screen';

export const RoutesListScreen = lazyScreen(() => import('./routes_list_screen'), 'RoutesListScreen');
export const TrackingScreen = lazyScreen(() => import('./tracking_screen'), 'TrackingScreen');

export { hasKeptTracking } from './kept_tracking';
