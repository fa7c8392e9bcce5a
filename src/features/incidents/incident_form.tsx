/**
 * What the three incident forms share: the send with its busy flag and failure message, and the
 * page around their fields. A failed send keeps everything the employee entered.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useServices } from '../../app/app_context';
import { useAction } from '../../app/use_action';
import { SWATCH } from '../../core/theme/palette';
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
  const sending = useAction({ log: '🔴 Error al enviar incidencia: ', message: '❌ Error: ' });

  const send = async (incident: NewIncident, onSent: () => void) => {
    await sending.run(
      async (shown) => {
        await shown(sendIncident({ server, location: device.location, now, log }, incident).then(() => log('✅ Incidencia enviada')));
        onSent();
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
