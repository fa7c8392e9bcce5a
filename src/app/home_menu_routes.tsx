/**
 * The screens the home menu of the access-control activity opens by name. They load apart from
 * the first screen, with what each of them needs listed here rather than in the first screen's
 * code: the route table names them, and this table is fetched ahead once the app is usable.
 */
import { EntradaScreen } from '../features/access_control';
import { IncidenciaScreen, ProductosScreen, RondaScreen, TrabajosScreen } from '../features/device_records';

export const HOME_MENU_SCREENS = {
  '/entrada': EntradaScreen,
  '/incidencias': IncidenciaScreen,
  '/ronda': RondaScreen,
  '/productos': ProductosScreen,
  '/trabajos': TrabajosScreen,
} as const;

export type HomeMenuRoute = keyof typeof HOME_MENU_SCREENS;

/** The screen of a home-menu route, made afresh without arguments. */
export function HomeMenuScreen({ route }: { route: HomeMenuRoute }) {
  const Screen = HOME_MENU_SCREENS[route];
  return <Screen />;
}
