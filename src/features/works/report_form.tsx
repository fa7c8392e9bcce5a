/**
 * What the work and claim report forms share: the card of what is reported, the photo cards with
 * their description dialog ("Texto explicativo"), the signature with "Limpiar firma", and the send
 * with its outcome (green, orange when photos were lost, red with everything kept on failure).
 */
import { useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import { useServices } from '../../app/app_context';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useBackHandler, useCloseScreen } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import { useMounted } from '../../app/use_mounted';
import type { AssignedRecord } from './assigned_record';
import { submitReport, type AssignmentKind, type ReportPhoto, type ReportSubject, type ReportTexts } from './works_exchange';
import { usePhotoPicker, PhotoPreview } from '../../widgets/photo_attachment';
import { SignaturePad, type SignaturePadHandle } from '../../widgets/signature_pad';
import { QUEUED_TEXT } from '../../services/outbox';
import { useUnconfirmedGuard } from '../../widgets/unconfirmed_guard';
import { SECONDARY_TEXT } from '../../core/theme/palette';

export const SIGNATURE_REQUIRED = '⚠️ Se requiere la firma del cliente';

/** "2", "2 y 3", "1, 2 y 3". */
function numbersText(numbers: readonly number[]): string {
  return numbers.length === 1 ? String(numbers[0]) : `${numbers.slice(0, -1).join(', ')} y ${numbers[numbers.length - 1]}`;
}

/** The orange message of a report that went without some of its photos. */
export function lostPhotosMessage(noun: string, lost: readonly number[]): string {
  return lost.length === 1
    ? `⚠️ ${noun} enviado, pero la foto ${lost[0]} no se pudo enviar`
    : `⚠️ ${noun} enviado, pero las fotos ${numbersText(lost)} no se pudieron enviar`;
}

/** The photos of a report: added by the picker, removed at once, each with its description. */
export function useReportPhotos() {
  const [photos, setPhotos] = useState<ReportPhoto[]>([]);
  const { choosePhoto } = usePhotoPicker();
  const dialogs = useDialogs();
  const isMounted = useMounted();

  const _showImageSourceDialog = async () => {
    const picked = await choosePhoto();
    if (picked && isMounted()) setPhotos((list) => [...list, { file: picked, descripcion: '' }]);
  };

  const _showImageDescriptionDialog = async (index: number) => {
    const photo = photos[index];
    if (!photo) return;
    const text = await dialogs.open<string>((close) => <PhotoDescriptionDialog initial={photo.descripcion} close={close} />);
    if (text === undefined || !isMounted()) return;
    setPhotos((list) => list.map((p) => (p === photo ? { ...p, descripcion: text } : p)));
  };

  const remove = (index: number) => setPhotos((list) => list.filter((_, i) => i !== index));

  return { photos, _showImageSourceDialog, _showImageDescriptionDialog, remove };
}

function PhotoDescriptionDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>Texto explicativo</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Describe esta imagen..."
          slotProps={{ htmlInput: { 'aria-label': 'Descripción de la foto' } }}
          multiline
          rows={3}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

/** The tinted card with what is being reported. */
export function ReportSubjectCard({ record }: { record: AssignedRecord }) {
  const primary = useTheme().palette.primary.main;
  return (
    <Card elevation={0} sx={{ p: 2, bgcolor: alpha(primary, 0.1) }}>
      <Typography sx={{ fontWeight: 700, color: primary, fontSize: 18 }}>{record.descripcion}</Typography>
      <Typography sx={{ mt: 1 }}>{`Cliente: ${record.contacto}`}</Typography>
      <Typography>{`Dirección: ${record.direccion}`}</Typography>
    </Card>
  );
}

interface ReportPhotoCardsProps {
  photos: readonly ReportPhoto[];
  onRemove(index: number): void;
  onEdit(index: number): void;
  disabled: boolean;
}

export function ReportPhotoCards({ photos, onRemove, onEdit, disabled }: ReportPhotoCardsProps) {
  return (
    <Box component="ul" aria-label="Fotos" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {photos.map((photo, index) => (
        <Card component="li" key={photo.file.path + index} aria-label={`Foto ${index + 1}`}>
          <PhotoPreview picture={photo.file} height={200} onRemove={() => onRemove(index)} disabled={disabled} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
            <Typography sx={{ flex: 1, color: photo.descripcion ? undefined : SECONDARY_TEXT, overflowWrap: 'anywhere' }}>{photo.descripcion || 'Sin descripción'}</Typography>
            <IconButton aria-label="Editar descripción" onClick={() => onEdit(index)} disabled={disabled}>
              <EditIcon />
            </IconButton>
          </Box>
        </Card>
      ))}
    </Box>
  );
}

export function SignatureSection({ pad, disabled }: { pad: RefObject<SignaturePadHandle | null>; disabled: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>Firma del cliente:</Typography>
      <SignaturePad ref={pad} disabled={disabled} />
      <Box>
        <Button startIcon={<ClearIcon />} onClick={() => pad.current?.clear()} disabled={disabled}>
          Limpiar firma
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Sends a report once (a second tap is ignored), refusing back while it goes. On success the
 * form closes with true, so the detail under it closes too; on failure it stays as it was.
 */
export function useReportSender(kind: AssignmentKind<unknown>, subject: ReportSubject, noun: string) {
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const close = useCloseScreen();
  const sending = useAction({ log: `🔴 Error al enviar ${noun.toLowerCase()}: `, message: '❌ Error al enviar: ' });
  // The photos the server took by an earlier press: a new press does not upload them again.
  const acceptedPhotos = useRef(new Set<number>());
  const guard = useUnconfirmedGuard();
  const pad = useRef<SignaturePadHandle>(null);

  useBackHandler(() => !sending.isBusy);

  const send = (texts: ReportTexts, photos: readonly ReportPhoto[]) =>
    sending.run(
      async (shown) => {
        if (!(await shown(guard.mayResend()))) return false;
        const sent = await shown(
          guard.watch(
            submitReport({ server, location: device.location, now, log }, kind, {
              subject,
              texts,
              photos,
              exportSignature: async () => pad.current?.exportPng() ?? null,
              acceptedPhotos: acceptedPhotos.current,
            }),
            `🔴 Error al enviar ${noun.toLowerCase()}: `,
          ),
        );
        if (!sent) return false;
        if (sent.queued) messages.warning(QUEUED_TEXT, 6000);
        else if (sent.lostPhotos.length > 0) messages.warning(lostPhotosMessage(noun, sent.lostPhotos), 6000);
        else messages.success(`✅ ${noun} enviado correctamente`);
        close(true);
        return true;
      },
      (sent) => sent,
    );

  /** True when the pad holds a stroke; otherwise says so in orange. */
  const checkSigned = () => {
    if (pad.current && !pad.current.isEmpty()) return true;
    messages.warning(SIGNATURE_REQUIRED);
    return false;
  };

  /** Whether the pad holds a stroke. */
  const isSigned = () => pad.current !== null && !pad.current.isEmpty();

  return { pad, isSending: sending.isBusy, send, checkSigned, isSigned };
}
