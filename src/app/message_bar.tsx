import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MESSAGE_COLORS } from '../core/theme/palette';
import { CurrentTheme } from '../core/theme/theme_runtime';
import { barTop, measureBarRoom } from './bar_placement';
import type { ShownMessage } from './messages';
import { barText } from './message_text';

/** A bar never grows past a few lines, whatever it says. */
const MAX_LINES = 4;

/** A sideways move of this many px on the bar is a swipe. */
const SWIPE_PX = 24;

/** Only a real mouse can rest on a bar: on a touch screen the last tap's place holds nothing open. */
const canHover = () => typeof window.matchMedia === 'function' && window.matchMedia('(hover: hover) and (pointer: fine)').matches;

/**
 * One message bar, placed where it covers no control of the screen, closing itself after its
 * duration (held while a mouse rests on it), or at once on a tap or a swipe.
 */
export default function MessageBar({ message, onClose }: { message: ShownMessage; onClose: () => void }) {
  const content = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);
  const [held, setHeld] = useState(false);
  const swipeFrom = useRef<number | null>(null);

  // Placed before it is painted, then again whenever the screen under it moves or changes.
  useLayoutEffect(() => {
    let frame = 0;
    const place = () => {
      if (content.current) setTop(barTop(measureBarRoom(content.current.offsetHeight)));
    };
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    place();
    window.addEventListener('resize', later);
    document.addEventListener('scroll', later, true);
    const changes = typeof MutationObserver === 'function' ? new MutationObserver(later) : null;
    changes?.observe(document.body, { childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', later);
      document.removeEventListener('scroll', later, true);
      changes?.disconnect();
    };
  }, []);

  useEffect(() => {
    if (held) return;
    const timer = setTimeout(onClose, message.durationMs);
    return () => clearTimeout(timer);
  }, [held, message.durationMs, onClose]);

  const onPointerDown = (event: PointerEvent) => {
    swipeFrom.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (swipeFrom.current !== null && Math.abs(event.clientX - swipeFrom.current) >= SWIPE_PX) onClose();
    swipeFrom.current = null;
  };

  return (
    <CurrentTheme>
      <Snackbar
        open
        onClose={(_, reason) => reason !== 'clickaway' && onClose()}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        sx={{ zIndex: 2000, top: `${top ?? 0}px !important`, bottom: 'auto', visibility: top === null ? 'hidden' : 'visible' }}
      >
        <SnackbarContent
          ref={content}
          role="status"
          data-message-kind={message.kind}
          onClick={onClose}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerLeave={onPointerUp}
          onMouseEnter={() => canHover() && setHeld(true)}
          onMouseLeave={() => setHeld(false)}
          message={
            <span style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: MAX_LINES, overflow: 'hidden' }}>
              {barText(message.text)}
            </span>
          }
          // The page does not scroll under a swipe that starts on the bar.
          sx={{ backgroundColor: MESSAGE_COLORS[message.kind], color: '#fff', width: '100%', cursor: 'pointer', touchAction: 'none', userSelect: 'none' }}
        />
      </Snackbar>
    </CurrentTheme>
  );
}
