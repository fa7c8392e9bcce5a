import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Keyboard from '@mui/icons-material/Keyboard';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useServices } from '../../app/app_context';
import { useDialogs, type CloseDialog } from '../../app/dialogs';
import { useCloseScreen } from '../../app/screen_hooks';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { SWATCH } from '../../core/theme/palette';
import { AppException, failureText } from '../../services/app_exception';
import { momentFor } from '../../services/record_moment';
import { CONTAINER_MOMENT, checkContainerLabel, registerContainer, type ContainerScan } from './site_exchange';
import { ScannerScreen, type ScanResult } from '../../widgets/scanner_screen';
import { ScannerBand } from '../../widgets/scanner_layout';

export interface EnvasesScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

/** After a dialog: scan the next label (or type it), or leave the screen. */
type Next = 'again' | 'finish';

/** Registers the containers whose labels "idempresa;idenvase;nombre" the camera reads. */
export function EnvasesScreen({ idEmpresa, idEmpleado, idComunidad }: EnvasesScreenProps) {
  const { server, device, now, log } = useServices();
  const dialogs = useDialogs();
  const isMounted = useMounted();
  const closeScreen = useCloseScreen();
  // The camera stops while a dialog is open and starts again only when it is closed.
  const [paused, setPaused] = useState(false);

  const _getCurrentLocation = () => momentFor({ location: device.location, now, log }, CONTAINER_MOMENT);

  const showDialog = async (render: (close: CloseDialog<Next>) => ReactNode, dismissible: boolean): Promise<ScanResult> => {
    setPaused(true);
    const next = await dialogs.open<Next>(render, { dismissible });
    if (!isMounted()) return 'done';
    setPaused(false);
    if (next === 'finish') {
      closeScreen();
      return 'done';
    }
    return 'scanAgain';
  };

  const _processQRCode = async ({ text }: { text: string }): Promise<ScanResult> => {
    let scan: ContainerScan & { idEnvase: string; nombre: string };
    try {
      const label = checkContainerLabel(text, idEmpresa);
      if (!label.ok) throw new AppException(label.message);
      const moment = await _getCurrentLocation();
      scan = { ...label, ...(await registerContainer(server, { idEmpresa, idEmpleado, idComunidad }, label, moment)) };
    } catch (error) {
      log(`🔴 Error al procesar QR: ${failureText(error)}`);
      if (!isMounted()) return 'done';
      return showDialog((close) => <ScanFailedDialog text={failureText(error)} close={close} />, true);
    }
    if (!isMounted()) return 'done';
    return showDialog((close) => <ScanRegisteredDialog scan={scan} close={close} />, false);
  };

  // Without a camera the label's text is typed and goes the way of a scanned one.
  const typing = useBusy();
  const _introducirCodigo = () =>
    typing.run(async () => {
      const ask = () => dialogs.open<string>((close) => <ContainerCodeDialog close={close} />, { dismissible: true });
      // "Escanear otro" and "Reintentar" ask for the next label the same way.
      for (let text = await ask(); text && isMounted(); text = await ask()) {
        log(`🔵 Código de envase introducido: ${text}`);
        if ((await _processQRCode({ text })) !== 'scanAgain' || !isMounted()) return;
      }
    });

  return (
    <ScannerScreen
      title="Escanear Envases"
      background={SWATCH.teal}
      logLabel="🔵 QR Envase escaneado: "
      check={(text) => ({ ok: true, text })}
      onAccepted={_processQRCode}
      busyText="Procesando..."
      paused={paused}
      failureAction={
        <Button
          variant="outlined"
          color="inherit"
          disabled={typing.isBusy}
          startIcon={typing.isBusy ? <CircularProgress size={20} color="inherit" aria-label="Procesando..." /> : <Keyboard />}
          onClick={() => void _introducirCodigo()}
        >
          Introducir código
        </Button>
      }
      band={
        <ScannerBand>
          <QrCodeScanner sx={{ fontSize: 40 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Enfoca el código QR del envase</Typography>
          <Typography sx={{ opacity: 0.8 }}>El escaneo se realizará automáticamente</Typography>
        </ScannerBand>
      }
      buttons={() => (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: 2, backgroundColor: 'rgba(0,0,0,0.6)' }}>
          <Button fullWidth variant="contained" onClick={() => closeScreen()} sx={{ backgroundColor: SWATCH.red, '&:hover': { backgroundColor: '#D32F2F' } }}>
            Cancelar
          </Button>
        </Box>
      )}
    />
  );
}

function ScanRegisteredDialog({ scan, close }: { scan: ContainerScan & { idEnvase: string; nombre: string }; close: CloseDialog<Next> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: SWATCH.green }} />
        Registro Exitoso
      </DialogTitle>
      <DialogContent>
        <Typography>
          Envase: <b>{scan.nombre}</b>
        </Typography>
        <Typography>{`ID: ${scan.idEnvase}`}</Typography>
        <Typography>{`Fecha: ${scan.dia}`}</Typography>
        <Typography>{`Hora: ${scan.hora}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('again')}>Escanear otro</Button>
        <Button variant="contained" onClick={() => close('finish')}>
          Finalizar
        </Button>
      </DialogActions>
    </>
  );
}

function ContainerCodeDialog({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  const code = text.trim();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (code) close(code);
  };
  return (
    <Box component="form" onSubmit={submit}>
      <DialogTitle>Introducir código</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Escribe el texto de la etiqueta del envase: idempresa;idenvase;nombre</Typography>
        <TextField autoFocus fullWidth label="Código del envase" value={text} onChange={(event) => setText(event.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button type="submit" variant="contained" disabled={!code}>
          Registrar
        </Button>
      </DialogActions>
    </Box>
  );
}

function ScanFailedDialog({ text, close }: { text: string; close: CloseDialog<Next> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: SWATCH.red }} />
        Error
      </DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('again')}>Reintentar</Button>
        <Button onClick={() => close('finish')}>Cancelar</Button>
      </DialogActions>
    </>
  );
}
