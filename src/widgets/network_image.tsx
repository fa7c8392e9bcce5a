import { useEffect, useState } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

interface NetworkImageProps extends Omit<BoxProps<'img'>, 'component' | 'src' | 'onError' | 'onLoad'> {
  src: string;
  alt: string;
  /** Shown instead when the picture cannot be downloaded. */
  fallbackSrc?: string;
  /** Shown when there is no fallback picture. */
  errorPlaceholder?: React.ReactNode;
}

/**
 * How long a picture may take before its fallback shows: on a weak signal the browser may wait
 * minutes before it gives up, and a spinner that long reads as a broken screen.
 */
export const PICTURE_WAIT_MS = 20_000;

/** A picture from the network with a progress indicator while it loads and a fallback when it fails or takes too long. */
export function NetworkImage({ src, alt, fallbackSrc, errorPlaceholder, sx, ...rest }: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({ src, status: 'loading' });
  const current = state.src === src ? state.status : 'loading';
  if (state.src !== src) setState({ src, status: 'loading' });

  useEffect(() => {
    if (current !== 'loading') return;
    const timer = setTimeout(() => setState((now) => (now.src === src && now.status === 'loading' ? { src, status: 'failed' } : now)), PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [src, current]);

  if (current === 'failed') {
    if (fallbackSrc) return <Box component="img" src={fallbackSrc} alt={alt} sx={sx} {...rest} />;
    return <>{errorPlaceholder ?? null}</>;
  }
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <Box
        component="img"
        src={src}
        alt={alt}
        onLoad={() => setState({ src, status: 'loaded' })}
        onError={() => setState({ src, status: 'failed' })}
        sx={{ ...sx, opacity: current === 'loaded' ? 1 : 0.001 }}
        {...rest}
      />
      {current === 'loading' && <CircularProgress size={24} sx={{ position: 'absolute' }} aria-label="Cargando imagen" />}
    </Box>
  );
}
