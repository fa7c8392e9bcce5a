/*
 * Collects the report of a claim and hands it to the shared sender. The texts live in this
 * component, while photos and signature are held by the hooks from the report form module, which
 * the work report uses too. Pressing send checks the situation, then the signature, and then asks
 * whether photos should go along. The answer decides between sending without photos, sending with
 * them, or opening the image source dialog and sending nothing yet. While the sender is busy, its
 * flag disables the fields and buttons.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import PendingActions from '@mui/icons-material/PendingActions';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useMounted } from '../../app/use_mounted';
import { useDiscardGuard } from '../../app/use_discard_guard';
import type { Sinister } from './sinister_model';
import { CLAIMS } from './works_exchange';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SendButton } from '../../widgets/send_button';
import { ReportPhotoCards, ReportSubjectCard, SignatureSection, useReportPhotos, useReportSender } from './report_form';

export interface SinisterFormScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  sinister: Sinister;
}

/**
 * Dismissing the question gives undefined instead of a third answer.
 */
type PhotosAnswer = 'NO' | 'SI';

/**
 * The report of a claim: the situation found, optionally the actions done and pending (a hidden
 * field keeps its text, which is still sent), the customer's signature, and photos when the
 * employee says so on sending (after the first, the photo section can take more).
 */
export function SinisterFormScreen({ idEmpresa, idEmpleado, sinister }: SinisterFormScreenProps) {
  const messages = useMessages();
  const dialogs = useDialogs();
  const isMounted = useMounted();
  const [situacion, setSituacion] = useState('');
  const [realizadas, setRealizadas] = useState('');
  const [pendientes, setPendientes] = useState('');
  const [showRealizadas, setShowRealizadas] = useState(false);
  const [showPendientes, setShowPendientes] = useState(false);
  const images = useReportPhotos();
  const sender = useReportSender(CLAIMS, { idEmpresa, idEmpleado, id: sinister.id }, 'Siniestro');
  // The photos question is open: a second tap on the send button does not ask again.
  const asking = useRef(false);
  const disabled = sender.isSending;
  // Blanks alone don't count as content, but text in a hidden field does, since it would be sent.
  // The condition is passed as a function so that it can be evaluated when the employee tries to
  // leave.
  useDiscardGuard(() => [situacion, realizadas, pendientes].some((text) => text.trim() !== '') || images.photos.length > 0 || sender.isSigned());

  // The order matters: both checks come before the question, so nobody is asked about photos for a
  // report that would be refused anyway.
  const _submitSinister = async () => {
    if (asking.current) return;
    const texts = { entrada: situacion.trim(), realizados: realizadas.trim(), pendientes: pendientes.trim() };
    if (texts.entrada === '') return messages.warning('⚠️ Debes describir la situación del siniestro');
    if (!sender.checkSigned()) return;
    // Set after the checks, so a refused attempt leaves it false. A ref changes at once, whereas
    // state would still read false for a second tap handled before the next render.
    asking.current = true;
    // The finally clears the flag however the dialog ends; otherwise one dismissed question would
    // block the send button's handler for good. It is already clear when the image source dialog
    // opens below.
    const answer = await dialogs.open<PhotosAnswer>((close) => <SendPhotosQuestion close={close} />).finally(() => (asking.current = false));
    // The wait can outlast the screen, so nothing more is done once it is gone.
    if (answer === undefined || !isMounted()) return;
    if (answer === 'SI' && images.photos.length === 0) {
      messages.info('Agrega fotos del siniestro antes de enviar', 2000);
      // Picking a photo here does not resume the sending: the employee presses send again and
      // answers the question again, this time with photos present.
      await images._showImageSourceDialog();
      return;
    }
    // "NO" with two photos on screen passes an empty list. The photos themselves stay in the form,
    // so they are still there if the report fails.
    await sender.send(texts, answer === 'SI' ? images.photos : []);
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on every render, and React would remount the input and lose focus at each keystroke.
  const textField = (label: string, placeholder: string, value: string, set: (text: string) => void) => (
    <TextField label={label} placeholder={placeholder} value={value} onChange={(e) => set(e.target.value)} multiline rows={4} fullWidth disabled={disabled} />
  );

  return (
    <>
      <ScreenAppBar title="Registro de Siniestro" />
      {/* Room under the send button, so a message bar never covers it once scrolled to the end. */}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ReportSubjectCard record={sinister} />
        {textField('Situación del siniestro', 'Introduce descripción de la situación aquí...', situacion, setSituacion)}
        <Button variant="outlined" startIcon={<TaskAlt />} onClick={() => setShowRealizadas((v) => !v)} disabled={disabled}>
          Indicar acciones realizadas
        </Button>
        {showRealizadas && textField('Acciones realizadas', 'Introduce acciones realizadas aquí...', realizadas, setRealizadas)}
        <Button variant="outlined" startIcon={<PendingActions />} onClick={() => setShowPendientes((v) => !v)} disabled={disabled}>
          Indicar acciones pendientes
        </Button>
        {showPendientes && textField('Acciones pendientes', 'Queda cerrar y pintar...', pendientes, setPendientes)}
        <SignatureSection pad={sender.pad} disabled={disabled} />
        {images.photos.length > 0 && (
          <>
            <Divider />
            <Typography sx={{ fontWeight: 700 }}>Fotos del siniestro:</Typography>
            <ReportPhotoCards photos={images.photos} onRemove={images.remove} onEdit={(i) => void images._showImageDescriptionDialog(i)} disabled={disabled} />
            {/* Photos are first offered on sending; once one is there, more can follow. */}
            <Button variant="outlined" startIcon={<AddAPhoto />} onClick={() => void images._showImageSourceDialog()} disabled={disabled}>
              {`Agregar foto (${images.photos.length})`}
            </Button>
          </>
        )}
        <SendButton sending={sender.isSending} label="ENVIAR SINIESTRO" onClick={() => void _submitSinister()} fullWidth size="large" />
      </Box>
    </>
  );
}

/**
 * Either button settles the promise that _submitSinister awaits. "NO" is a real answer that goes
 * on to send the report, unlike dismissing the dialog, which stops it.
 */
function SendPhotosQuestion({ close }: { close: (answer: PhotosAnswer) => void }) {
  return (
    <>
      <DialogTitle>Enviar fotos</DialogTitle>
      <DialogContent>
        <DialogContentText>¿Quieres enviar fotos del siniestro?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('NO')}>NO</Button>
        <Button variant="contained" onClick={() => close('SI')}>
          SI
        </Button>
      </DialogActions>
    </>
  );
}
