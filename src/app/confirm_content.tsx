import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { CloseDialog } from './dialogs';

interface ConfirmContentProps {
  title: string;
  message: ReactNode;
  yes: string;
  no: string;
  close: CloseDialog<boolean>;
}

/** A yes/no question. */
export default function ConfirmContent({ title, message, yes, no, close }: ConfirmContentProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div">{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{no}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </>
  );
}
