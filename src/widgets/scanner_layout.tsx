/** Pieces drawn over a camera preview by the scanning screens: the top band and its labels, the aiming frame, the busy layer and the camera buttons. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import type { QrScannerControls } from './qr_scanner_view';

/** A dark gradient band over the top edge of the preview. */
export function ScannerBand({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, p: 2, pb: 5, textAlign: 'center', color: '#FFFFFF', background: 'linear-gradient(rgba(0,0,0,0.85), rgba(0,0,0,0))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {children}
    </Box>
  );
}

/** A label with rounded ends in the band: who scans, or at which workplace. */
export function BandLabel({ text, background, color }: { text: string; background: string; color: string }) {
  return <Box sx={{ px: 1.5, py: 0.5, borderRadius: 4, backgroundColor: background, color, fontWeight: 700, fontSize: 14 }}>{text}</Box>;
}

/** The band's heading and the line that says what to scan. */
export function BandHeading({ title, hint }: { title: string; hint: string }) {
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography>{hint}</Typography>
    </>
  );
}

/** The empty square the user aims the code into; white-bordered unless told otherwise. */
export function AimingFrame({ color = '#FFFFFF' }: { color?: string }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', top: '50%', left: '50%', width: 'min(65vw, 280px)', aspectRatio: '1', transform: 'translate(-50%, -50%)', border: `3px solid ${color}`, borderRadius: 3, boxShadow: '0 0 0 4000px rgba(0,0,0,0.25)' }}
    />
  );
}

/**
 * Covers the preview with a spinner and a text while a scanned code is being checked. Drawn
 * last, it covers the floating buttons too, so nothing else can be opened meanwhile.
 */
export function BusyLayer({ text }: { text: string }) {
  return (
    <Box role="alert" aria-busy sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.7)', color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <CircularProgress sx={{ color: '#FFFFFF' }} aria-label={text} />
      <Typography sx={{ fontSize: 18 }}>{text}</Typography>
    </Box>
  );
}

/** Torch and camera-switch buttons at the bottom right of the preview, in the theme's colour unless `color` is given. */
export function CameraButtons({ controls, color, children }: { controls: QrScannerControls; color?: string; children?: ReactNode }) {
  const sx = color ? { backgroundColor: color, color: '#FFFFFF', '&:hover': { backgroundColor: color } } : undefined;
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 24, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-end' }}>
      {children}
      <Fab color="primary" sx={sx} aria-label={controls.torchOn ? 'Apagar linterna' : 'Encender linterna'} onClick={() => void controls.toggleTorch()}>
        {controls.torchOn ? <FlashOn /> : <FlashOff />}
      </Fab>
      <Fab color="primary" sx={sx} aria-label="Cambiar cámara" onClick={() => void controls.switchCamera()}>
        <Cameraswitch />
      </Fab>
    </Box>
  );
}
