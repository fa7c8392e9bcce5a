/**
 * The dialog in which the employee writes his answer to an alarm, a message or an incident. It
 * stays open while the answer is being sent (nothing but the outcome closes it then), closes once
 * it went through, and stays open with the text as typed when the send failed, so nothing is lost.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useDialogs } from '../app/dialogs';
import { useMessages } from '../app/messages';
import { useBusy } from '../app/use_busy';
import { useMounted } from '../app/use_mounted';
import { NoAnswerInTimeError, UNCONFIRMED_TEXT, failureText } from '../services/app_exception';
import { QUEUED_TEXT } from '../services/outbox';
import { SendButton } from './send_button';
import { RESEND_QUESTION } from './unconfirmed_guard';

interface AnswerDialogProps {
  title: string;
  /** What is being answered, shown above the field. */
  children: ReactNode;
  fieldLabel: string;
  placeholder?: string;
  /** Sends the trimmed answer; resolves true when it went through. Never rejects. */
  onSend: (answer: string) => Promise<boolean>;
  close: (sent?: boolean) => void;
}

export function AnswerDialog({ title, children, fieldLabel, placeholder, onSend, close }: AnswerDialogProps) {
  const [text, setText] = useState('');
  const sendOnce = useBusy();
  const sending = sendOnce.isBusy;

  const send = async () => {
    const answer = text.trim();
    if (answer === '') return;
    // A sent answer closes the dialog, which stays busy until it is gone.
    const sent = await sendOnce.run(() => onSend(answer), (done) => done);
    if (sent) close(true);
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
        <TextField
          label={fieldLabel}
          placeholder={placeholder}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          rows={3}
          autoFocus
          fullWidth
          disabled={sending}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={sending}>
          Cancelar
        </Button>
        <SendButton sending={sending} label="Enviar" onClick={() => void send()} />
      </DialogActions>
    </>
  );
}

export interface AnswerRequest {
  title: string;
  /** What is being answered, shown above the field. */
  header: ReactNode;
  /** "Tu respuesta" unless the screen names the field otherwise. */
  fieldLabel?: string;
  placeholder?: string;
  /** Sends the answer; fails with the error to report. `{ queued: true }`: it waits in the outbox. */
  send: (answer: string) => Promise<void | { queued: boolean }>;
  /** The red message's text before the failure's; "❌ Error al enviar respuesta: " unless told. */
  failurePrefix?: string;
  /** Runs after a successful send while the screen is still shown (the list reloads). */
  onSent: () => void;
}

/**
 * Opens the answer dialog of a list screen. A sent answer shows "✅ Respuesta enviada
 * correctamente" and runs `onSent`; a failed one shows its prefix ("❌ Error al enviar respuesta: "
 * unless told) with the failure, both only while the screen is still shown. An answer without an
 * answer in time may be stored already: it says so, and the next press asks before it goes again.
 */
export function useAnswerDialog(): (request: AnswerRequest) => Promise<void> {
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useMounted();

  return useCallback(
    async ({ title, header, fieldLabel = 'Tu respuesta', placeholder, send, failurePrefix = '❌ Error al enviar respuesta: ', onSent }: AnswerRequest) => {
      // While an answer is on its way the dialog is left only by its outcome: a tap outside,
      // Escape or back would lose the text if that send then failed.
      let sending = false;
      let unconfirmed = false;
      const onSend = async (answer: string) => {
        if (unconfirmed && !(await dialogs.confirm(RESEND_QUESTION))) return false;
        sending = true;
        let queued: boolean;
        try {
          queued = (await send(answer))?.queued ?? false;
        } catch (error) {
          unconfirmed = error instanceof NoAnswerInTimeError;
          if (isMounted()) {
            if (unconfirmed) messages.warning(UNCONFIRMED_TEXT);
            else messages.error(failurePrefix + failureText(error));
          }
          return false;
        } finally {
          sending = false;
        }
        if (isMounted()) {
          if (queued) messages.warning(QUEUED_TEXT);
          else messages.success('✅ Respuesta enviada correctamente');
          onSent();
        }
        return true;
      };
      await dialogs.open<boolean>(
        (close) => (
          <AnswerDialog title={title} fieldLabel={fieldLabel} placeholder={placeholder} onSend={onSend} close={close}>
            {header}
          </AnswerDialog>
        ),
        { dismissible: () => !sending },
      );
    },
    [dialogs, messages, isMounted],
  );
}
