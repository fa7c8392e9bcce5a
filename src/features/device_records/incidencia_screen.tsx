import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import { useServices } from '../../app/app_context';
import { useAuthProvider } from '../../app/auth_scope';
import { useMessages } from '../../app/messages';
import { useCloseScreen } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import { useMounted } from '../../app/use_mounted';
import { HOME_MENU_COLORS as C } from '../../core/theme/palette';
import { Incidencia } from './incidencia';
import type { ImageSource, PickedPicture, SizeLimit } from '../../platform/image_picker';
import { AppException } from '../../services/app_exception';
import { PhotoPreview, usePhotoPicker } from '../../widgets/photo_attachment';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

/**
 * The photo of an incident kept on the device. Its bytes are stored in the database with the
 * record (in the browser a picked picture lives in memory only), and the whole browser database
 * is written again on every change, so the picture is kept at most 2048 x 2048, not at its full
 * 12 or more megapixels.
 */
export const OFFLINE_PHOTO_LIMIT: SizeLimit = { maxWidth: 2048, maxHeight: 2048 };

const pickFailurePrefix = (source: ImageSource) => (source === 'camera' ? 'Error al tomar foto: ' : 'Error al seleccionar imagen: ');

/** An incident stored on the device, with an optional photo and the position where it was saved. */
export function IncidenciaScreen() {
  const { database, now } = useServices();
  const auth = useAuthProvider();
  const messages = useMessages();
  const close = useCloseScreen();
  const isMounted = useMounted();
  const saving = useAction({ message: 'Error al guardar: ' });
  const photos = usePhotoPicker({ limit: OFFLINE_PHOTO_LIMIT, failurePrefix: pickFailurePrefix });
  const [descripcion, setDescripcion] = useState('');
  const [urgente, setUrgente] = useState(false);
  const [photo, setPhoto] = useState<PickedPicture | null>(null);

  const _pickPhoto = async (source: ImageSource) => {
    const picked = await photos.pickFrom(source);
    if (picked && isMounted()) setPhoto(picked);
  };

  const _guardarIncidencia = async () => {
    const text = descripcion.trim();
    if (text === '') {
      messages.warning('Por favor describe la incidencia');
      return;
    }
    await saving.run(async (shown) => {
      const user = auth.user;
      if (!user?.id) throw new AppException('Usuario no autenticado');
      const coordinates = await auth.locationService.getLocationCoordinates();
      if (photo) await database.storePhoto(photo.path, await photo.readBytes());
      await shown(
        database.createIncidencia(
          new Incidencia({ userId: user.id, descripcion: text, urgente, imagePath: photo?.path ?? null, latitud: coordinates?.latitude ?? null, longitud: coordinates?.longitude ?? null, fecha: now() }),
        ),
      );
      messages.success('Incidencia guardada correctamente');
      close(true);
    });
  };

  const amberButton = { backgroundColor: C.amber, color: '#000000', '&:hover': { backgroundColor: C.amber } } as const;
  return (
    <>
      <ScreenAppBar title="Registrar Incidencia" background={C.amber} foreground="#000000" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Descripción de la Incidencia</Typography>
          <TextField
            placeholder="Describe detalladamente la incidencia..."
            multiline
            minRows={5}
            value={descripcion}
            disabled={saving.isBusy}
            onChange={(event) => setDescripcion(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Descripción de la Incidencia' } }}
          />
          <FormControlLabel
            control={<Checkbox checked={urgente} disabled={saving.isBusy} onChange={(event) => setUrgente(event.target.checked)} />}
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <PriorityHigh sx={{ color: urgente ? C.red : C.grey }} />
                Marcar como urgente
              </Box>
            }
          />
        </Card>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Adjuntar Foto</Typography>
          {photo ? (
            <PhotoPreview picture={photo} height={200} onRemove={() => setPhoto(null)} disabled={saving.isBusy} />
          ) : (
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button variant="outlined" fullWidth startIcon={<CameraAlt />} disabled={saving.isBusy} onClick={() => void _pickPhoto('camera')}>
                Cámara
              </Button>
              <Button variant="outlined" fullWidth startIcon={<PhotoLibrary />} disabled={saving.isBusy} onClick={() => void _pickPhoto('gallery')}>
                Galería
              </Button>
            </Box>
          )}
        </Card>
        <Button variant="contained" fullWidth sx={amberButton} disabled={saving.isBusy} onClick={() => void _guardarIncidencia()}>
          {saving.isBusy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Guardando" /> : 'Guardar Incidencia'}
        </Button>
      </Box>
    </>
  );
}
