/**
 * The confirmation of one scanned round code: observations and a photograph, then the date,
 * time and position stamped on the `CheckpointRecord` the round keeps. For the end code it also
 * starts the sending of the round once the end record is in the round's list.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import PlayCircle from '@mui/icons-material/PlayCircle';
import StopCircle from '@mui/icons-material/StopCircle';
import { useServices } from '../../app/app_context';
import { useDialogs, type CloseDialog } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { ROUNDS, SWATCH } from '../../core/theme/palette';
import { checkpointId, roundFreeText, type Checkpoint, type CheckpointRecord } from './checkpoint_model';
import type { PickedPicture } from '../../platform/image_picker';
import { momentFor } from '../../services/record_moment';
import { ROUND_MOMENT, checkpointRecordAt, uploadRoundPicture, type UploadedRoundPicture } from './rounds_exchange';
import { PhotoAttachment } from '../../widgets/photo_attachment';

/** The round screen appends the end record when the dialog closes; the send starts after that. */
const SEND_AFTER_CLOSE_MS = 100;

/** The point is in the round, its photo waits in the outbox. */
export const PHOTO_QUEUED_TEXT = 'Foto sin conexión: se enviará al recuperar la conexión';

/**
 * The two flags drive the title icon, the banners and the button; `checkpoint.tipo` is not
 * consulted here, so whoever opens the dialog has to set them in line with the code. For the icon
 * `esInicio` wins over `esFin`, while the button's colour and label and the final send follow
 * `esFin`.
 */
export interface CheckpointDialogValues {
  checkpoint: Checkpoint;
  idEmpresa: string;
  idComunidad: string;
  esInicio: boolean;
  esFin: boolean;
  /** The round's send, given for the end code only. */
  onEnviar?: () => Promise<void>;
}

/** Opens the dialog (a tap outside does not close it); resolves to the record, or undefined on "Cancelar". */
export function useCheckpointDialog() {
  // The returned function keeps its identity for as long as `dialogs` does, so it can stand in a
  // dependency list. "Cancelar" calls `close()` without a value, which is where the undefined
  // comes from.
  const dialogs = useDialogs();
  return useCallback(
    (values: CheckpointDialogValues) => dialogs.open<CheckpointRecord>((close) => <CheckpointDialog {...values} close={close} />, { dismissible: false }),
    [dialogs],
  );
}

/**
 * Nothing cancels this timer: a wait begun in the dialog runs to its end even when the dialog has
 * been taken down meanwhile.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function CheckpointDialog({ checkpoint, idEmpresa, idComunidad, esInicio, esFin, onEnviar, close }: CheckpointDialogValues & { close: CloseDialog<CheckpointRecord> }) {
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const isMounted = useMounted();
  // Busy for the whole of `_confirmar`, the send of the round included, whereas `uploading` covers
  // the photograph alone and shows the progress bar.
  const confirming = useBusy();
  const [observaciones, setObservaciones] = useState('');
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  const [uploading, setUploading] = useState(false);

  // Resolves to null when the picture could not be uploaded, which `_confirmar` reports; an
  // exception passes through to it unchanged, after the progress bar has been cleared.
  const _uploadImage = async (picture: PickedPicture): Promise<UploadedRoundPicture | null> => {
    setUploading(true);
    try {
      // One reading of the clock serves both `day` and `at`, so the two cannot fall on different
      // sides of midnight.
      const at = now();
      return await uploadRoundPicture(server, { picture, prefix: 'circuit_', idEmpresa, idComunidad, day: at, at, log });
    } finally {
      // The upload may settle after the dialog has gone, and then there is no state left to
      // update.
      if (isMounted()) setUploading(false);
    }
  };

  // The order matters: the photograph first, because the record needs its name; then the moment,
  // the record, the closing and, for the end code, the send. A failed upload returns before
  // `close`, so the dialog stays open with the text and photo as they were and he can confirm
  // again.
  const _confirmar = async () => {
    let uploaded: UploadedRoundPicture | null = null;
    if (photo) {
      uploaded = await _uploadImage(photo);
      // If the dialog went away during the upload, no record is delivered and no send is started.
      // The same check follows the wait for the position.
      if (!isMounted()) return;
      if (uploaded === null) {
        messages.warning('⚠️ Error al subir la imagen');
        return;
      }
    }
    // Asked for after the upload, so a failed photograph costs no position request, and with a
    // slow one the record's time is later than the press of the button.
    const moment = await momentFor({ location: device.location, now, log }, ROUND_MOMENT);
    if (!isMounted()) return;
    const text = roundFreeText(observaciones);
    // Observations of blanks alone become an empty text and the key is left out; "  sin novedad "
    // is stored as "sin_novedad". Without a photo `uploaded` is still null and `imagen` is
    // undefined.
    const record = checkpointRecordAt(moment, { checkpointId: checkpointId(checkpoint), idComunidad, ...(text !== '' && { observaciones: text }), imagen: uploaded?.name });
    log(`📤 Punto de control: ${record.toServerFormat()}`);
    // Hands the record to whoever opened the dialog. The steps below run after the closing, so
    // they use only `messages` and `onEnviar` and none of the dialog's state.
    close(record);
    // A queued picture counts as uploaded: the record already carries its name, so this is a
    // notice and does not hold the point back.
    if (uploaded?.queued) messages.warning(PHOTO_QUEUED_TEXT);
    if (esFin && onEnviar) {
      await wait(SEND_AFTER_CLOSE_MS);
      // Awaited so that `_confirmar` ends only when the send has settled, and a rejection reaches
      // `confirming.run`.
      await onEnviar();
    }
  };

  const busy = confirming.isBusy;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {esInicio ? <PlayCircle sx={{ color: SWATCH.green }} /> : esFin ? <StopCircle sx={{ color: SWATCH.red }} /> : <LocationOn sx={{ color: ROUNDS.purple }} />}
        <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
          {checkpoint.nombre}
        </Box>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {esInicio && (
          <Box sx={{ backgroundColor: ROUNDS.lightGreen, borderRadius: 2, p: 1.5, textAlign: 'center', color: SWATCH.green, fontWeight: 700 }}>✓ Circuito iniciado correctamente</Box>
        )}
        {esFin && (
          <Box sx={{ backgroundColor: ROUNDS.lightRed, borderRadius: 2, p: 1.5, textAlign: 'center', color: SWATCH.red, fontWeight: 700 }}>
            <Typography sx={{ fontWeight: 700 }}>✓ Circuito finalizado</Typography>
            <Typography sx={{ fontWeight: 700 }}>Se enviará al confirmar</Typography>
          </Box>
        )}
        <TextField
          label="Observaciones (opcional)"
          placeholder="Añade información sobre este punto..."
          value={observaciones}
          onChange={(event) => setObservaciones(event.target.value)}
          multiline
          rows={3}
          fullWidth
          sx={{ mt: 1 }}
        />
        <PhotoAttachment photo={photo} onChange={setPhoto} disabled={busy} addLabel="Agregar foto (opcional)" previewHeight={150} removable={false} failurePrefix={null} />
        {uploading && <LinearProgress aria-label="Subiendo imagen" />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={busy}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void confirming.run(_confirmar)}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ backgroundColor: esFin ? SWATCH.red : ROUNDS.purple, '&:hover': { backgroundColor: esFin ? SWATCH.red : ROUNDS.purple } }}
        >
          {esFin ? 'Finalizar Circuito' : 'Confirmar'}
        </Button>
      </DialogActions>
    </>
  );
}
