/**
 * The four views of a list screen (loading, error with "Reintentar", empty "No hay ...", the
 * list) and the state behind them.
 */
import { Children, useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { KEPT_LINE, SECONDARY_TEXT } from '../core/theme/palette';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useServices } from '../app/app_context';
import { keptListText, type KeptScope, type ListRead, type ListSource } from '../services/kept_lists';
import { useMounted } from '../app/use_mounted';
import { ShowMoreButton, useItemsAtATime } from './items_at_a_time';
import { ICON_PATHS, PlainIcon } from './plain_parts';
import { PullToRefresh } from './pull_to_refresh';
import './list_views.css';

export interface ListLoad<T> {
  items: T[];
  isLoading: boolean;
  errorText: string | null;
  /** When the list shown was kept on the device; null for the server's own answer. */
  keptAt: Date | null;
  /**
   * Clears the error and loads again: the list `fetch` resolves to replaces the items, or the
   * text `describeFailure` gives becomes the error. When loads overlap, the latest one wins.
   */
  load(fetch: () => Promise<T[] | ListRead<T>>, describeFailure: (error: unknown) => string): Promise<void>;
}

/** The state of a list that loads when its screen opens: loading at first, no items, no error. */
export function useListLoad<T>(): ListLoad<T> {
  const isMounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const latest = useRef(0);

  const load = useCallback(
    async (fetch: () => Promise<T[] | ListRead<T>>, describeFailure: (error: unknown) => string) => {
      const run = ++latest.current;
      const current = () => isMounted() && run === latest.current;
      setIsLoading(true);
      setErrorText(null);
      try {
        const read = await fetch();
        const list = Array.isArray(read) ? { items: read, keptAt: null } : read;
        if (current()) {
          setItems(list.items);
          setKeptAt(list.keptAt);
        }
      } catch (error) {
        if (current()) {
          setErrorText(describeFailure(error));
          setKeptAt(null);
        }
      } finally {
        if (current()) setIsLoading(false);
      }
    },
    [isMounted],
  );

  return { items, isLoading, errorText, keptAt, load };
}

/**
 * How a screen's list is read: from the server, or with `keptFor` through the answers kept on
 * the device for that employee and workplace, which stand in when the server cannot be reached.
 * The function keeps its identity while the scope does.
 */
export function useListRead(keptFor?: KeptScope): <T>(fetch: (source: ListSource) => Promise<T[]>) => Promise<ListRead<T>> {
  const { server, kept } = useServices();
  const idEmpresa = keptFor?.idEmpresa;
  const idEmpleado = keptFor?.idEmpleado;
  const idComunidad = keptFor?.idComunidad;
  return useCallback(
    async <T,>(fetch: (source: ListSource) => Promise<T[]>): Promise<ListRead<T>> => {
      if (idEmpresa === undefined || idEmpleado === undefined || idComunidad === undefined) return { items: await fetch(server), keptAt: null };
      return kept.read({ idEmpresa, idEmpleado, idComunidad }, fetch);
    },
    [server, kept, idEmpresa, idEmpleado, idComunidad],
  );
}

/** The orange line over a list shown from the device: read when, and that there is no connection. Plain: the hub has it too. */
export function KeptListLine({ keptAt }: { keptAt: Date | null }) {
  if (!keptAt) return null;
  return (
    <p role="note" className="kept-list-line" style={{ backgroundColor: KEPT_LINE.background, color: KEPT_LINE.text }}>
      <PlainIcon path={ICON_PATHS.cloudOff} size={20} />
      {keptListText(keptAt)}
    </p>
  );
}

interface ListViewsProps {
  isLoading: boolean;
  errorText: string | null;
  isEmpty: boolean;
  onRetry: () => void;
  emptyIcon: ReactNode;
  /** The grey text of the empty view, "No hay ...". */
  emptyText: string;
  /** Pulling the list down runs it; without it the list does not refresh by pulling. */
  onRefresh?: () => Promise<void> | void;
  /** Drawn above and below the items, in the list view only (a count band, a send button). */
  before?: ReactNode;
  after?: ReactNode;
  /** The list: one element per item. */
  children: ReactNode;
}

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' } as const;

export function LoadingView() {
  return (
    <Box sx={centred}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

export function ErrorView({ errorText, onRetry }: { errorText: string; onRetry: () => void }) {
  return (
    <Box sx={centred} role="alert">
      <ErrorOutline sx={{ color: '#F44336', fontSize: 64 }} />
      <Typography sx={{ fontSize: 16 }}>{errorText}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Reintentar
      </Button>
    </Box>
  );
}

/** Whichever of the four views the state calls for; the previous list is not shown while an error is. */
/** How close to the end of the drawn items a scroll draws the next ones. */
const NEAR_END_PX = 1200;

export function ListViews({ isLoading, errorText, isEmpty, onRetry, emptyIcon, emptyText, onRefresh, before, after, children }: ListViewsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const allItems = Children.toArray(children);
  const drawn = useItemsAtATime(allItems.length);
  const { hiddenCount, showMore } = drawn;
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el && hiddenCount > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) showMore();
  }, [hiddenCount, showMore]);

  if (isLoading) return <LoadingView />;
  if (errorText !== null) return <ErrorView errorText={errorText} onRetry={onRetry} />;
  if (isEmpty) {
    return (
      <Box sx={centred}>
        <Box sx={{ color: '#9E9E9E', display: 'flex', '& svg': { fontSize: 80 } }}>{emptyIcon}</Box>
        <Typography sx={{ color: SECONDARY_TEXT, fontSize: 18 }}>{emptyText}</Typography>
      </Box>
    );
  }
  const items = (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {hiddenCount > 0 ? allItems.slice(0, drawn.shownCount) : children}
      {hiddenCount > 0 && (
        <Box component="li" data-show-more sx={{ display: 'flex', justifyContent: 'center' }}>
          <ShowMoreButton items={drawn} />
        </Box>
      )}
    </Box>
  );
  const list =
    before || after ? (
      <>
        {before}
        {items}
        {after && <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{after}</Box>}
      </>
    ) : (
      items
    );
  return onRefresh ? (
    <PullToRefresh onRefresh={onRefresh} scrollerRef={scroller} onScroll={onScroll}>
      {list}
    </PullToRefresh>
  ) : (
    <Box ref={scroller} onScroll={onScroll} sx={{ flex: 1, overflowY: 'auto' }}>
      {list}
    </Box>
  );
}
