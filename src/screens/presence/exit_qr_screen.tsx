import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useBackHandler } from '../../app/navigator';
import { debugLog } from '../../services/debug_log';
import { checkExitCode } from '../../services/workplace_codes';
import { QrScannerView } from '../../widgets/qr_scanner_view';
import { useScanGate } from '../../widgets/scan_gate';
import { AimingFrame, BandLabel, BusyLayer, CameraButtons, ScannerBand } from '../../widgets/scanner_layout';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { DARK_RED } from '../../core/theme/palette';
import { useRecordExit, type WorkplaceExitProps } from './presence_hooks';

/** Leaves the workplace by scanning its exit code "idempresa;idcomunidad;nombre;1;2;SALIDA". */
export function ExitQRScreen(props: WorkplaceExitProps) {
  const { idEmpresa, nombreEmpleado, idComunidad, nombrePuesto } = props;
  const { device } = useServices();
  const messages = useMessages();
  const gate = useScanGate();
  const recordExit = useRecordExit(props);

  // Once the exit is on its way, the employee waits for its outcome here.
  useBackHandler(() => !gate.isProcessing);

  const _onDetect = (text: string) => {
    if (!gate.begin(text)) return;
    debugLog(`🔵 QR Salida escaneado: ${text}`);
    const code = checkExitCode(text, idEmpresa, idComunidad, nombrePuesto);
    if (!code.ok) {
      messages.error(code.message);
      gate.refuse(text);
      return;
    }
    debugLog('✅ QR de salida validado correctamente');
    void _registerExit(text);
  };

  const _registerExit = async (text: string) => {
    const recorded = await recordExit(idComunidad, 'qrCode');
    if (!recorded) gate.refuse(text);
  };

  return (
    <>
      <ScreenAppBar title="Salida del Puesto" background={DARK_RED} foreground="#FFFFFF" />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, backgroundColor: '#000000' }}>
        <QrScannerView scanner={device.qrScanner} onDetect={_onDetect}>
          {(controls) => (
            <>
              {/* The frame first: its shade then stays below the band. */}
              <AimingFrame color="#F44336" />
              <ScannerBand>
                <BandLabel text={nombreEmpleado} background="#FFFFFF" color="#212121" />
                <BandLabel text={nombrePuesto} background={DARK_RED} color="#FFFFFF" />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
                  SALIDA DEL PUESTO
                </Typography>
                <Typography>Escanea el código QR de SALIDA del puesto</Typography>
              </ScannerBand>
              <CameraButtons controls={controls} color={DARK_RED} />
              {gate.isProcessing && <BusyLayer text="Registrando salida..." />}
            </>
          )}
        </QrScannerView>
      </Box>
    </>
  );
}
