/**
 * What the three incident forms share: the send with its busy flag and failure message, and the
 * page around their fields. A failed send keeps everything the employee entered.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { SWATCH } from '../../core/theme/palette';
import { failureText } from '../../services/app_exception';
import { sendIncident, type NewIncident } from './incidents_exchange';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SendButton } from '../../widgets/send_button';

export interface IncidentSender {
  isSending: boolean;
  /**
   * Sends the incident; on success runs `onSent` (which shows its message and leaves the screen,
   * the form staying disabled until it is gone), on failure shows "❌ Error: " and its text.
   */
  send(incident: NewIncident, onSent: () => void): Promise<void>;
}

export function useIncidentSender(): IncidentSender {
  const { server, device, now, log } = useServices();
  const messages = useMessages();
  const isMounted = useMounted();
  const sending = useBusy();

  const send = async (incident: NewIncident, onSent: () => void) => {
    await sending.run(
      async () => {
        try {
          await sendIncident({ server, location: device.location, now, log }, incident);
          log('✅ Incidencia enviada');
        } catch (error) {
          log(`🔴 Error al enviar incidencia: ${failureText(error)}`);
          if (isMounted()) messages.error(`❌ Error: ${failureText(error)}`);
          return false;
        }
        if (isMounted()) onSent();
        return true;
      },
      (sent) => sent,
    );
  };

  return { isSending: sending.isBusy, send };
}

export const RED_BUTTON = { bgcolor: SWATCH.red, color: '#FFFFFF', fontWeight: 700, py: 1.5, '&:hover': { bgcolor: '#D32F2F' } } as const;

interface IncidentFormPageProps {
  title: string;
  sendLabel: string;
  isSending: boolean;
  onSend: () => void;
  children: ReactNode;
}

/** The red app bar, the scrolling column of fields and the red send button at its end. */
export function IncidentFormPage({ title, sendLabel, isSending, onSend, children }: IncidentFormPageProps) {
  return (
    <>
      <ScreenAppBar title={title} background={SWATCH.red} foreground="#FFFFFF" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
        <SendButton sending={isSending} label={sendLabel} onClick={onSend} fullWidth sx={RED_BUTTON} />
      </Box>
    </>
  );
}
