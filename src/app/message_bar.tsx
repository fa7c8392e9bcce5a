import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MESSAGE_COLORS } from '../core/theme/palette';
import type { ShownMessage } from './messages';
import { barText } from './message_text';

/** A bar never grows past a few lines, whatever it says. */
const MAX_LINES = 4;

/** One message bar at the bottom of the screen, closing itself after its duration. */
export default function MessageBar({ message, onClose }: { message: ShownMessage; onClose: () => void }) {
  return (
    <Snackbar
      open
      autoHideDuration={message.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 2000 }}
    >
      <SnackbarContent
        role="status"
        data-message-kind={message.kind}
        message={
          <span style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: MAX_LINES, overflow: 'hidden' }}>
            {barText(message.text)}
          </span>
        }
        sx={{ backgroundColor: MESSAGE_COLORS[message.kind], color: '#fff', width: '100%' }}
      />
    </Snackbar>
  );
}
