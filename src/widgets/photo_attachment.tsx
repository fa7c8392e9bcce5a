/**
 * The photograph of a form, the same on every form that takes one:
 *
 * - `PhotoAttachment`: one photo. The button ("Agregar foto" / "Cambiar foto") opens the
 *   "Seleccionar imagen" dialog ("Cámara", "Galería"), the picture is picked at most
 *   1024 x 1024, and the preview shows with its remove button. A cancelled pick keeps the former
 *   photo; a failure shows "Error al seleccionar imagen: " and its text in a red bar.
 * - `usePhotoPicker()`: the same steps for forms that keep a list of photos or their own buttons:
 *   `choosePhoto()` opens the dialog then the picker, `pickFrom(source)` skips the dialog. Both
 *   resolve to the picture, or null when nothing was picked (failures already reported).
 * - `PhotoPreview`: the picture with rounded corners and, when `onRemove` is given, the red
 *   circular close button at its top right.
 *
 * Send the chosen picture with `sendWithPicture` (services/photo_upload.ts).
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { useServices } from '../app/app_context';
import { useDialogs } from '../app/dialogs';
import { useMessages } from '../app/messages';
import { useMounted } from '../app/use_mounted';
import { SWATCH } from '../core/theme/palette';
import { PICTURE_LIMIT, type ImageSource, type PickedPicture, type SizeLimit } from '../platform/image_picker';
import { failureText } from '../services/app_exception';

export const PICK_FAILURE_PREFIX = 'Error al seleccionar imagen: ';

export interface PhotoPickerOptions {
  /** The largest size asked for; null keeps the full size. Default 1024 x 1024. */
  limit?: SizeLimit | null;
  /**
   * The prefix of the red message shown when a pick fails, by source; null shows nothing
   * (the failure is only logged). Default "Error al seleccionar imagen: ".
   */
  failurePrefix?: ((source: ImageSource) => string) | null;
}

export interface PhotoPicker {
  /** Opens "Seleccionar imagen", then the picker on the source chosen there. */
  choosePhoto(): Promise<PickedPicture | null>;
  /** Opens the picker on `source` at once. */
  pickFrom(source: ImageSource): Promise<PickedPicture | null>;
}

const defaultPrefix = () => PICK_FAILURE_PREFIX;

export function usePhotoPicker({ limit = PICTURE_LIMIT, failurePrefix = defaultPrefix }: PhotoPickerOptions = {}): PhotoPicker {
  const { device, log } = useServices();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useMounted();
  const maxWidth = limit?.maxWidth;
  const maxHeight = limit?.maxHeight;

  const pickFrom = useCallback(
    async (source: ImageSource) => {
      try {
        const picture = await device.imagePicker.pick({ source, ...(maxWidth !== undefined && { maxWidth }), ...(maxHeight !== undefined && { maxHeight }) });
        return isMounted() ? picture : null;
      } catch (error) {
        log(`🔴 Error al seleccionar imagen: ${failureText(error)}`);
        if (isMounted() && failurePrefix) messages.error(failurePrefix(source) + failureText(error));
        return null;
      }
    },
    [device.imagePicker, maxWidth, maxHeight, failurePrefix, messages, isMounted, log],
  );

  const choosePhoto = useCallback(async () => {
    const source = await dialogs.open<ImageSource>((close) => <ImageSourceChoice close={close} />);
    return source ? pickFrom(source) : null;
  }, [dialogs, pickFrom]);

  return { choosePhoto, pickFrom };
}

function ImageSourceChoice({ close }: { close: (source: ImageSource) => void }) {
  return (
    <>
      <DialogTitle>Seleccionar imagen</DialogTitle>
      <List sx={{ pt: 0, pb: 2 }}>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="Cámara" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Galería" />
        </ListItemButton>
      </List>
    </>
  );
}

interface PhotoPreviewProps {
  picture: PickedPicture;
  height: number;
  /** Shows the remove button. */
  onRemove?: () => void;
  disabled?: boolean;
}

export function PhotoPreview({ picture, height, onRemove, disabled }: PhotoPreviewProps) {
  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <Box
        component="img"
        src={picture.previewUrl}
        alt="Foto seleccionada"
        sx={{ display: 'block', width: '100%', height, objectFit: 'cover', borderRadius: 2 }}
      />
      {onRemove && (
        <IconButton
          aria-label="Quitar foto"
          onClick={onRemove}
          disabled={disabled}
          size="small"
          sx={{ position: 'absolute', top: 8, right: 8, bgcolor: SWATCH.red, color: '#fff', '&:hover': { bgcolor: SWATCH.red } }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

interface PhotoAttachmentProps extends PhotoPickerOptions {
  photo: PickedPicture | null;
  /** A new picture, or null when the user removed it. Not called when a pick is cancelled. */
  onChange: (photo: PickedPicture | null) => void;
  disabled?: boolean;
  /** The button while no photo is chosen; "Agregar foto" unless the form says "(opcional)". */
  addLabel?: string;
  /** Height of the preview; 200 unless the form says otherwise. */
  previewHeight?: number;
  /** Whether the photo can be removed (not only replaced). Default true. */
  removable?: boolean;
}

export function PhotoAttachment({
  photo,
  onChange,
  disabled,
  addLabel = 'Agregar foto',
  previewHeight = 200,
  removable = true,
  ...pickerOptions
}: PhotoAttachmentProps) {
  const { choosePhoto } = usePhotoPicker(pickerOptions);

  const choose = async () => {
    const picked = await choosePhoto();
    if (picked) onChange(picked);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button variant="outlined" startIcon={<CameraAltIcon />} onClick={() => void choose()} disabled={disabled}>
        {photo ? 'Cambiar foto' : addLabel}
      </Button>
      {photo && <PhotoPreview picture={photo} height={previewHeight} onRemove={removable ? () => onChange(null) : undefined} disabled={disabled} />}
    </Box>
  );
}
