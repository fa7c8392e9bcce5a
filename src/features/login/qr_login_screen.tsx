import { useServices } from '../../app/app_context';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { plainScreen } from '../../app/screen_frame';
import { useMounted } from '../../app/use_mounted';
import { failureMessage, failureText } from '../../services/app_exception';
import { checkBadge, checkEmployeeState, lookupEmployee, type EmployeeIdentity } from './login_exchange';
import { ScannerScreen, type ScanResult } from '../../widgets/scanner_screen';
import { BandHeading, CameraButtons, ScannerBand } from '../../widgets/scanner_layout';
import { EmployeeConfirmationScreen } from '../presence';
import appLogoUrl from '../../../assets/images/2-log.png';
import './qr_login_screen.css';

const PasswordLoginScreen = lazyScreen(() => import('./password_login_screen'), 'PasswordLoginScreen', { plain: true });

/**
 * Signs the employee in with the QR code of his badge: "idempresa;idempleado;nombre". The scanner
 * kit draws it with plain elements, so it is shown without waiting for the theme runtime.
 */
export function QRLoginScreen({ brandName }: { brandName: string }) {
  const { server, log } = useServices();
  const navigator = useNavigator();
  const isMounted = useMounted();

  const _validateEmployee = async ({ employee }: { employee: EmployeeIdentity }): Promise<ScanResult> => {
    const { idEmpresa, idEmpleado, nombreEmpleado } = employee;
    try {
      const exists = await lookupEmployee(server, idEmpresa, idEmpleado);
      if (!exists) return { refused: 'Empleado no encontrado en el sistema' };
      const state = await checkEmployeeState(server, idEmpresa, idEmpleado);
      if (state.kind === 'deregistered') return { refused: 'Empleado dado de baja en el sistema' };
      if (state.kind === 'unexpected') return { refused: `Respuesta inesperada del servidor: ${state.answer}` };
      log('✅ Empleado validado correctamente');
      if (isMounted()) {
        void navigator.replace(<EmployeeConfirmationScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} />);
      }
      return 'done';
    } catch (error) {
      log(`🔴 Error al validar empleado: ${failureText(error)}`);
      return { refused: failureMessage(error, 'Error de conexión: ') };
    }
  };

  return (
    <ScannerScreen
      title={brandName}
      logLabel="🔵 QR escaneado: "
      check={checkBadge}
      onAccepted={_validateEmployee}
      busyText="Validando empleado..."
      holdBackWhileBusy={false}
      band={
        <ScannerBand>
          <img className="qr-login__logo" src={appLogoUrl} alt="TARVELO" />
          <BandHeading level={1} title="ENTRADA EN EL SISTEMA" hint="Escanea tu tarjeta de empleado" />
        </ScannerBand>
      }
      buttons={(controls) => <CameraButtons controls={controls} />}
      // Without a camera the employee still has a way in.
      failureAction={
        <button type="button" className="plain-button plain-button--outlined" onClick={() => void navigator.replace(<PasswordLoginScreen brandName={brandName} />)}>
          Entrar con usuario y contraseña
        </button>
      }
    />
  );
}

plainScreen(QRLoginScreen);
