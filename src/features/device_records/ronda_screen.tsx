import { useState } from 'react';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useServices } from '../../app/app_context';
import { useAuthProvider } from '../../app/auth_scope';
import { useMessages } from '../../app/messages';
import { HOME_MENU_COLORS as C } from '../../core/theme/palette';
import { Ronda } from './ronda';
import { AppException } from '../../services/app_exception';
import { FieldHeading, ScannedRecordScreen, type ScannedCode } from './scanned_record_screen';

/** Round checkpoints stored on the device one after another, each with the position where it was scanned. */
export function RondaScreen() {
  const { database, now } = useServices();
  const auth = useAuthProvider();
  const messages = useMessages();
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  const [observaciones, setObservaciones] = useState('');
  // "Escanear QR" until the first checkpoint of the round, "Escanear otro punto" from then on.
  const [roundStarted, setRoundStarted] = useState(false);

  const _guardarRonda = async () => {
    if (!scanned) {
      messages.warning('Por favor escanea un punto de control');
      return;
    }
    const user = auth.user;
    if (!user?.id) throw new AppException('Usuario no autenticado');
    const coordinates = await auth.locationService.getLocationCoordinates();
    const notes = observaciones.trim();
    await database.createRonda(
      new Ronda({
        userId: user.id,
        puntoControl: scanned.label,
        codigoQr: scanned.code,
        observaciones: notes === '' ? null : notes,
        latitud: coordinates?.latitude ?? null,
        longitud: coordinates?.longitude ?? null,
        fecha: now(),
      }),
    );
    setScanned(null);
    setObservaciones('');
    return 'Punto de control registrado';
  };

  return (
    <ScannedRecordScreen
      color={C.purple}
      scanTitle="Escanear Punto de Control"
      formTitle="Revisión de Puntos"
      labelPrefix="Punto de control: "
      idleText="Escanea el código QR del punto de control"
      doneIcon={<CheckCircle />}
      scanButton={() => (roundStarted ? 'Escanear otro punto' : 'Escanear QR')}
      finishLabel="Finalizar Ronda"
      scanned={scanned}
      onScanned={(code) => {
        setScanned(code);
        setRoundStarted(true);
      }}
      onSave={_guardarRonda}
    >
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FieldHeading>Observaciones (opcional)</FieldHeading>
        <TextField
          placeholder="Añade observaciones sobre este punto..."
          multiline
          minRows={3}
          value={observaciones}
          onChange={(event) => setObservaciones(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Observaciones' } }}
        />
      </Card>
    </ScannedRecordScreen>
  );
}
