/*
 * Signs an employee in from a scanned badge: the text passes the scan gate, is split into its
 * three fields, and the two ids are put to the server before the confirmation screen takes this
 * one's place. Each way to fail ends in one `finish` callback, which refuses the text at the gate
 * and shows the reason. A success does not touch the gate again, since the screen is about to go.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { EmployeeConfirmationScreen } from '../presence';
import { failureMessage, failureText } from '../../services/app_exception';
import { debugLog } from '../../services/debug_log';
import { checkEmployeeState, lookupEmployee, parseThreeFields, type EmployeeIdentity } from '../../services/login_exchange';
import { QrScannerView } from '../../widgets/qr_scanner_view';
import { useScanGate } from '../../widgets/scan_gate';
import { AimingFrame, BusyLayer, CameraButtons, ScannerBand } from '../../widgets/scanner_layout';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import appLogoUrl from '../../../assets/images/2-log.png';


/** Signs the employee in with the QR code of his badge: "idempresa;idempleado;nombre". */
export function QRLoginScreen({ brandName }: { brandName: string }) {
  const { server, device } = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const { isProcessing, begin, refuse } = useScanGate();

  const _onDetect = (text: string) => {
    // The scanner may report a code again while an earlier one is still being checked; a text the
    // gate does not admit is dropped without a message.
    if (!begin(text)) return;
    debugLog(`🔵 QR escaneado: ${text}`);
    // Bound to the scanned text, so the asynchronous check below can end the attempt without
    // knowing what was scanned.
    const finish = (message: string) => {
      // Comes before the mounted check, so the gate hears of the refusal in any case; just the
      // message depends on the screen still being there.
      refuse(text);
      if (isMounted()) messages.error(message);
    };
    const badge = parseThreeFields(text);
    if (!badge) return finish('Formato de QR inválido. Debe contener: idempresa;idempleado;nombre');
    // Not awaited: `_validateEmployee` catches its own errors and reports them through `finish`.
    void _validateEmployee(badge, finish);
  };

  const _validateEmployee = async ({ idEmpresa, idEmpleado, nombreEmpleado }: EmployeeIdentity, finish: (message: string) => void) => {
    try {
      const exists = await lookupEmployee(server, idEmpresa, idEmpleado);
      if (!exists) return finish('Empleado no encontrado en el sistema');
      // Asked only for an employee the lookup has found, so an unknown one gets "no encontrado"
      // and not a message about his state.
      const state = await checkEmployeeState(server, idEmpresa, idEmpleado);
      if (state.kind === 'deregistered') return finish('Empleado dado de baja en el sistema');
      // Shows the server's answer itself. With this case and 'deregistered' handled, any other
      // kind counts as admitted.
      if (state.kind === 'unexpected') return finish(`Respuesta inesperada del servidor: ${state.answer}`);
      debugLog('✅ Empleado validado correctamente');
      if (isMounted()) {
        // Replaces instead of pushing, so going back from the confirmation does not return to the
        // camera. The name passed on is the one read from the badge.
        void navigator.replace(<EmployeeConfirmationScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} />);
      }
    } catch (error) {
      debugLog(`🔴 Error al validar empleado: ${failureText(error)}`);
      finish(failureMessage(error, 'Error de conexión: '));
    }
  };

  return (
    <>
      <ScreenAppBar title={brandName} background="#121212" foreground="#FFFFFF" />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, backgroundColor: '#000000' }}>
        <QrScannerView scanner={device.qrScanner} onDetect={_onDetect}>
          {(controls) => (
            <>
              <ScannerBand>
                <Box component="img" src={appLogoUrl} alt="TARVELO" sx={{ height: 60, objectFit: 'contain' }} />
                <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
                  ENTRADA EN EL SISTEMA
                </Typography>
                <Typography>Escanea tu tarjeta de empleado</Typography>
              </ScannerBand>
              <AimingFrame />
              <CameraButtons controls={controls} />
              {isProcessing && <BusyLayer text="Validando empleado..." />}
            </>
          )}
        </QrScannerView>
      </Box>
    </>
  );
}
