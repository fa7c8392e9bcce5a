/*
 * Draws a coloured app bar above a centred icon, title and fixed notice, all from its props and
 * without any state of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { SECONDARY_TEXT } from '../../core/theme/palette';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

interface PlaceholderScreenProps {
  title: string;
  /**
   * The `& svg` rule sets 80 on the icon itself, since a Material icon has its own font size and
   * would not inherit the box's.
   */
  icon: ReactNode;
  /**
   * Paints both the bar and the icon, so it has to be dark enough for the bar's white title.
   */
  color: string;
}

/** Stands for a feature that is not available yet: its title and icon, and nothing to do. */
export function PlaceholderScreen({ title, icon, color }: PlaceholderScreenProps) {
  return (
    <>
      <ScreenAppBar title={title} background={color} foreground="#FFFFFF" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Box sx={{ color, fontSize: 80, display: 'flex', '& svg': { fontSize: 80 } }}>{icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 24 }}>
          {title}
        </Typography>
        <Typography sx={{ color: SECONDARY_TEXT, fontSize: 16 }}>Funcionalidad en desarrollo</Typography>
      </Box>
    </>
  );
}
