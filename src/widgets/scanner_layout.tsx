/**
 * Pieces drawn over a camera preview by the scanning screens: the top band and its labels, the
 * aiming frame, the busy layer and the camera buttons. Plain elements and CSS (scanner_layout.css):
 * a scanner screen is drawn without waiting for the theme runtime.
 */
import type { ReactNode } from 'react';
import { useThemeColors } from '../core/theme/scheme_colors';
import { ICON_PATHS, PlainIcon, PlainSpinner } from './plain_parts';
import type { QrScannerControls } from './qr_scanner_view';
import './scanner_layout.css';

/** A dark gradient band over the top edge of the preview. */
export function ScannerBand({ children }: { children: ReactNode }) {
  return <div className="scanner-band">{children}</div>;
}

/** A label with rounded ends in the band: who scans, or at which workplace. */
export function BandLabel({ text, background, color }: { text: string; background: string; color: string }) {
  return (
    <div className="scanner-band__label" style={{ backgroundColor: background, color }}>
      {text}
    </div>
  );
}

/** The band's heading and the line that says what to scan. */
export function BandHeading({ title, hint, level = 2 }: { title: string; hint: string; level?: 1 | 2 }) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <>
      <Heading className="scanner-band__heading">{title}</Heading>
      <p className="scanner-band__hint">{hint}</p>
    </>
  );
}

/** The empty square the user aims the code into; white-bordered unless told otherwise. */
export function AimingFrame({ color = '#FFFFFF' }: { color?: string }) {
  return <div aria-hidden className="scanner-aiming-frame" style={{ borderColor: color }} />;
}

/**
 * Covers the preview with a spinner and a text while a scanned code is being checked. Drawn
 * last, it covers the floating buttons too, so nothing else can be opened meanwhile.
 */
export function BusyLayer({ text }: { text: string }) {
  return (
    <div role="alert" aria-busy className="scanner-busy">
      <PlainSpinner label={text} />
      <p className="scanner-busy__text">{text}</p>
    </div>
  );
}

/** Torch and camera-switch buttons at the bottom right of the preview, in the theme's colour unless `color` is given. */
export function CameraButtons({ controls, color, children }: { controls: QrScannerControls; color?: string; children?: ReactNode }) {
  const theme = useThemeColors().action;
  const style = color ? { backgroundColor: color, color: '#FFFFFF' } : { backgroundColor: theme.background, color: theme.foreground };
  return (
    <div className="scanner-camera-buttons">
      {children}
      <button type="button" className="scanner-fab" style={style} aria-label={controls.torchOn ? 'Apagar linterna' : 'Encender linterna'} onClick={() => void controls.toggleTorch()}>
        <PlainIcon path={controls.torchOn ? ICON_PATHS.flashOn : ICON_PATHS.flashOff} />
      </button>
      <button type="button" className="scanner-fab" style={style} aria-label="Cambiar cámara" onClick={() => void controls.switchCamera()}>
        <PlainIcon path={ICON_PATHS.cameraSwitch} />
      </button>
    </div>
  );
}
