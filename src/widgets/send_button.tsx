import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

interface SendButtonProps extends Omit<ButtonProps, 'children'> {
  /** While true the button is disabled and shows a small spinner with `sendingLabel`. */
  sending: boolean;
  label: string;
  /** "Enviando..." unless the screen saves ("Guardando..."). */
  sendingLabel?: string;
}

/** The button that starts a send: a small spinner and "Enviando..." while the send is under way. */
export function SendButton({ sending, label, sendingLabel = 'Enviando...', startIcon, disabled, variant = 'contained', ...props }: SendButtonProps) {
  return (
    <Button
      variant={variant}
      disabled={sending || disabled}
      aria-busy={sending || undefined}
      startIcon={sending ? <CircularProgress size={16} color="inherit" aria-hidden /> : startIcon}
      {...props}
    >
      {sending ? sendingLabel : label}
    </Button>
  );
}
