import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import backgroundUrl from '../../assets/images/2-hoja2.jpg';

/**
 * A screen body over a full-screen background picture, darkened for legibility. A downloaded
 * picture is layered over the packaged one, which shows through when the download fails.
 */
export function BackgroundScreen({ children, image = backgroundUrl }: { children: ReactNode; image?: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        backgroundImage: `linear-gradient(rgba(0,0,0,0.3), rgba(0,0,0,0.3)), url("${image}")${image === backgroundUrl ? '' : `, url("${backgroundUrl}")`}`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 3, gap: 2, maxWidth: 560, mx: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}

/** White text with a dark shadow, readable over the background picture. */
export const shadowedText = { color: '#FFFFFF', textShadow: '0 1px 4px rgba(0,0,0,0.8)' } as const;
