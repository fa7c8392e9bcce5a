import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useThemeColors } from '../core/theme/scheme_colors';
import { ScannerError, type QrScannerPort, type QrScannerSession, type ScannerFailure } from '../platform/qr_scanner';
import { containedColors, ICON_PATHS, PlainIcon } from './plain_parts';
import './scanner_layout.css';

/** What a screen's own floating buttons work with. */
export interface QrScannerControls {
  torchOn: boolean;
  /** Whether the running camera has a torch; false while the camera is not running. */
  torchAvailable: boolean;
  /** Switches the torch; does nothing without a running camera or a torch. */
  toggleTorch(): Promise<void>;
  /** Changes between the front and the back camera; the torch goes off. */
  switchCamera(): Promise<void>;
}

export interface QrScannerViewProps {
  scanner: QrScannerPort;
  /** The raw text of each code decoded, again on every frame that shows it. */
  onDetect(text: string): void;
  /** The camera is stopped while true and started again when it turns false. */
  paused?: boolean;
  /** The camera stays open but its preview stands still and nothing is decoded while true (a code is being handled). */
  holdDecoding?: boolean;
  /** A way on shown under a camera failure, e.g. signing in without the camera. */
  failureAction?: ReactNode;
  /**
   * Drawn over the preview (the view is their positioned parent): bands, aiming frame, overlays,
   * floating buttons. Not drawn while a camera failure is shown.
   */
  children?: ReactNode | ((controls: QrScannerControls) => ReactNode);
}

const FAILURES: Record<ScannerFailure, { icon: string; text: string; retry: boolean }> = {
  denied: {
    icon: ICON_PATHS.noPhotography,
    text: 'Permiso de cámara denegado. Actívalo en los ajustes del dispositivo para escanear códigos QR.',
    retry: true,
  },
  'no-camera': {
    icon: ICON_PATHS.videocamOff,
    text: 'No se ha encontrado ninguna cámara en este dispositivo.',
    retry: false,
  },
  unavailable: {
    icon: ICON_PATHS.errorOutline,
    text: 'No se pudo iniciar la cámara.',
    retry: true,
  },
};

const TORCH_OFF = { on: false, available: false };

function failureOf(error: unknown): ScannerFailure {
  return error instanceof ScannerError ? error.failure : 'unavailable';
}

/**
 * The camera preview filling its parent, decoding QR codes while it is shown and not paused.
 * When the camera cannot start it shows why instead, with "Reintentar" where trying again can help.
 * Drawn with plain elements, as the rest of the scanner screen.
 */
export function QrScannerView({ scanner, onDetect, paused = false, holdDecoding = false, failureAction, children }: QrScannerViewProps) {
  const theme = useThemeColors();
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<QrScannerSession | null>(null);
  const onDetectRef = useRef(onDetect);
  const [failure, setFailure] = useState<ScannerFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [torch, setTorch] = useState(TORCH_OFF);

  useEffect(() => {
    onDetectRef.current = onDetect;
  }, [onDetect]);
  const holdRef = useRef(holdDecoding);
  useEffect(() => {
    holdRef.current = holdDecoding;
    sessionRef.current?.holdDecoding(holdDecoding);
  }, [holdDecoding]);

  useEffect(() => {
    const video = videoRef.current;
    if (paused || !video) return;
    let active = true;
    scanner
      .start(video, (detection) => {
        if (active) onDetectRef.current(detection.rawValue);
      })
      .then(
        (session) => {
          if (!active) {
            session.stop();
            return;
          }
          sessionRef.current = session;
          session.holdDecoding(holdRef.current);
          setFailure(null);
          setTorch({ on: false, available: session.torchAvailable });
        },
        (error: unknown) => {
          if (active) setFailure(failureOf(error));
        },
      );
    return () => {
      active = false;
      sessionRef.current?.stop();
      sessionRef.current = null;
      setTorch(TORCH_OFF);
    };
  }, [scanner, paused, attempt]);

  const toggleTorch = useCallback(async () => {
    const session = sessionRef.current;
    if (!session) return;
    const on = await session.setTorch(!torch.on);
    if (sessionRef.current === session) setTorch({ on, available: session.torchAvailable });
  }, [torch.on]);

  const switchCamera = useCallback(async () => {
    const session = sessionRef.current;
    if (!session) return;
    try {
      await session.switchCamera();
    } catch (error) {
      if (sessionRef.current !== session) return;
      session.stop();
      sessionRef.current = null;
      setTorch(TORCH_OFF);
      setFailure(failureOf(error));
      return;
    }
    if (sessionRef.current === session) setTorch({ on: false, available: session.torchAvailable });
  }, []);

  const retry = () => {
    setFailure(null);
    setAttempt((count) => count + 1);
  };

  const shown = failure === null ? null : FAILURES[failure];
  return (
    <div className="qr-scanner-view">
      <video ref={videoRef} className="qr-scanner-view__video" aria-label="Vista de la cámara" playsInline muted style={{ visibility: shown ? 'hidden' : 'visible' }} />
      {shown ? (
        <div role="alert" className="qr-scanner-view__failure">
          <PlainIcon path={shown.icon} size={64} />
          <p>{shown.text}</p>
          {shown.retry && (
            <button
              type="button"
              className="plain-button plain-button--contained"
              style={containedColors(theme)}
              onClick={retry}
            >
              Reintentar
            </button>
          )}
          {failureAction}
        </div>
      ) : typeof children === 'function' ? (
        children({ torchOn: torch.on, torchAvailable: torch.available, toggleTorch, switchCamera })
      ) : (
        children
      )}
    </div>
  );
}
