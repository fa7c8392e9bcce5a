import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/app_context';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { failureMessage, failureText } from '../../services/app_exception';
import { checkBadge, checkEmployeeState, lookupEmployee, type EmployeeIdentity } from './login_exchange';
import { ScannerScreen, type ScanResult } from '../../widgets/scanner_screen';
import { CameraButtons, ScannerBand } from '../../widgets/scanner_layout';
import { EmployeeConfirmationScreen } from '../presence';
import appLogoUrl from '../../../assets/images/2-log.png';

const PasswordLoginScreen = lazyScreen(() => import('./password_login_screen'), 'PasswordLoginScreen');

/** Signs the employee in with the QR code of his badge: "idempresa;idempleado;nombre". */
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
          <Box component="img" src={appLogoUrl} alt="TARVELO" sx={{ height: 60, objectFit: 'contain' }} />
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            ENTRADA EN EL SISTEMA
          </Typography>
          <Typography>Escanea tu tarjeta de empleado</Typography>
        </ScannerBand>
      }
      buttons={(controls) => <CameraButtons controls={controls} />}
      // Without a camera the employee still has a way in.
      failureAction={
        <Button variant="outlined" color="inherit" onClick={() => void navigator.replace(<PasswordLoginScreen brandName={brandName} />)}>
          Entrar con usuario y contraseña
        </Button>
      }
    />
  );
}
