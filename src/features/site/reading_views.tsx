/** View pieces of the reading screens: the title with the workplace under it, the last readings as chips, the light blue card. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { SWATCH, TINTS, SECONDARY_TEXT } from '../../core/theme/palette';
import { NO_READING } from './reading_type_model';

export const READINGS_BLUE = SWATCH.blue;

export function TitleWithPlace({ title, nombrePuesto }: { title: string; nombrePuesto: string }) {
  return (
    <>
      {title}
      <Typography component="span" sx={{ display: 'block', fontSize: 12, lineHeight: 1.2 }}>
        {nombrePuesto}
      </Typography>
    </>
  );
}

/** "Últimas 5 lecturas:" and the five values; a "0" (no value) in grey. */
export function LastReadings({ readings }: { readings: readonly string[] }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT, mb: 0.5 }}>Últimas 5 lecturas:</Typography>
      <Box aria-label="Últimas 5 lecturas" role="list" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {readings.map((reading, index) => (
          <Chip
            key={index}
            role="listitem"
            size="small"
            label={reading}
            sx={{ backgroundColor: reading === NO_READING ? '#EEEEEE' : READINGS_BLUE, color: reading === NO_READING ? SECONDARY_TEXT : '#FFFFFF' }}
          />
        ))}
      </Box>
    </Box>
  );
}

export function LightBlueCard({ children }: { children: ReactNode }) {
  return <Paper elevation={0} sx={{ p: 2, backgroundColor: TINTS.lightBlue, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Paper>;
}
