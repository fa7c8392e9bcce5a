import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import Warning from '@mui/icons-material/Warning';
import { useMessages } from '../../app/messages';
import { useCloseScreen } from '../../app/screen_hooks';
import { useDiscardGuard } from '../../app/use_discard_guard';
import { INCIDENT_COLORS, SWATCH } from '../../core/theme/palette';
import type { PickedPicture } from '../../platform/image_picker';
import { PhotoAttachment } from '../../widgets/photo_attachment';
import { IncidentFormPage, useIncidentSender } from './incident_form';
import { QUEUED_TEXT } from '../../services/outbox';

export interface RouteIncidentScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
}

/** How long the sent message stays: it outlives the screen, which goes after 1 second. */
const SENT_MESSAGE_MS = 3_000;
/** The screen waits this long after the send, so the employee sees it was sent. */
export const CLOSE_AFTER_SENT_MS = 1_000;

/** An urgent incident on the way to work, before any workplace was entered. */
export function RouteIncidentScreen({ idEmpresa, idEmpleado, nombreEmpleado }: RouteIncidentScreenProps) {
  const messages = useMessages();
  const close = useCloseScreen();
  const sender = useIncidentSender();
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);
  useDiscardGuard(() => description.trim() !== '' || photo !== null);

  const _sendIncident = async () => {
    if (description.trim() === '') {
      messages.warning('⚠️ Debes escribir el texto de la incidencia');
      return;
    }
    await sender.send({ idEmpresa, idEmpleado, description, kind: { form: 'route' }, photo }, (queued) => {
      if (queued) messages.warning(QUEUED_TEXT, SENT_MESSAGE_MS);
      else messages.success('✅ Incidencia urgente enviada al supervisor', SENT_MESSAGE_MS);
      closing.current = setTimeout(() => close(), CLOSE_AFTER_SENT_MS);
    });
  };

  return (
    <IncidentFormPage title="Incidencia en Trayecto" sendLabel="ENVIAR INCIDENCIA URGENTE" isSending={sender.isSending} onSend={() => void _sendIncident()}>
      <Card sx={{ p: 2, bgcolor: INCIDENT_COLORS.employeeTint, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Person sx={{ color: SWATCH.blue }} />
        <Typography sx={{ fontWeight: 600 }}>{nombreEmpleado}</Typography>
      </Card>
      <Box sx={{ p: 2, bgcolor: INCIDENT_COLORS.urgentTint, border: `1px solid ${SWATCH.red}`, borderRadius: 2, display: 'flex', gap: 1.5 }}>
        <Warning sx={{ color: SWATCH.red }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Incidencia Urgente</Typography>
          <Typography sx={{ fontSize: 14 }}>Esta incidencia se marcará como URGENTE y se notificará inmediatamente al supervisor.</Typography>
        </Box>
      </Box>
      <TextField
        label="Describe la incidencia"
        helperText="Describe lo que ha ocurrido en tu trayecto al trabajo"
        placeholder="Ej: Accidente de tráfico, retraso transporte público, emergencia personal..."
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        disabled={sender.isSending}
        multiline
        rows={5}
        fullWidth
      />
      <PhotoAttachment photo={photo} onChange={setPhoto} disabled={sender.isSending} />
    </IncidentFormPage>
  );
}
