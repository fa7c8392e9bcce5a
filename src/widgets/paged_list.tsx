/**
 * A list that the server hands out page by page (`valor` = offset): the first page loads when the
 * screen opens, the next one when the list is scrolled near its end, until a page comes back
 * empty. A refresh starts again from offset 0. A failed page leaves the list as it was; the
 * screen says why (a bar), and scrolling or refreshing tries again.
 *
 *   const list = usePagedList(fetchPage, 5, (error) => messages.error('Error al cargar X: ' + failureText(error)));
 *   <PagedListView list={list} emptyIcon={...} emptyText="No hay ...">{list.items.map(...)}</PagedListView>
 */
import { Children, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMounted } from '../app/use_mounted';
import type { KeptScope, ListSource } from '../services/kept_lists';
import { KeptListLine, useListRead } from './list_views';
import { ShowMoreButton, useItemsAtATime } from './items_at_a_time';
import { PullToRefresh } from './pull_to_refresh';
import { SECONDARY_TEXT } from '../core/theme/palette';

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const NEAR_END_PX = 200;

export interface PagedList<T> {
  items: T[];
  isLoading: boolean;
  /** When the oldest page shown was kept on the device; null while every page is the server's. */
  keptAt: Date | null;
  hasMore: boolean;
  /** Loads the next page; does nothing while a page is on its way. */
  loadMore(): Promise<void>;
  /** Empties the list and loads it again from offset 0. */
  refresh(): Promise<void>;
}

/**
 * `fetchPage` reads from `source` and must keep its identity while its inputs do (wrap it in
 * `useCallback`). The offset grows by `step` for every page that holds records, whatever their
 * number. With `keptFor`, each page read is kept on the device for that employee and workplace,
 * and stands in when the server cannot be reached.
 */
export function usePagedList<T>(
  fetchPage: (offset: number, source: ListSource) => Promise<T[]>,
  step: number,
  onFailure: (error: unknown) => void,
  keptFor?: KeptScope,
): PagedList<T> {
  const readList = useListRead(keptFor);
  const isMounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const offset = useRef(0);
  const loading = useRef(false);
  // A refresh starts a new run; a page of an earlier run that arrives after it is dropped.
  const run = useRef(0);
  const onFailureRef = useRef(onFailure);
  onFailureRef.current = onFailure;

  const loadMore = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    const current = run.current;
    const isCurrent = () => isMounted() && current === run.current;
    setIsLoading(true);
    try {
      const at = offset.current;
      const read = await readList((source) => fetchPage(at, source));
      const page = read.items;
      if (!isCurrent()) return;
      if (read.keptAt) {
        const pageKeptAt = read.keptAt;
        setKeptAt((shown) => (shown && shown < pageKeptAt ? shown : pageKeptAt));
      }
      if (page.length > 0) {
        offset.current += step;
        setItems((shown) => [...shown, ...page]);
      } else {
        setHasMore(false);
      }
    } catch (error) {
      if (isCurrent()) onFailureRef.current(error);
    } finally {
      if (isCurrent()) {
        loading.current = false;
        setIsLoading(false);
      }
    }
  }, [fetchPage, step, isMounted, readList]);

  const refresh = useCallback(async () => {
    run.current += 1;
    loading.current = false;
    offset.current = 0;
    setItems([]);
    setKeptAt(null);
    setHasMore(true);
    await loadMore();
  }, [loadMore]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { items, isLoading, keptAt, hasMore, loadMore, refresh };
}

interface PagedListViewProps<T> {
  list: PagedList<T>;
  emptyIcon: ReactNode;
  /** The grey text shown when the list is empty and nothing is loading, "No hay ...". */
  emptyText: string;
  /** One element per item. */
  children: ReactNode;
}

/**
 * The list with a spinner row while more pages may come, or the empty view; pulled down, it
 * refreshes. A page far longer than usual is drawn a part at a time, as the list views do: the
 * next items as the list is scrolled near its end, the next page once all of them are drawn.
 */
export function PagedListView<T>({ list, emptyIcon, emptyText, children }: PagedListViewProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const { items, isLoading, hasMore, loadMore, refresh } = list;
  const allItems = Children.toArray(children);
  const drawn = useItemsAtATime(allItems.length);
  const { shownCount, hiddenCount, showMore } = drawn;

  const _onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element || element.scrollHeight - element.clientHeight - element.scrollTop > NEAR_END_PX) return;
    if (hiddenCount > 0) showMore();
    else if (!isLoading && hasMore) void loadMore();
  }, [hiddenCount, showMore, isLoading, hasMore, loadMore]);

  // A list too short to scroll would never reach its end: each new page, and each part drawn,
  // checks it again. (Not after a failed page, which would otherwise be asked for again and
  // again; and not while items wait to be drawn, which the employee draws by scrolling.)
  const checkEnd = useRef(_onScroll);
  checkEnd.current = hiddenCount > 0 ? () => undefined : _onScroll;
  useEffect(() => {
    if (items.length > 0) checkEnd.current();
  }, [items.length, shownCount]);

  const empty = items.length === 0 && !isLoading;
  return (
    <>
    <KeptListLine keptAt={list.keptAt} />
    <PullToRefresh onRefresh={refresh} scrollerRef={scroller} onScroll={_onScroll}>
      {empty ? (
        <Box sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
          <Box sx={{ color: '#9E9E9E', display: 'flex', '& svg': { fontSize: 80 } }}>{emptyIcon}</Box>
          <Typography sx={{ color: SECONDARY_TEXT, fontSize: 18 }}>{emptyText}</Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {hiddenCount > 0 ? allItems.slice(0, shownCount) : children}
          {hiddenCount > 0 && (
            <Box component="li" data-show-more sx={{ display: 'flex', justifyContent: 'center' }}>
              <ShowMoreButton items={drawn} />
            </Box>
          )}
          {hiddenCount === 0 && hasMore && (
            <Box component="li" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress size={28} aria-label="Cargando más" />
            </Box>
          )}
        </Box>
      )}
    </PullToRefresh>
    </>
  );
}
