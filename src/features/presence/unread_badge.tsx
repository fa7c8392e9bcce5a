import { useSyncExternalStore, type ReactNode } from 'react';
import { useServices } from '../../app/app_context';
import { SWATCH } from '../../core/theme/palette';
import type { UnreadKind } from '../../services/unread_counts';
import './unread_badge.css';

/** Above this the badge says "99+"; its label still tells the number. */
const MAX_SHOWN = 99;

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
    <span className="unread-badge" role="img" aria-label={`${count} ${count === 1 ? one : many}`}>
      {children}
      <span className="unread-badge__count" style={{ backgroundColor: SWATCH.red }}>{count > MAX_SHOWN ? `${MAX_SHOWN}+` : count}</span>
    </span>
  );
}
