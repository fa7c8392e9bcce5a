/**
 * The incident at a scanned round point: a description and an optional photograph, sent as a
 * one-record round. Closes with true once the server has it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useBackHandler, useCloseScreen } from '../../app/screen_hooks';
import { useAction, type WhileShown } from '../../app/use_action';
import { useDiscardGuard } from '../../app/use_discard_guard';
import { ROUNDS } from '../../core/theme/palette';
import { pointIdOf, pointLabelOf, roundFreeText } from './checkpoint_model';
import type { PickedPicture } from '../../platform/image_picker';
import { AppException } from '../../services/app_exception';
import { momentFor } from '../../services/record_moment';
import { QUEUED_TEXT } from '../../services/outbox';
import { ROUND_MOMENT, checkpointRecordAt, sendRound, uploadRoundPicture } from './rounds_exchange';
import { PhotoAttachment } from '../../widgets/photo_attachment';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SendButton } from '../../widgets/send_button';

/**
 * The three ids are sent as plain text. The company and the workplace also go into the picture's
 * file name; the employee goes only with the round itself.
 */
export interface IncidentFormScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
  /** The scanned text of the round point. */
  codigoQr: string;
}

export function IncidentFormScreen({ idEmpresa, idEmpleado, idComunidad, codigoQr }: IncidentFormScreenProps) {
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const closeScreen = useCloseScreen();
  // Whatever `_sendIncident` throws is reported under these prefixes, and the form stays open with
  // its text and photo, so the same button tries again.
  const sendOnce = useAction({ log: '🔴 Error al guardar incidencia: ', message: '❌ Error al guardar: ' });
  const sending = sendOnce.isBusy;
  const [descripcion, setDescripcion] = useState('');
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  // The label is only shown on the card; the record carries the id taken from the same scanned
  // text.
  const puntoRondaVisible = pointLabelOf(codigoQr);
  const puntoRondaId = pointIdOf(codigoQr);

  useBackHandler(() => !sending);
  // A description of blanks alone counts as nothing to lose, while a photo counts even without
  // text.
  useDiscardGuard(() => descripcion.trim() !== '' || photo !== null);

  // Two different times go in: `date` is the day sent with the picture, while `now()` is read at
  // the upload and makes the file name, such as circuit_inc_1_101_ plus the milliseconds.
  const _uploadImage = (picture: PickedPicture, date: Date) => uploadRoundPicture(server, { picture, prefix: 'circuit_inc_', idEmpresa, idComunidad, day: date, at: now(), log });

  // Resolves to false when there is no text to send and to true once the screen was closed; every
  // other failure leaves by throwing. The picture goes before the round because the record must
  // carry its name.
  const _sendIncident = async (shown: WhileShown): Promise<boolean> => {
    const texto = roundFreeText(descripcion);
    // Tests the converted text, the same one that is sent, so input that the conversion empties is
    // refused before the location is asked for.
    if (texto === '') {
      messages.warning('⚠️ Debes escribir el texto de la incidencia');
      return false;
    }
    // Taken once, before the upload, so the record and the picture share a day: an incident made
    // at 23:59:58 keeps that date even if the upload starts after midnight.
    const moment = await momentFor({ location: device.location, now, log }, ROUND_MOMENT);
    // Stays empty without a photo. `checkpointRecordAt` leaves out only undefined fields, so the
    // record still gets an empty `imagen`.
    let imagen = '';
    if (photo) {
      // A photo left in the outbox holds the incident behind it, which then says it waits.
      const uploaded = await _uploadImage(photo, moment.at);
      // Null means the server refused the picture or the upload failed. Throwing here keeps an
      // incident from going out with a picture that was not accepted.
      if (uploaded === null) throw new AppException('Error al subir la imagen');
      imagen = uploaded.name;
    }
    const record = checkpointRecordAt(moment, { checkpointId: puntoRondaId, idComunidad, observaciones: texto, imagen });
    log(`📤 Incidencia en punto de ronda: ${record.toServerFormat()}`);
    const { queued } = await shown(sendRound(server, idEmpresa, idEmpleado, record.toServerFormat()));
    // A queued incident closes the form just like a delivered one; only the message differs.
    if (queued) messages.warning(QUEUED_TEXT);
    else messages.success('✅ Incidencia enviada correctamente');
    closeScreen(true);
    return true;
  };

  return (
    <>
      <ScreenAppBar title="Registrar Incidencia" background={ROUNDS.deepPurple} foreground="#FFFFFF" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ backgroundColor: ROUNDS.lightPurple, border: `1px solid ${ROUNDS.purple}`, borderRadius: 2, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LocationOn sx={{ color: ROUNDS.purple }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12 }}>Punto de Ronda:</Typography>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{puntoRondaVisible}</Typography>
          </Box>
        </Box>
        <TextField
          label="Descripción de la incidencia"
          placeholder="Describe lo que ha ocurrido..."
          value={descripcion}
          onChange={(event) => setDescripcion(event.target.value)}
          multiline
          rows={5}
          fullWidth
          disabled={sending}
        />
        <PhotoAttachment photo={photo} onChange={setPhoto} disabled={sending} addLabel="Agregar foto (opcional)" />
        <SendButton
          sending={sending}
          label="ENVIAR INCIDENCIA"
          fullWidth
          size="large"
          onClick={() => void sendOnce.run(_sendIncident, (sent) => sent)}
          sx={{ backgroundColor: ROUNDS.purple, '&:hover': { backgroundColor: ROUNDS.purple } }}
        />
      </Box>
    </>
  );
}
