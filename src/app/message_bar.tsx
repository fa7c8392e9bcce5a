import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MESSAGE_COLORS } from '../core/theme/palette';
import { CurrentTheme } from '../core/theme/theme_runtime';
import type { ShownMessage } from './messages';
import { barText } from './message_text';

/** A bar never grows past a few lines, whatever it says. */
const MAX_LINES = 4;

/** One message bar at the bottom of the screen, closing itself after its duration. */
export default function MessageBar({ message, onClose }: { message: ShownMessage; onClose: () => void }) {
  return (
    <CurrentTheme>
      <Snackbar
        open
        autoHideDuration={message.durationMs}
        onClose={(_, reason) => reason !== 'clickaway' && onClose()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the bottom action every screen keeps there ("Volver", "Enviar").
        sx={{ zIndex: 2000, bottom: { xs: 88, sm: 88 } }}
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
    </CurrentTheme>
  );
}
