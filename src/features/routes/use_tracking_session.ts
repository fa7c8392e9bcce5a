/**
 * The engine of a tracking session: the permission and first fix of the start, the 5-minute
 * capture marks kept by the page timer and by the background watch's fixes, the final capture
 * and the save. Every moment comes from the injected clock. The session is kept on the device
 * as its points are captured, so a restart of the app takes it up again where it was.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { freshFix, type TrackingWatch } from '../../platform/background_tracking';
import type { DevicePosition } from '../../platform/location';
import type { PreferencesPort } from '../../platform/preferences';
import { failureText } from '../../services/app_exception';
import { KEPT_TRACKING_KEY } from './kept_tracking';
import { sendTrackingSession } from './routes_exchange';
import { CAPTURE_INTERVAL_MS, TrackingPoint, TrackingSession, kilometresText, nextCaptureMark } from './tracking_model';

/** A capture waits at most this long for a fix; a missed one simply adds no point. */
export const CAPTURE_POSITION_LIMIT_MS = 10_000;
/** A fix of the background watch this recent stands for the position now. */
const FRESH_FIX_MS = 60_000;
/** A timer may fire a little before its mark; the capture still belongs to that mark. */
const MARK_SLACK_MS = 1_000;
/** "Duración" counts in whole seconds while the session runs. */
const CLOCK_TICK_MS = 1_000;

const PERMANENTLY_DENIED = 'Permisos de ubicación denegados permanentemente. Active los permisos en la configuración.';

export interface TrackingKeys {
  idEmpresa: string;
  idEmpleado: string;
  nombrePuesto: string;
}

export interface KeptTracking {
  session: TrackingSession;
  /** The capture mark the session waited for. */
  nextMarkMs: number;
}

/** The session kept for this employee, or null (none, another one's, or unreadable). */
export async function loadKeptTracking(preferences: PreferencesPort, keys: TrackingKeys): Promise<KeptTracking | null> {
  try {
    const text = await preferences.getString(KEPT_TRACKING_KEY);
    if (text === null) return null;
    const kept = JSON.parse(text) as { idEmpresa?: unknown; idEmpleado?: unknown; startMs?: unknown; nextMarkMs?: unknown; points?: unknown };
    if (kept.idEmpresa !== keys.idEmpresa || kept.idEmpleado !== keys.idEmpleado || typeof kept.startMs !== 'number' || !Array.isArray(kept.points)) return null;
    const points = kept.points.filter((p): p is [number, number] => Array.isArray(p) && p.length === 2 && p.every((c) => typeof c === 'number' && Number.isFinite(c)));
    if (points.length === 0 || points.length !== kept.points.length) return null;
    const session = TrackingSession.restore(new Date(kept.startMs), points.map(([lat, lon]) => new TrackingPoint(lat, lon)));
    const nextMarkMs = typeof kept.nextMarkMs === 'number' ? kept.nextMarkMs : nextCaptureMark(kept.startMs, kept.startMs);
    return { session, nextMarkMs };
  } catch {
    return null;
  }
}

function keepTracking(preferences: PreferencesPort, keys: TrackingKeys, session: TrackingSession, nextMarkMs: number): Promise<void> {
  const points = session.points.map((point) => [point.lat, point.lon]);
  return preferences.setString(KEPT_TRACKING_KEY, JSON.stringify({ idEmpresa: keys.idEmpresa, idEmpleado: keys.idEmpleado, startMs: session.startTime.getTime(), nextMarkMs, points }));
}

export interface TrackingEngine {
  isTracking: boolean;
  isSaving: boolean;
  isStarting: boolean;
  isFinishing: boolean;
  session: TrackingSession | null;
  lastPosition: DevicePosition | null;
  /** The clock's moment at the last tick, for "Duración". */
  shownAt: Date;
  start(): Promise<void>;
  finish(): Promise<void>;
  /** Ends the capture and forgets the session, sent or not. */
  discard(): void;
}

export function useTrackingSession(keys: TrackingKeys): TrackingEngine {
  const { idEmpresa, idEmpleado, nombrePuesto } = keys;
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const isMounted = useMounted();
  const starting = useBusy();
  const finishing = useBusy();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [isTracking, setIsTracking] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [shownAt, setShownAt] = useState(() => now());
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

  // Closing the screen ends the capture here; the session stays kept on the device.
  useEffect(() => _stopTracking, [_stopTracking]);

  // "Duración" counts while the session runs.
  useEffect(() => {
    if (!isTracking) return;
    const tick = setInterval(() => setShownAt(now()), CLOCK_TICK_MS);
    return () => clearInterval(tick);
  }, [isTracking, now]);

  const _keep = (current: TrackingSession) => {
    keepTracking(device.preferences, keys, current, nextMark.current).catch((error: unknown) => log(`⚠️ No se pudo guardar el seguimiento en el dispositivo: ${failureText(error)}`));
  };
  const _forget = () => {
    device.preferences.remove(KEPT_TRACKING_KEY).catch((error: unknown) => log(`⚠️ No se pudo borrar el seguimiento del dispositivo: ${failureText(error)}`));
  };

  const _capturePosition = async (): Promise<void> => {
    const current = session.current;
    if (!tracking.current || !current) return;
    try {
      const position =
        freshFix(watch.current?.latest() ?? null, now().getTime(), FRESH_FIX_MS) ??
        (await device.location.getCurrentPosition({ timeLimitMs: CAPTURE_POSITION_LIMIT_MS }));
      if (!isMounted() || session.current !== current) return;
      current.add(new TrackingPoint(position.latitude, position.longitude));
      lastPosition.current = position;
      _keep(current);
      log(`📊 Punto capturado: ${current.points.length}`);
      setShownAt(now());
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

  /** Runs a session: the background watch, the marks from its start and the page timer. */
  const _run = async (started: TrackingSession, position: DevicePosition | null, markMs: number): Promise<boolean> => {
    const running = await device.backgroundTracking.start({
      notificationTitle: 'Seguimiento GPS',
      notificationText: `Seguimiento activo: ${nombrePuesto}`,
      now,
      onFix: () => captureIfDue.current(),
      onProblem: (text) => log(`⚠️ Seguimiento en segundo plano: ${text}`),
    });
    if (!isMounted()) {
      void running.stop();
      return false;
    }
    watch.current = running;
    session.current = started;
    lastPosition.current = position;
    tracking.current = true;
    nextMark.current = markMs;
    timer.current = setInterval(() => captureIfDue.current(), CAPTURE_INTERVAL_MS);
    setShownAt(now());
    setIsTracking(true);
    return true;
  };

  // A session kept from an earlier start goes on: a mark passed meanwhile is captured now.
  const looked = useRef(false);
  useEffect(() => {
    if (looked.current) return;
    looked.current = true;
    void loadKeptTracking(device.preferences, keys).then(async (kept) => {
      if (!kept || !isMounted() || session.current) return;
      try {
        if (!(await _run(kept.session, null, kept.nextMarkMs))) return;
        log(`🔵 Seguimiento recuperado: ${kept.session.points.length} puntos`);
        captureIfDue.current();
      } catch (error) {
        log(`🔴 Error al reanudar seguimiento: ${failureText(error)}`);
      }
    });
  });

  const start = () =>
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
        if (!(await _run(started, position, nextCaptureMark(started.startTime.getTime(), started.startTime.getTime())))) return;
        _keep(started);
        log('✅ Seguimiento iniciado');
        messages.success('Seguimiento iniciado', 2000);
      } catch (error) {
        log(`🔴 Error al iniciar seguimiento: ${failureText(error)}`);
        if (isMounted()) messages.error(`Error al iniciar seguimiento: ${failureText(error)}`);
      }
    });

  const _end = () => {
    tracking.current = false;
    session.current = null;
    lastPosition.current = null;
    _stopTracking();
    _forget();
    setIsTracking(false);
  };

  const finish = () =>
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
        _end();
      } catch (error) {
        // The session, its points and the capture go on: the employee can save again.
        log(`🔴 Error al guardar seguimiento: ${failureText(error)}`);
        if (isMounted()) messages.error(`Error al guardar seguimiento: ${failureText(error)}`);
      } finally {
        if (isMounted()) setIsSaving(false);
      }
    });

  return {
    isTracking,
    isSaving,
    isStarting: starting.isBusy,
    isFinishing: finishing.isBusy,
    session: session.current,
    lastPosition: lastPosition.current,
    shownAt,
    start,
    finish,
    discard: _end,
  };
}
