import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Warning from '@mui/icons-material/Warning';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { failureText } from '../../services/app_exception';
import { debugLog } from '../../services/debug_log';
import { checkEntryCode } from '../../services/workplace_codes';
import { QrScannerView } from '../../widgets/qr_scanner_view';
import { useScanGate } from '../../widgets/scan_gate';
import { AimingFrame, BandLabel, BusyLayer, CameraButtons, ScannerBand } from '../../widgets/scanner_layout';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { PlaceholderScreen } from '../placeholder_screen';
import { useEnterWorkplace, type EmployeeProps } from './presence_hooks';

const GREEN = '#2E7D32';
const RED = '#F44336';

/** Enters a workplace by scanning its entry code "idempresa;idcomunidad;nombre;1;1;ENTRADA". */
export function WorkplaceQRScreen({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: EmployeeProps) {
  const services = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const gate = useScanGate();
  const enterWorkplace = useEnterWorkplace({ idEmpresa, idEmpleado, nombreEmpleado, brandName });

  // Once a scanned workplace is being validated, the employee waits here for the outcome: the
  // entry may already be on its way to the server.
  useBackHandler(() => !gate.isProcessing);

  const refuse = (text: string, message: string) => {
    gate.refuse(text);
    if (isMounted()) messages.error(message);
  };

  const _onDetect = (text: string) => {
    if (!gate.begin(text)) return;
    debugLog(`🔵 QR Puesto escaneado: ${text}`);
    const code = checkEntryCode(text, idEmpresa);
    if (!code.ok) return refuse(text, code.message);
    debugLog(`✅ idComunidad extraído: ${code.idComunidad}`);
    void _validateWorkplace(text, code.idComunidad, code.nombrePuesto);
  };

  const _validateWorkplace = async (text: string, idComunidad: string, nombrePuesto: string) => {
    try {
      await enterWorkplace(idComunidad, nombrePuesto);
    } catch (error) {
      debugLog(`🔴 Error al validar puesto: ${failureText(error)}`);
      refuse(text, failureText(error));
    }
  };

  // The incident on the way to work; a stand-in until its screen is available.
  const _openRouteIncident = () => void navigator.push(<PlaceholderScreen title="Incidencias" icon={<ReportProblem />} color={RED} />);

  return (
    <>
      <ScreenAppBar title="Entrada al Puesto" background="#121212" foreground="#FFFFFF" />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, backgroundColor: '#000000' }}>
        <QrScannerView scanner={services.device.qrScanner} onDetect={_onDetect}>
          {(controls) => (
            <>
              {/* The frame first: its shade then stays below the band. */}
              <AimingFrame color="#4CAF50" />
              <ScannerBand>
                <BandLabel text={nombreEmpleado} background="#FFFFFF" color="#212121" />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
                  ENTRADA AL PUESTO
                </Typography>
                <Typography>Escanea el código QR del puesto de trabajo</Typography>
              </ScannerBand>
              <CameraButtons controls={controls} color={GREEN}>
                <Fab variant="extended" onClick={_openRouteIncident} sx={{ backgroundColor: RED, color: '#FFFFFF', '&:hover': { backgroundColor: '#D32F2F' } }}>
                  <Warning sx={{ mr: 1 }} />
                  Incidencia
                </Fab>
              </CameraButtons>
              {gate.isProcessing && <BusyLayer text="Validando puesto de trabajo..." />}
            </>
          )}
        </QrScannerView>
      </Box>
    </>
  );
}
