/** The home menu of the access-control activity, opened by its named route and loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const EntradaScreen = lazyScreen(() => import('./entrada_screen'), 'EntradaScreen');
