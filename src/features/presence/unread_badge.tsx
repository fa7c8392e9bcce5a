import { useSyncExternalStore, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import { useServices } from '../../app/app_context';
import { SWATCH } from '../../core/theme/palette';
import type { UnreadKind } from '../../services/unread_counts';

const NAMES: Record<UnreadKind, [one: string, many: string]> = {
  messages: ['mensaje nuevo', 'mensajes nuevos'],
  alarms: ['alarma activa', 'alarmas activas'],
};

/**
 * A card's icon with the number of items the last polling pass found that the employee has not
 * opened since: new items are seen on the hub even with notifications blocked.
 */
export function UnreadBadge({ kind, children }: { kind: UnreadKind | undefined; children: ReactNode }) {
  const { polling } = useServices();
  const { unread } = polling;
  useSyncExternalStore(unread.subscribe, unread.getVersion);
  const count = kind ? unread.count(kind) : 0;
  if (!kind || count === 0) return children;
  const [one, many] = NAMES[kind];
  return (
    <Badge
      badgeContent={count}
      max={99}
      aria-label={`${count} ${count === 1 ? one : many}`}
      sx={{ '& .MuiBadge-badge': { backgroundColor: SWATCH.red, color: '#FFFFFF', fontSize: 13, fontWeight: 700, minWidth: 24, height: 24, borderRadius: 12 } }}
    >
      {children}
    </Badge>
  );
}
