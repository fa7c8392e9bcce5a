import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Work from '@mui/icons-material/Work';
import { useServices } from '../../app/app_context';
import { useAuthProvider } from '../../app/auth_scope';
import { useDialogs, type CloseDialog } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useAction, type WhileShown } from '../../app/use_action';
import { useMounted } from '../../app/use_mounted';
import { HOME_MENU_COLORS as C, SWATCH } from '../../core/theme/palette';
import { Trabajo } from './trabajo';
import { failureText } from '../../services/app_exception';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

function AnswerContent({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Respuesta del Trabajo</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={4}
          placeholder="Describe el trabajo realizado..."
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Respuesta del Trabajo' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" sx={{ backgroundColor: SWATCH.green, '&:hover': { backgroundColor: SWATCH.green } }} onClick={() => close(text)}>
          Completar
        </Button>
      </DialogActions>
    </>
  );
}

/** The works assigned to the user on the device; each is completed with a written answer. */
export function TrabajosScreen() {
  const { database, now, log } = useServices();
  const auth = useAuthProvider();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useMounted();
  // One answer at a time: a second tap while the question is open asks nothing more.
  const answering = useAction({ message: 'Error: ' });
  const [isLoading, setIsLoading] = useState(true);
  const [trabajos, setTrabajos] = useState<Trabajo[]>([]);
  const userId = auth.user?.id ?? null;

  const _cargarTrabajos = useCallback(async () => {
    try {
      const listed = userId ? await database.getTrabajosNoCompletados(userId, Trabajo.fromMap) : [];
      if (isMounted()) setTrabajos(listed);
    } catch (error) {
      log(`🔴 Error al cargar trabajos: ${failureText(error)}`);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }, [database, userId, isMounted, log]);

  useEffect(() => {
    void _cargarTrabajos();
  }, [_cargarTrabajos]);

  const _completarTrabajo = async (shown: WhileShown, trabajo: Trabajo, respuesta: string) => {
    await shown(database.updateTrabajo(trabajo.copyWith({ fechaCompletado: now(), respuesta })));
    messages.success('Trabajo completado');
    await _cargarTrabajos();
  };

  const _mostrarDialogoRespuesta = async (shown: WhileShown, trabajo: Trabajo) => {
    const respuesta = await shown(dialogs.open<string>((close) => <AnswerContent close={close} />));
    // The answer is taken as typed; only an empty one completes nothing.
    if (respuesta) await _completarTrabajo(shown, trabajo, respuesta);
  };

  return (
    <>
      <ScreenAppBar title="Trabajos Asignados" background={C.indigo} foreground="#FFFFFF" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {isLoading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Cargando" />
          </Box>
        ) : trabajos.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: C.grey }}>
            <CheckCircle sx={{ fontSize: 80 }} />
            <Typography sx={{ color: C.grey, fontSize: 18 }}>No hay trabajos pendientes</Typography>
          </Box>
        ) : (
          trabajos.map((trabajo) => (
            <Card key={trabajo.id} role="article" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <Box sx={{ p: 1, borderRadius: 1, backgroundColor: alpha(C.indigo, 0.1), color: C.indigo, display: 'flex' }}>
                  <Work />
                </Box>
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{trabajo.titulo}</Typography>
                  {trabajo.descripcion && <Typography sx={{ color: C.grey }}>{trabajo.descripcion}</Typography>}
                </Box>
              </Box>
              <Button variant="contained" fullWidth startIcon={<Check />} sx={{ backgroundColor: SWATCH.green, '&:hover': { backgroundColor: SWATCH.green } }} onClick={() => void answering.run((shown) => _mostrarDialogoRespuesta(shown, trabajo))}>
                Completar Trabajo
              </Button>
            </Card>
          ))
        )}
      </Box>
    </>
  );
}
