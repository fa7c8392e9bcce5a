/**
 * What waits in the outbox, always in view: "Pendientes de envío: N" on the hub, the greeting
 * and the home menu, and the list it opens (what, when made, since when it is tried), with the
 * refused records marked, "Reintentar" for them and a discard that asks first.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useServices } from '../app/app_context';
import { useDialogs } from '../app/dialogs';
import { useMessages } from '../app/messages';
import { useNavigator } from '../app/navigator';
import { useMounted } from '../app/use_mounted';
import { OUTBOX_MARKS } from '../core/theme/palette';
import { parseLocalIso } from '../models/local_date_time';
import { failureText } from '../services/app_exception';
import type { OutboxEntry } from '../services/outbox';
import { ICON_PATHS, PlainIcon } from './plain_parts';
import { ScreenAppBar } from './screen_app_bar';
import './pending_records.css';

/** A record kept on the device that cannot be sent as it is (it lacks what its script needs). */
export interface KeptRecord {
  what: string;
  /** When it was made, local ISO text. */
  madeAt: string;
  /** Why it cannot be sent. */
  reason: string;
}

/** Another tab may queue or deliver: the count is read again this often besides this tab's own changes. */
export const PENDING_REFRESH_MS = 5_000;

/**
 * Reads `load` now, after every change of the outbox in this tab and every few seconds, while
 * `enabled`; `initial` until read. A value read again unchanged does not draw the screen again.
 */
function useOutboxValue<T>(load: () => Promise<T>, initial: T, enabled = true): [T, () => void] {
  const { outbox } = useServices();
  const isMounted = useMounted();
  const [value, setValue] = useState<T>(initial);
  const reload = useCallback(() => {
    load().then(
      (read) => {
        if (isMounted()) setValue((shown) => (sameValue(shown, read) ? shown : read));
      },
      () => undefined,
    );
  }, [load, isMounted]);
  useEffect(() => {
    if (!enabled) return;
    reload();
    const unsubscribe = outbox.onChange(reload);
    const timer = setInterval(reload, PENDING_REFRESH_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [outbox, reload, enabled]);
  return [value, reload];
}

const sameValue = (a: unknown, b: unknown): boolean => Object.is(a, b) || (Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b));

/**
 * How many records wait (of `employee` when named): `initial` until read (nothing, unless the
 * caller knows a record of its own waits: then null), and nothing read while not `enabled`.
 */
export function usePendingCount(employee?: string, initial: number | null = 0, enabled = true): number | null {
  const { outbox } = useServices();
  const load = useCallback((): Promise<number | null> => outbox.waitingCount(employee), [outbox, employee]);
  return useOutboxValue(load, initial, enabled)[0];
}

/**
 * "Pendientes de envío: N" while records wait; tapping it opens their list. Nothing when none
 * wait. `kept`: records on the device that cannot be sent, counted and listed too. Drawn plain,
 * as it sits on the hub, which is drawn ahead of its entry's answer.
 */
export function PendingRecordsButton({ color = 'inherit', kept = [] }: { color?: string; kept?: readonly KeptRecord[] }) {
  const waiting = usePendingCount() ?? 0;
  const navigator = useNavigator();
  const count = waiting + kept.length;
  if (!count) return null;
  return (
    <button type="button" className="plain-button pending-records-button" style={{ color }} onClick={() => void navigator.push(<PendingRecordsScreen kept={kept} />)}>
      <PlainIcon path={ICON_PATHS.cloudUpload} size={20} />
      {`Pendientes de envío: ${count}`}
    </button>
  );
}

const shownMoment = (iso: string | null): string => {
  const at = parseLocalIso(iso);
  if (!at) return '-';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
};

/** The list of what waits to be sent, then what cannot be sent as it is. */
export function PendingRecordsScreen({ kept = [] }: { kept?: readonly KeptRecord[] }) {
  const { outbox } = useServices();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useMounted();
  const load = useCallback(() => outbox.entries(), [outbox]);
  const [entries, reload] = useOutboxValue<OutboxEntry[] | null>(load, null);
  const [busyId, setBusyId] = useState<number | null>(null);

  const _retry = async (entry: OutboxEntry) => {
    setBusyId(entry.id);
    try {
      await outbox.retry(entry.id);
    } catch (error) {
      if (isMounted()) messages.error(`Error al reintentar: ${failureText(error)}`);
    }
    if (!isMounted()) return;
    setBusyId(null);
    reload();
  };

  const _discard = async (entry: OutboxEntry) => {
    const confirmed = await dialogs.confirm({
      title: 'Descartar registro',
      message: `¿Descartar "${entry.what}" sin enviarlo? No llegará al servidor.`,
      yes: 'Descartar',
      no: 'Cancelar',
    });
    if (!confirmed || !isMounted()) return;
    try {
      await outbox.discard(entry.id);
    } catch (error) {
      if (isMounted()) messages.error(`Error al descartar: ${failureText(error)}`);
    }
    if (isMounted()) reload();
  };

  return (
    <>
      <ScreenAppBar title="Pendientes de envío" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {entries !== null && entries.length === 0 && kept.length === 0 && <Typography sx={{ textAlign: 'center', mt: 4 }}>No hay registros pendientes de envío</Typography>}
        <Box role="list" aria-label="Pendientes de envío" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {(entries ?? []).map((entry) => (
            <Card key={entry.id} role="listitem" data-refused={entry.state === 'refused' || undefined} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5, borderLeft: `6px solid ${entry.state === 'refused' ? OUTBOX_MARKS.refused : OUTBOX_MARKS.waiting}` }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                {entry.what}
              </Typography>
              <Typography sx={{ fontSize: 14 }}>{`Hecho: ${shownMoment(entry.madeAt)}`}</Typography>
              <Typography sx={{ fontSize: 14 }}>{entry.triedSince ? `Intentando desde: ${shownMoment(entry.triedSince)} (${entry.tries} intentos)` : 'Aún sin intentar'}</Typography>
              {entry.state === 'refused' && <Typography sx={{ fontSize: 14, fontWeight: 700, color: OUTBOX_MARKS.refused }}>{`Rechazado por el servidor: ${entry.answer ?? ''}`}</Typography>}
              <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
                {entry.state === 'refused' && (
                  <Button variant="contained" disabled={busyId !== null} onClick={() => void _retry(entry)}>
                    Reintentar
                  </Button>
                )}
                <Button color="error" disabled={busyId === entry.id} onClick={() => void _discard(entry)}>
                  Descartar
                </Button>
              </Box>
            </Card>
          ))}
          {kept.map((record, index) => (
            <Card key={`kept-${index}`} role="listitem" data-kept sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5, borderLeft: `6px solid ${OUTBOX_MARKS.refused}` }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                {record.what}
              </Typography>
              <Typography sx={{ fontSize: 14 }}>{`Hecho: ${shownMoment(record.madeAt)}`}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: OUTBOX_MARKS.refused }}>{record.reason}</Typography>
            </Card>
          ))}
        </Box>
      </Box>
    </>
  );
}
