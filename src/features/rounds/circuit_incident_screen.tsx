/** Reporting an incident at a round point: any code scanned here opens the form for that point. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import QrCode from '@mui/icons-material/QrCode';
import { useNavigator } from '../../app/navigator';
import { useCloseScreen } from '../../app/screen_hooks';
import { ROUNDS } from '../../core/theme/palette';
import { ScannerScreen, type ScanResult } from '../../widgets/scanner_screen';
import { CameraButtons } from '../../widgets/scanner_layout';
import { IncidentFormScreen } from './incident_form_screen';

export interface CircuitIncidentScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

export function CircuitIncidentScreen({ idEmpresa, idEmpleado, idComunidad }: CircuitIncidentScreenProps) {
  const navigator = useNavigator();
  const closeScreen = useCloseScreen();

  // The scanner stays closed while the form covers it, and opens again when the form is left unsent.
  const _onQRDetected = async (_code: unknown, text: string): Promise<ScanResult> => {
    const sent = await navigator.push<boolean>(<IncidentFormScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} idComunidad={idComunidad} codigoQr={text} />);
    if (sent !== true) return 'scanAgain';
    closeScreen(true);
    return 'done';
  };

  return (
    <ScannerScreen
      title="Incidencia en Punto de Ronda"
      background={ROUNDS.deepPurple}
      logLabel="🔵 QR de punto de ronda escaneado: "
      check={() => ({ ok: true })}
      onAccepted={_onQRDetected}
      busyText="Procesando..."
      holdBackWhileBusy={false}
      band={
        <Box sx={{ position: 'absolute', top: 16, left: 16, right: 16, borderRadius: 2, p: 2, color: '#FFFFFF', backgroundColor: ROUNDS.purple, display: 'flex', alignItems: 'center', gap: 1.5, boxShadow: 3 }}>
          <QrCode />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Escanea el QR del punto de ronda</Typography>
            <Typography>donde ocurrió la incidencia</Typography>
          </Box>
        </Box>
      }
      buttons={(controls) => <CameraButtons controls={controls} color={ROUNDS.purple} />}
    />
  );
}
