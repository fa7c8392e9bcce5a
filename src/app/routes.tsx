/**
 * The named routes. Only the home menu of the access-control activity opens screens by name;
 * everything else is pushed directly. Every builder makes a fresh screen without arguments.
 */
import type { ReactNode } from 'react';
import { BrandSelectionScreen } from '../features/login';
import { lazyScreen } from './lazy_screen';
import type { HomeMenuRoute } from './home_menu_routes';

// The home menu's table loads on its first use, so the first screen's code does not carry the
// list of files each of those screens needs.
const HomeMenuScreen = lazyScreen(() => import('./home_menu_routes'), 'HomeMenuScreen');

const homeMenu = (route: HomeMenuRoute) => () => <HomeMenuScreen route={route} />;

export const ROUTES: Record<string, () => ReactNode> = {
  '/': () => <BrandSelectionScreen />,
  // The home menu of the access-control activity and its record screens.
  '/entrada': homeMenu('/entrada'),
  '/incidencias': homeMenu('/incidencias'),
  '/ronda': homeMenu('/ronda'),
  '/productos': homeMenu('/productos'),
  '/trabajos': homeMenu('/trabajos'),
};
