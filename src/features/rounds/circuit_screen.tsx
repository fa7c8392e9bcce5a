/**
 * Walking a round: the start code, any number of control points and the end code, each
 * confirmed in the checkpoint dialog. The end sends them all to the company server in one go;
 * until then they are kept on the device too, so a restart or one tap on back loses no walk.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import QrCode from '@mui/icons-material/QrCode';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useBackHandler, useCloseScreen } from '../../app/screen_hooks';
import { useDialogs } from '../../app/dialogs';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { ROUNDS, SWATCH } from '../../core/theme/palette';
import { isComienzo, isFin, parseCheckpoint, roundText, type Checkpoint, type CheckpointRecord } from './checkpoint_model';
import { failureText } from '../../services/app_exception';
import { sendRound } from './rounds_exchange';
import { ScannerScreen, type ScanResult } from '../../widgets/scanner_screen';
import { CameraButtons } from '../../widgets/scanner_layout';
import { useCheckpointDialog } from './checkpoint_dialog';
import { QUEUED_TEXT } from '../../services/outbox';
import { useUnconfirmedGuard } from '../../widgets/unconfirmed_guard';
import { forgetRound, keepRound, loadKeptRound } from './kept_round';

/** How long the camera rests after each code, so the code still in view is not taken again. */
export const CAMERA_REST_MS = 2_000;

export interface CircuitScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

type Phase = 'notStarted' | 'started' | 'finished';

export function CircuitScreen({ idEmpresa, idEmpleado, idComunidad }: CircuitScreenProps) {
  const { server, device, log } = useServices();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useMounted();
  const closeScreen = useCloseScreen();
  const openCheckpointDialog = useCheckpointDialog();
  const sending = useBusy();
  const unconfirmed = useUnconfirmedGuard();

  // The logic reads the refs (a dialog may answer after several renders); the state draws them.
  const records = useRef<CheckpointRecord[]>([]);
  const started = useRef(false);
  const finished = useRef(false);
  const lastCode = useRef<string | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [phase, setPhase] = useState<Phase>('notStarted');
  const [count, setCount] = useState(0);
  const [resting, setResting] = useState(false);
  const [openDialogs, setOpenDialogs] = useState(0);
  const [sendFailed, setSendFailed] = useState(false);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const showPhase = () => setPhase(finished.current ? 'finished' : started.current ? 'started' : 'notStarted');

  const keys = { idEmpresa, idEmpleado, idComunidad };
  const _keepRound = () => {
    keepRound(device.preferences, keys, { records: records.current, finished: finished.current }).catch((error: unknown) => log(`⚠️ No se pudo guardar la ronda en el dispositivo: ${failureText(error)}`));
  };
  const _forgetRound = () => {
    forgetRound(device.preferences).catch((error: unknown) => log(`⚠️ No se pudo borrar la ronda del dispositivo: ${failureText(error)}`));
  };

  // A round walked here before and not sent (the app was closed, or its send failed) is taken up again.
  const looked = useRef(false);
  useEffect(() => {
    if (looked.current) return;
    looked.current = true;
    void loadKeptRound(device.preferences, { idEmpresa, idEmpleado, idComunidad }).then((kept) => {
      if (!kept || !isMounted() || started.current) return;
      records.current = kept.records;
      started.current = true;
      finished.current = kept.finished;
      setCount(kept.records.length);
      setSendFailed(kept.finished);
      showPhase();
      log(`🔵 Ronda sin enviar recuperada: ${kept.records.length} puntos`);
      messages.info(`Ronda sin enviar recuperada: ${kept.records.length} puntos`);
    });
  });

  // With points read, one tap on back does not drop the round.
  useBackHandler(async () => {
    if (sending.isBusy) return false;
    if (records.current.length === 0) return true;
    const discard = await dialogs.confirm({
      title: '¿Descartar la ronda?',
      message: `Se perderán los ${records.current.length} puntos leídos.`,
      yes: 'Descartar',
      no: 'Seguir en la ronda',
    });
    if (discard) _forgetRound();
    return discard;
  });

  const _showError = (message: string) => messages.warning(`⚠️ ${message}`);

  const _enviarCircuito = async () => {
    // A round without an answer in time may be stored: a second one goes only if he says so.
    if (!(await unconfirmed.mayResend())) return;
    await sending.run(async () => {
      const ronda = roundText(records.current);
      log(`📤 Enviando circuito de ${records.current.length} puntos`);
      let queued: boolean;
      try {
        const sent = await unconfirmed.watch(sendRound(server, idEmpresa, idEmpleado, ronda), '🔴 Error al enviar circuito: ');
        if (!sent) {
          if (isMounted()) setSendFailed(true);
          return;
        }
        queued = sent.queued;
      } catch (error) {
        log(`🔴 Error al enviar circuito: ${failureText(error)}`);
        if (!isMounted()) return;
        _showError(`Error al enviar circuito: ${failureText(error)}`);
        setSendFailed(true);
        return;
      }
      if (!queued) log('✅ Circuito enviado');
      _forgetRound();
      if (!isMounted()) return;
      if (queued) messages.warning(QUEUED_TEXT);
      else messages.success('✅ Circuito completado y enviado');
      closeScreen();
    });
  };

  const _showCheckpointDialog = async (checkpoint: Checkpoint, esInicio = false, esFin = false) => {
    setOpenDialogs((n) => n + 1);
    const record = await openCheckpointDialog({ checkpoint, idEmpresa, idComunidad, esInicio, esFin, ...(esFin && { onEnviar: _enviarCircuito }) });
    if (!isMounted()) return;
    setOpenDialogs((n) => n - 1);
    if (record) {
      records.current = [...records.current, record];
      setCount(records.current.length);
      _keepRound();
    } else if (esFin) {
      // A cancelled end leaves the round open, to be finished with the end code again.
      finished.current = false;
      showPhase();
    }
  };

  const _procesarPuntoControl = async (text: string) => {
    const checkpoint = parseCheckpoint(text);
    if (!checkpoint) return _showError('Código QR no válido para circuito');
    if (isComienzo(checkpoint)) {
      if (started.current) return _showError('Ya has iniciado un circuito. Finalízalo primero.');
      started.current = true;
      showPhase();
      void _showCheckpointDialog(checkpoint, true, false);
      return;
    }
    if (!started.current) return _showError('Debes iniciar el circuito primero');
    if (finished.current) return _showError('El circuito ya ha finalizado');
    if (isFin(checkpoint)) {
      if (records.current.length === 0) return _showError('No se han registrado puntos de control');
      finished.current = true;
      showPhase();
      await _showCheckpointDialog(checkpoint, false, true);
      return;
    }
    void _showCheckpointDialog(checkpoint);
  };

  const _onQRDetected = async (text: string) => {
    // The same code still in view during the rest is not taken again.
    if (text === lastCode.current) return;
    lastCode.current = text;
    setResting(true);
    clearTimeout(restTimer.current);
    await _procesarPuntoControl(text);
    if (!isMounted()) return;
    restTimer.current = setTimeout(() => {
      lastCode.current = null;
      if (isMounted()) setResting(false);
    }, CAMERA_REST_MS);
  };

  const onAccepted = async (_code: unknown, text: string): Promise<ScanResult> => {
    void _onQRDetected(text);
    return 'scanAgain';
  };

  return (
    <ScannerScreen
      title="Circuito / Ronda"
      background={ROUNDS.deepPurple}
      actions={phase === 'started' && <Chip label={`Puntos: ${count}`} sx={{ backgroundColor: '#FFFFFF', color: ROUNDS.deepPurple, fontWeight: 700 }} />}
      logLabel="🔵 QR de circuito escaneado: "
      check={() => ({ ok: true })}
      onAccepted={onAccepted}
      busyText="Procesando..."
      holdBackWhileBusy={false}
      // While a dialog is open the camera waits, so no second dialog opens over the first.
      paused={resting || openDialogs > 0 || phase === 'finished'}
      band={<RoundBand phase={phase} sendFailed={sendFailed && !sending.isBusy} onRetry={() => void _enviarCircuito()} />}
      buttons={(controls) => <CameraButtons controls={controls} color={ROUNDS.purple} />}
    />
  );
}

function RoundBand({ phase, sendFailed, onRetry }: { phase: Phase; sendFailed: boolean; onRetry: () => void }) {
  const card = { position: 'absolute', top: 16, left: 16, right: 16, borderRadius: 2, p: 2, color: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 1.5, boxShadow: 3 } as const;
  if (phase === 'notStarted') {
    return (
      <Box sx={{ ...card, backgroundColor: ROUNDS.purple }}>
        <QrCode />
        <Typography sx={{ fontWeight: 700 }}>Escanea el QR de COMIENZO DE RONDA</Typography>
      </Box>
    );
  }
  if (phase === 'started') {
    return (
      <Box sx={{ ...card, backgroundColor: SWATCH.green }}>
        <Typography sx={{ fontWeight: 700 }}>Circuito iniciado - Escanea los puntos de control</Typography>
      </Box>
    );
  }
  // The round failed to go out: it is still here, and can be sent again.
  if (!sendFailed) return null;
  return (
    <Box sx={{ ...card, backgroundColor: SWATCH.red, justifyContent: 'space-between' }}>
      <Typography sx={{ fontWeight: 700 }}>Circuito no enviado</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ backgroundColor: '#FFFFFF', color: SWATCH.red, '&:hover': { backgroundColor: '#FFFFFF' } }}>
        Reintentar envío
      </Button>
    </Box>
  );
}
