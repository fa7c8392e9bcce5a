import { useAppShell } from '../../app/app_context';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { plainScreen } from '../../app/screen_frame';
import appLogoUrl from '../../../assets/images/2-log.png';
import backgroundUrl from '../../../assets/images/2-hoja2.jpg';
import brandLogoUrl from '../../../assets/images/logo.png';
import './brand_selection_screen.css';

const LoginMethodSelectionScreen = lazyScreen(() => import('./login_method_selection_screen'), 'LoginMethodSelectionScreen', { plain: true });

export interface BrandInfo {
  name: string;
  color: string;
}

export const BRANDS: readonly BrandInfo[] = [{ name: 'Entrada en la App', color: '#1976D2' }];

export const PURPOSE_TEXT =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';

/** Material icon paths (forward arrow, exit) for the two icons of this screen. */
const ARROW_FORWARD = 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';
const EXIT_TO_APP =
  'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67zM19 3H5c-1.11 0-2 .9-2 2v4h2V5h14v14H5v-4H3v4c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2';

const Icon = ({ path }: { path: string }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={path} />
  </svg>
);

/** The first screen: what the app is for, the brands to enter through, and leaving the app. */
export function BrandSelectionScreen() {
  const navigator = useNavigator();
  const appShell = useAppShell();
  return (
    <div className="brand-screen" style={{ backgroundImage: `linear-gradient(rgba(0,0,0,0.3), rgba(0,0,0,0.3)), url("${backgroundUrl}")` }}>
      <div className="brand-screen__body">
        <img className="brand-screen__logo" src={appLogoUrl} alt="TARVELO" />
        <p className="brand-screen__purpose">{PURPOSE_TEXT}</p>
        <ul className="brand-screen__brands">
          {BRANDS.map((brand) => (
            <li key={brand.name}>
              <BrandCard brand={brand} onTap={() => void navigator.push(<LoginMethodSelectionScreen brandName={brand.name} />)} />
            </li>
          ))}
        </ul>
        <button type="button" className="brand-screen__exit" onClick={() => void appShell.exit()}>
          <Icon path={EXIT_TO_APP} />
          Salir de la aplicación
        </button>
      </div>
    </div>
  );
}

// Drawn with plain elements and CSS: shown before the theme runtime has loaded.
plainScreen(BrandSelectionScreen);

function BrandCard({ brand, onTap }: { brand: BrandInfo; onTap: () => void }) {
  return (
    <button type="button" className="brand-card" onClick={onTap} style={{ background: `linear-gradient(135deg, ${brand.color}, ${brand.color}B3)` }}>
      <span className="brand-card__logo">
        <img src={brandLogoUrl} alt="" />
      </span>
      <span className="brand-card__name">{brand.name}</span>
      <Icon path={ARROW_FORWARD} />
    </button>
  );
}
