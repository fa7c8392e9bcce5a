import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { plainScreen } from '../../app/screen_frame';
import appLogoUrl from '../../../assets/images/2-log.png';
import backgroundUrl from '../../../assets/images/2-hoja2.jpg';
import './login_method_selection_screen.css';

const QRLoginScreen = lazyScreen(() => import('./qr_login_screen'), 'QRLoginScreen', { plain: true });
const PasswordLoginScreen = lazyScreen(() => import('./password_login_screen'), 'PasswordLoginScreen', { plain: true });

/** Material icon paths of this screen's icons. */
const QR_CODE_SCANNER =
  'M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z';
const PERSON = 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';
const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

const Icon = ({ path }: { path: string }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={path} />
  </svg>
);

/**
 * Chooses how the employee identifies himself: his QR badge or user and password. Drawn with
 * plain elements and CSS, as the first screen is: the tap on the first screen is answered
 * without waiting for the theme runtime.
 */
export function LoginMethodSelectionScreen({ brandName }: { brandName: string }) {
  const navigator = useNavigator();
  return (
    <div className="brand-screen" style={{ backgroundImage: `linear-gradient(rgba(0,0,0,0.3), rgba(0,0,0,0.3)), url("${backgroundUrl}")` }}>
      <div className="brand-screen__body">
        <img className="method-screen__logo" src={appLogoUrl} alt="TARVELO" />
        <div className="method-screen__titles">
          <h1>ENTRADA EN EL SISTEMA</h1>
          <p>Selecciona tu método de acceso</p>
        </div>
        <PlainMethodCard
          icon={QR_CODE_SCANNER}
          circle="#BBDEFB"
          iconColor="#1976D2"
          title="Iniciar Lector QR"
          line="Escanea tu tarjeta de empleado"
          onTap={() => void navigator.push(<QRLoginScreen brandName={brandName} />)}
        />
        <PlainMethodCard
          icon={PERSON}
          circle="#C8E6C9"
          iconColor="#388E3C"
          title="Usuario / Contraseña"
          line="Accede con tus credenciales"
          onTap={() => void navigator.push(<PasswordLoginScreen brandName={brandName} />)}
        />
        <div className="method-screen__space" />
        <button type="button" className="method-screen__back" onClick={() => navigator.pop()}>
          <Icon path={ARROW_BACK} />
          Volver
        </button>
      </div>
    </div>
  );
}

plainScreen(LoginMethodSelectionScreen);

interface PlainMethodCardProps {
  icon: string;
  circle: string;
  iconColor: string;
  title: string;
  line: string;
  onTap: () => void;
}

/** The method card of the kit (widgets/method_card.tsx), in plain elements. */
function PlainMethodCard({ icon, circle, iconColor, title, line, onTap }: PlainMethodCardProps) {
  return (
    <button type="button" className="method-card" onClick={onTap}>
      <span className="method-card__circle" style={{ backgroundColor: circle, color: iconColor }}>
        <Icon path={icon} />
      </span>
      <span>
        <h2 className="method-card__title">{title}</h2>
        <span className="method-card__line">{line}</span>
      </span>
    </button>
  );
}
