import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMounted } from '../app/use_mounted';

/** How far the list must be pulled (after damping) to refresh. */
export const PULL_THRESHOLD_PX = 64;
/** The finger travels twice as far as the indicator. */
const DAMPING = 0.5;

interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  sx?: BoxProps['sx'];
  /** Given the scrolling element, e.g. for a list that loads more near its end. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
}

/**
 * A scrolling column that refreshes when it is pulled down from its top with a finger. Mouse
 * users have the refresh button of the app bar instead.
 */
export function PullToRefresh({ onRefresh, children, sx, scrollerRef, onScroll }: PullToRefreshProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const startY = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();

  const setDistance = (value: number) => {
    distance.current = value;
    setPull(value);
  };

  const onTouchStart = (event: TouchEvent) => {
    startY.current = refreshing || (scroller.current?.scrollTop ?? 0) > 0 ? null : event.touches[0].clientY;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const travelled = event.touches[0].clientY - startY.current;
    setDistance(travelled > 0 ? Math.min(travelled * DAMPING, PULL_THRESHOLD_PX * 1.5) : 0);
  };

  const onTouchEnd = async () => {
    if (startY.current === null) return;
    startY.current = null;
    const reached = distance.current >= PULL_THRESHOLD_PX;
    setDistance(0);
    if (!reached) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        startY.current = null;
        setDistance(0);
      }}
      sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', ...sx }}
    >
      {shown && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center', transform: `translateY(${refreshing ? 16 : pull / 2}px)`, zIndex: 1, pointerEvents: 'none' }}>
          <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
            <CircularProgress
              size={24}
              aria-label="Actualizando"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
