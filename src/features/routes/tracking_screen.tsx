import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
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
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { HELP_BLUE, START_GREEN, STOP_RED, TRACKING_ACTIVE, TRACKING_BLUE, TRACKING_INACTIVE } from '../../core/theme/palette';
import { CAPTURE_INTERVAL_MS, TrackingPoint, TrackingSession, formatDuration, kilometresText, nextCaptureMark } from './tracking_model';
import { freshFix, type TrackingWatch } from '../../platform/background_tracking';
import type { DevicePosition } from '../../platform/location';
import { failureText } from '../../services/app_exception';
import { sendTrackingSession } from './routes_exchange';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SessionMap } from '../../widgets/session_map';

/** A capture waits at most this long for a fix; a missed one simply adds no point. */
export const CAPTURE_POSITION_LIMIT_MS = 10_000;
/** A fix of the background watch this recent stands for the position now. */
const FRESH_FIX_MS = 60_000;
/** A timer may fire a little before its mark; the capture still belongs to that mark. */
const MARK_SLACK_MS = 1_000;

const PERMANENTLY_DENIED = 'Permisos de ubicación denegados permanentemente. Active los permisos en la configuración.';

export interface TrackingScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  nombrePuesto: string;
}

/** Records the way an employee drives or walks: a position every 5 minutes, sent in one go at the end. */
export function TrackingScreen({ idEmpresa, idEmpleado, nombrePuesto }: TrackingScreenProps) {
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const isMounted = useMounted();
  const starting = useBusy();
  const finishing = useBusy();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [isTracking, setIsTracking] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // The asynchronous steps read the session where it is now, not where it was when they began.
  const tracking = useRef(false);
  const session = useRef<TrackingSession | null>(null);
  const lastPosition = useRef<DevicePosition | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const watch = useRef<TrackingWatch | null>(null);
  const nextMark = useRef(0);

  const _stopTracking = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    const running = watch.current;
    watch.current = null;
    running?.stop().catch((error: unknown) => log(`⚠️ Error al detener el seguimiento en segundo plano: ${failureText(error)}`));
  }, [log]);

  // Closing the screen ends the capture; an unsent session is dropped.
  useEffect(() => _stopTracking, [_stopTracking]);

  const _capturePosition = async (): Promise<void> => {
    const current = session.current;
    if (!tracking.current || !current) return;
    try {
      const position =
        freshFix(watch.current?.latest() ?? null, Date.now(), FRESH_FIX_MS) ??
        (await device.location.getCurrentPosition({ timeLimitMs: CAPTURE_POSITION_LIMIT_MS }));
      if (!isMounted() || session.current !== current) return;
      current.add(new TrackingPoint(position.latitude, position.longitude));
      lastPosition.current = position;
      log(`📊 Punto capturado: ${current.points.length}`);
      redraw();
    } catch (error) {
      log(`⚠️ Captura sin posición: ${failureText(error)}`);
    }
  };

  /**
   * Captures when a 5-minute mark has come. Both the timer and the background watch's fixes ask,
   * so the marks are kept when the page's timers stop with the screen off.
   */
  const _captureIfDue = () => {
    const current = session.current;
    if (!tracking.current || !current) return;
    const at = now().getTime();
    if (at < nextMark.current - MARK_SLACK_MS) return;
    nextMark.current = nextCaptureMark(current.startTime.getTime(), at + MARK_SLACK_MS);
    void _capturePosition();
  };
  const captureIfDue = useRef(_captureIfDue);
  captureIfDue.current = _captureIfDue;

  const _startTracking = () =>
    starting.run(async () => {
      try {
        let permission = await device.location.checkPermission();
        if (permission === 'denied') {
          permission = await device.location.requestPermission();
          if (permission === 'denied') {
            if (isMounted()) messages.error('Permisos de ubicación denegados');
            return;
          }
        }
        if (permission === 'deniedForever') {
          if (isMounted()) messages.error(PERMANENTLY_DENIED);
          return;
        }
        const position = await device.location.getCurrentPosition();
        if (!isMounted()) return;
        const started = new TrackingSession(now(), new TrackingPoint(position.latitude, position.longitude));
        const running = await device.backgroundTracking.start({
          notificationTitle: 'Seguimiento GPS',
          notificationText: `Seguimiento activo: ${nombrePuesto}`,
          onFix: () => captureIfDue.current(),
          onProblem: (text) => log(`⚠️ Seguimiento en segundo plano: ${text}`),
        });
        if (!isMounted()) {
          void running.stop();
          return;
        }
        watch.current = running;
        session.current = started;
        lastPosition.current = position;
        tracking.current = true;
        nextMark.current = nextCaptureMark(started.startTime.getTime(), started.startTime.getTime());
        timer.current = setInterval(() => captureIfDue.current(), CAPTURE_INTERVAL_MS);
        setIsTracking(true);
        log('✅ Seguimiento iniciado');
        messages.success('Seguimiento iniciado', 2000);
      } catch (error) {
        log(`🔴 Error al iniciar seguimiento: ${failureText(error)}`);
        if (isMounted()) messages.error(`Error al iniciar seguimiento: ${failureText(error)}`);
      }
    });

  const _finishTracking = () =>
    finishing.run(async () => {
      const current = session.current;
      if (!tracking.current || !current) return;
      await _capturePosition();
      if (!isMounted()) return;
      setIsSaving(true);
      const pointCount = current.points.length;
      const km = kilometresText(current.approximateDistance());
      try {
        await sendTrackingSession(server, idEmpresa, idEmpleado, current, now());
        if (!isMounted()) return;
        log(`✅ Seguimiento guardado: ${pointCount} puntos`);
        messages.success(`Seguimiento guardado: ${pointCount} puntos, ${km} km`);
        tracking.current = false;
        session.current = null;
        lastPosition.current = null;
        _stopTracking();
        setIsTracking(false);
      } catch (error) {
        // The session, its points and the capture go on: the employee can save again.
        log(`🔴 Error al guardar seguimiento: ${failureText(error)}`);
        if (isMounted()) messages.error(`Error al guardar seguimiento: ${failureText(error)}`);
      } finally {
        if (isMounted()) setIsSaving(false);
      }
    });

  const current = session.current;
  const last = lastPosition.current;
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
              <ValueRow label="Duración" value={formatDuration(current.durationMs(now()))} />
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
            disabled={finishing.isBusy}
            startIcon={isSaving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <Stop />}
            onClick={() => void _finishTracking()}
            sx={{ backgroundColor: STOP_RED, py: 1.5, '&.Mui-disabled': { backgroundColor: STOP_RED, color: '#FFFFFF', opacity: 0.7 } }}
          >
            {isSaving ? 'Guardando...' : 'Finalizar y Guardar'}
          </Button>
        ) : (
          <Button variant="contained" fullWidth size="large" disabled={starting.isBusy} startIcon={<PlayArrow />} onClick={() => void _startTracking()} sx={{ backgroundColor: START_GREEN, py: 1.5 }}>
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
