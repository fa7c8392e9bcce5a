/**
 * What the products and round-checkpoint screens share: a scanning mode whose whole body is the
 * camera (the first code read is taken and the form comes back), and a form mode with the
 * scanned code's card, the screen's own fields, "Guardar y Continuar" and the closing button.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useServices } from '../../app/app_context';
import { useCloseScreen, useIsTopScreen } from '../../app/screen_hooks';
import { useMessages } from '../../app/messages';
import { useAction, type WhileShown } from '../../app/use_action';
import { HOME_MENU_COLORS as C, SWATCH } from '../../core/theme/palette';
import { QrScannerView } from '../../widgets/qr_scanner_view';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

export interface ScannedCode {
  code: string;
  label: string;
}

export interface ScannedRecordScreenProps {
  color: string;
  scanTitle: string;
  formTitle: string;
  /** The label of a scanned code is this prefix followed by the code. */
  labelPrefix: string;
  /** The text of the code card before any code. */
  idleText: string;
  doneIcon: ReactNode;
  scanButton: (scanned: ScannedCode | null) => string;
  finishLabel: string;
  scanned: ScannedCode | null;
  onScanned: (scanned: ScannedCode) => void;
  /** The field cards between the code card and the buttons. */
  children: ReactNode;
  /**
   * Stores the record and resolves with the green text that says so, or with nothing when the
   * form was not ready (the screen has said why). A failure shows in red as "Error: ...". A
   * second tap while it is being stored is ignored.
   */
  onSave: () => Promise<string | void>;
}

export function ScannedRecordScreen(props: ScannedRecordScreenProps) {
  const { color, scanTitle, formTitle, labelPrefix, idleText, doneIcon, scanButton, finishLabel, scanned, onScanned, children, onSave } = props;
  const { device, log } = useServices();
  const close = useCloseScreen();
  const isTop = useIsTopScreen();
  const saving = useAction({ message: 'Error: ' });
  const messages = useMessages();
  const [scanning, setScanning] = useState(false);
  // Frames keep arriving after the first code: only the first one counts.
  const taken = useRef(false);

  const _save = async (shown: WhileShown) => {
    const saved = await shown(onSave());
    if (saved) messages.success(saved);
  };

  const _handleQRScan = (code: string) => {
    if (taken.current || code === '') return;
    taken.current = true;
    log(`🔵 Código escaneado: ${code}`);
    onScanned({ code, label: `${labelPrefix}${code}` });
    setScanning(false);
  };

  const startScanning = () => {
    taken.current = false;
    setScanning(true);
  };

  if (scanning) {
    return (
      <>
        <ScreenAppBar title={scanTitle} background={color} foreground="#FFFFFF" />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', backgroundColor: '#000000' }}>
          <QrScannerView scanner={device.qrScanner} onDetect={_handleQRScan} paused={!isTop} />
        </Box>
      </>
    );
  }

  return (
    <>
      <ScreenAppBar title={formTitle} background={color} foreground="#FFFFFF" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <Box sx={{ display: 'flex', '& svg': { fontSize: 72 }, color: scanned ? C.green : color }}>{scanned ? doneIcon : <QrCodeScanner />}</Box>
          <Typography sx={{ fontWeight: scanned ? 700 : 400, overflowWrap: 'anywhere' }}>{scanned ? scanned.label : idleText}</Typography>
          <Button variant="contained" startIcon={<QrCodeScanner />} sx={{ backgroundColor: color, '&:hover': { backgroundColor: color } }} onClick={startScanning}>
            {scanButton(scanned)}
          </Button>
        </Card>
        {children}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="contained" fullWidth sx={{ backgroundColor: SWATCH.green, '&:hover': { backgroundColor: SWATCH.green } }} disabled={saving.isBusy} onClick={() => void saving.run(_save)}>
            Guardar y Continuar
          </Button>
          <Button variant="outlined" fullWidth onClick={() => close()}>
            {finishLabel}
          </Button>
        </Box>
      </Box>
    </>
  );
}

/** A bold heading over a field, inside the field cards. */
export function FieldHeading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700 }}>{children}</Typography>;
}
