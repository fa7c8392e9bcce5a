import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export interface MethodCardProps {
  icon: ReactNode;
  /** Background of the round icon holder. */
  circle: string;
  iconColor: string;
  title: string;
  line: string;
  onTap: () => void;
  /** Shows a spinner instead of the icon and ignores taps. */
  busy?: boolean;
}

/** A white card offering one way of doing something: a round icon, a bold title and a line under it. */
export function MethodCard({ icon, circle, iconColor, title, line, onTap, busy = false }: MethodCardProps) {
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        disabled={busy}
        aria-busy={busy || undefined}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2 }}
      >
        <Box sx={{ width: 56, height: 56, borderRadius: '50%', backgroundColor: circle, color: iconColor, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, '& svg': { fontSize: 30 } }}>
          {busy ? <CircularProgress size={28} sx={{ color: iconColor }} aria-label={title} /> : icon}
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {title}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{line}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
