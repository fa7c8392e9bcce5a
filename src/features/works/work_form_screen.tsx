/*
 * Collects the report of a finished work and hands it to the shared sender. The description is
 * state of this component, while the hooks from the report form module hold the photos and the
 * signature pad. Sending goes straight from the checks to the sender, with no question about
 * photos: those on screen go along. The sender's busy flag disables the controls meanwhile.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import { useMessages } from '../../app/messages';
import { useDiscardGuard } from '../../app/use_discard_guard';
import type { Work } from './work_model';
import { WORKS } from './works_exchange';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SendButton } from '../../widgets/send_button';
import { ReportPhotoCards, ReportSubjectCard, SignatureSection, useReportPhotos, useReportSender } from './report_form';

export interface WorkFormScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  work: Work;
}

/** The report of a work done: what was done, photos each with a description, the customer's signature. */
export function WorkFormScreen({ idEmpresa, idEmpleado, work }: WorkFormScreenProps) {
  const messages = useMessages();
  const [descripcion, setDescripcion] = useState('');
  const images = useReportPhotos();
  const sender = useReportSender(WORKS, { idEmpresa, idEmpleado, id: work.id }, 'Trabajo');
  const disabled = sender.isSending;
  // One of the three is enough to count as unsaved content; a description of blanks is not, just
  // as it is not enough to send.
  useDiscardGuard(() => descripcion.trim() !== '' || images.photos.length > 0 || sender.isSigned());

  const _submitWork = () => {
    const text = descripcion.trim();
    // Checked before the signature, so when both are missing the employee sees this warning first.
    if (text === '') return messages.warning('⚠️ Debes describir el trabajo realizado');
    if (!sender.checkSigned()) return;
    // The trimmed text is sent, while the field keeps what was typed. An empty photo list is
    // allowed. The promise is not awaited because nothing here depends on the outcome: progress
    // comes back through isSending.
    void sender.send({ entrada: text }, images.photos);
  };

  return (
    <>
      <ScreenAppBar title="Registro de Trabajo" />
      {/* Room under the send button, so a message bar never covers it once scrolled to the end. */}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ReportSubjectCard record={work} />
        <TextField
          label="Descripción del trabajo realizado"
          placeholder="Describe las tareas realizadas..."
          value={descripcion}
          onChange={(e) => setDescripcion(e.target.value)}
          multiline
          rows={5}
          fullWidth
          disabled={disabled}
        />
        <Button variant="outlined" startIcon={<AddAPhoto />} onClick={() => void images._showImageSourceDialog()} disabled={disabled}>
          {`Agregar foto (${images.photos.length})`}
        </Button>
        <ReportPhotoCards photos={images.photos} onRemove={images.remove} onEdit={(i) => void images._showImageDescriptionDialog(i)} disabled={disabled} />
        <SignatureSection pad={sender.pad} disabled={disabled} />
        <SendButton sending={sender.isSending} label="ENVIAR TRABAJO" onClick={_submitWork} fullWidth size="large" />
      </Box>
    </>
  );
}
