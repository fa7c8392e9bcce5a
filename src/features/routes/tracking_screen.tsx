import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { useDialogs } from '../../app/dialogs';
import { useBackHandler } from '../../app/screen_hooks';
import { HELP_BLUE, START_GREEN, STOP_RED, TRACKING_ACTIVE, TRACKING_BLUE, TRACKING_INACTIVE } from '../../core/theme/palette';
import { formatDuration, kilometresText } from './tracking_model';
import { useTrackingSession } from './use_tracking_session';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SessionMap } from '../../widgets/session_map';

export { CAPTURE_POSITION_LIMIT_MS } from './use_tracking_session';

export interface TrackingScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  nombrePuesto: string;
}

/** Records the way an employee drives or walks: a position every 5 minutes, sent in one go at the end. */
export function TrackingScreen({ idEmpresa, idEmpleado, nombrePuesto }: TrackingScreenProps) {
  const dialogs = useDialogs();
  const engine = useTrackingSession({ idEmpresa, idEmpleado, nombrePuesto });
  const { isTracking, isSaving } = engine;

  // A started or unsent session is not dropped by one tap.
  useBackHandler(async () => {
    if (engine.isFinishing) return false;
    if (!engine.session) return true;
    const discard = await dialogs.confirm({
      title: '¿Descartar el seguimiento?',
      message: `Se perderán los ${engine.session.points.length} puntos capturados.`,
      yes: 'Descartar',
      no: 'Seguir',
    });
    if (discard) engine.discard();
    return discard;
  });

  const current = engine.session;
  const last = engine.lastPosition;
  const colours = isTracking ? TRACKING_ACTIVE : TRACKING_INACTIVE;
  return (
    <>
      <ScreenAppBar
        background={TRACKING_BLUE}
        foreground="#FFFFFF"
        title={
          <>
            <Box component="span" sx={{ display: 'block', lineHeight: 1.2 }}>
              Seguimiento GPS
            </Box>
            <Box component="span" sx={{ display: 'block', fontSize: 13, lineHeight: 1.2 }}>
              {nombrePuesto}
            </Box>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card role="region" aria-label="Estado del seguimiento" sx={{ p: 3, backgroundColor: colours.background, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          {isTracking ? <GpsFixed sx={{ fontSize: 64, color: colours.icon }} /> : <GpsOff sx={{ fontSize: 64, color: colours.icon }} />}
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: colours.text }}>{isTracking ? 'SEGUIMIENTO ACTIVO' : 'SEGUIMIENTO INACTIVO'}</Typography>
          {isTracking && current && (
            <Box sx={{ alignSelf: 'stretch' }}>
              <Divider sx={{ my: 1.5 }} />
              <ValueRow label="Duración" value={formatDuration(current.durationMs(engine.shownAt))} />
              <ValueRow label="Puntos capturados" value={String(current.points.length)} />
              <ValueRow label="Distancia aproximada" value={`${kilometresText(current.approximateDistance())} km`} />
              {last && <ValueRow label="Última posición" value={`${last.latitude.toFixed(6)}, ${last.longitude.toFixed(6)}`} />}
            </Box>
          )}
        </Card>
        <Card sx={{ p: 2, backgroundColor: HELP_BLUE.background, color: HELP_BLUE.text }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoOutlined />
            <Typography sx={{ fontWeight: 700 }}>Cómo funciona</Typography>
          </Box>
          <Typography>• Pulse &quot;Iniciar Seguimiento&quot; al comenzar su ruta de reparto</Typography>
          <Typography>• La app capturará su posición cada 5 minutos automáticamente</Typography>
          <Typography>• Pulse &quot;Finalizar y Guardar&quot; cuando termine su ruta</Typography>
          <Typography>• Los datos se guardarán para trazar el mapa de su recorrido</Typography>
        </Card>
        {isTracking ? (
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={engine.isFinishing}
            startIcon={isSaving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <Stop />}
            onClick={() => void engine.finish()}
            sx={{ backgroundColor: STOP_RED, py: 1.5, '&.Mui-disabled': { backgroundColor: STOP_RED, color: '#FFFFFF', opacity: 0.7 } }}
          >
            {isSaving ? 'Guardando...' : 'Finalizar y Guardar'}
          </Button>
        ) : (
          <Button variant="contained" fullWidth size="large" disabled={engine.isStarting} startIcon={<PlayArrow />} onClick={() => void engine.start()} sx={{ backgroundColor: START_GREEN, py: 1.5 }}>
            Iniciar Seguimiento
          </Button>
        )}
        {/* Below the button, so the button stays where it was, clear of the message bar. */}
        {isTracking && current && <SessionMap points={current.points} />}
      </Box>
    </>
  );
}

function ValueRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}
