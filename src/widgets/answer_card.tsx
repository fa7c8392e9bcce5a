import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { SECONDARY_TEXT } from '../core/theme/palette';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Reply from '@mui/icons-material/Reply';

interface AnswerCardProps {
  icon: ReactNode;
  /** Date and time of the item, "dia - hora". */
  heading: string;
  /** Bold and dark, or grey. */
  headingStyle: 'bold' | 'grey';
  badge: { text: string; color: string };
  body: string;
  /** A coloured stripe along the left edge. */
  stripe?: string;
  /** Tapping the card or its "Responder" button; absent once answered. */
  onRespond?: () => void;
}

/** One item of a list that the employee can answer: heading, badge, text and "Responder". */
export function AnswerCard({ icon, heading, headingStyle, badge, body, stripe, onRespond }: AnswerCardProps) {
  return (
    <Card
      component="li"
      onClick={onRespond}
      sx={{ cursor: onRespond ? 'pointer' : undefined, display: 'flex', flexDirection: 'column', gap: 1, p: 2, ...(stripe ? { borderLeft: `6px solid ${stripe}` } : {}) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Typography sx={headingStyle === 'bold' ? { fontWeight: 700, flex: 1 } : { color: SECONDARY_TEXT, fontSize: 14, flex: 1 }}>{heading}</Typography>
        <Typography
          component="span"
          sx={{ backgroundColor: badge.color, color: '#FFFFFF', fontSize: 13, fontWeight: 700, px: 1, py: 0.25, borderRadius: 1, letterSpacing: 0.5 }}
        >
          {badge.text}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 16, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{body}</Typography>
      {onRespond && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            startIcon={<Reply />}
            onClick={(event) => {
              event.stopPropagation(); // the card would open the same dialog a second time
              onRespond();
            }}
          >
            Responder
          </Button>
        </Box>
      )}
    </Card>
  );
}
