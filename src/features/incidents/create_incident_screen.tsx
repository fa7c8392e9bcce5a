import { useState } from 'react';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useCloseScreen } from '../../app/screen_hooks';
import { useDiscardGuard } from '../../app/use_discard_guard';
import { INCIDENT_COLORS, SWATCH } from '../../core/theme/palette';
import type { PickedPicture } from '../../platform/image_picker';
import type { IncidentKind } from './incidents_exchange';
import { PhotoAttachment } from '../../widgets/photo_attachment';
import { IncidentFormPage, useIncidentSender } from './incident_form';
import { QUEUED_TEXT } from '../../services/outbox';

export interface CreateIncidentScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

/** A new incident at the workplace; closes with true once sent. */
export function CreateIncidentScreen(props: CreateIncidentScreenProps) {
  return <IncidentForm {...props} supplier={false} />;
}

/** A new supplier incident, with its subject; closes with true once sent. */
export function CreateIncidentPlusScreen(props: CreateIncidentScreenProps) {
  return <IncidentForm {...props} supplier />;
}

function IncidentForm({ idEmpresa, idEmpleado, idComunidad, supplier }: CreateIncidentScreenProps & { supplier: boolean }) {
  const { log } = useServices();
  const messages = useMessages();
  const close = useCloseScreen();
  const sender = useIncidentSender();
  const [asunto, setAsunto] = useState('');
  const [description, setDescription] = useState('');
  const [urgent, setUrgent] = useState(false);
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  const disabled = sender.isSending;
  useDiscardGuard(() => asunto.trim() !== '' || description.trim() !== '' || photo !== null);

  const _sendIncident = async () => {
    if (supplier && asunto.trim() === '') {
      messages.warning('⚠️ Debes escribir el asunto de la incidencia');
      return;
    }
    if (description.trim() === '') {
      messages.warning('⚠️ Debes escribir el texto de la incidencia');
      return;
    }
    log('🔵 Enviando incidencia');
    const kind: IncidentKind = supplier ? { form: 'supplier', idComunidad, urgent, asunto } : { form: 'workplace', idComunidad, urgent };
    await sender.send({ idEmpresa, idEmpleado, description, kind, photo }, (queued) => {
      if (queued) messages.warning(QUEUED_TEXT);
      else messages.success('✅ Incidencia enviada correctamente');
      close(true);
    });
  };

  return (
    <IncidentFormPage title={supplier ? 'Nueva Incidencia Plus' : 'Nueva Incidencia'} sendLabel="ENVIAR INCIDENCIA" isSending={sender.isSending} onSend={() => void _sendIncident()}>
      {supplier && (
        <TextField label="Asunto" placeholder="Título o asunto de la incidencia" value={asunto} onChange={(e) => setAsunto(e.target.value)} disabled={disabled} fullWidth />
      )}
      <TextField
        label="Descripción de la incidencia"
        placeholder="Describe lo que ha ocurrido..."
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        disabled={disabled}
        multiline
        rows={5}
        fullWidth
      />
      <Card variant="outlined" sx={{ p: 1.5, ...(urgent && { bgcolor: INCIDENT_COLORS.urgentTint }) }}>
        <FormControlLabel
          control={<Switch checked={urgent} onChange={(e) => setUrgent(e.target.checked)} disabled={disabled} sx={{ '& .Mui-checked': { color: SWATCH.red }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: SWATCH.red } }} />}
          label={<Typography sx={{ fontWeight: 600 }}>Marcar como URGENTE</Typography>}
          labelPlacement="start"
          sx={{ width: '100%', justifyContent: 'space-between', m: 0 }}
        />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Las incidencias urgentes permiten respuestas</Typography>
      </Card>
      <PhotoAttachment photo={photo} onChange={setPhoto} disabled={disabled} />
    </IncidentFormPage>
  );
}
