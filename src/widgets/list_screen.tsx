/**
 * A list screen: loads when it opens, reloads from the app-bar refresh button, "Reintentar" and
 * a pull, and shows one of the four views (loading, error, empty, list) with an optional footer
 * under the list. A screen gives its title, its request and how to draw one item.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { KeptScope, ListSource } from '../services/kept_lists';
import { KeptListLine, ListViews, useListLoad, useListRead } from './list_views';
import { ScreenAppBar } from './screen_app_bar';

export interface ListLoader<T> {
  items: T[];
  isLoading: boolean;
  errorText: string | null;
  /** When the list shown was kept on the device; null for the server's own answer. */
  keptAt: Date | null;
  /** Loads again; the latest of overlapping loads wins. */
  reload(): Promise<void>;
}

/**
 * The state of a list that loads on open. `fetch` reads its answers from `source` and must keep
 * its identity while its inputs do (wrap it in `useCallback`): a new one loads again.
 * `describeFailure` gives the error view's text. With `keptFor`, each answer read is kept on the
 * device for that employee and workplace, and stands in when the server cannot be reached.
 */
export function useListLoader<T>(fetch: (source: ListSource) => Promise<T[]>, describeFailure: (error: unknown) => string, keptFor?: KeptScope): ListLoader<T> {
  const read = useListRead(keptFor);
  const { items, isLoading, errorText, keptAt, load } = useListLoad<T>();
  const describeRef = useRef(describeFailure);
  describeRef.current = describeFailure;
  const reload = useCallback(() => load(() => read(fetch), (error) => describeRef.current(error)), [load, read, fetch]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { items, isLoading, errorText, keptAt, reload };
}

interface ListScreenProps<T> {
  title: ReactNode;
  /** App-bar colours; the theme's unless given. */
  background?: string;
  foreground?: string;
  /** Further app-bar buttons, before the refresh button. */
  actions?: ReactNode;
  list: ListLoader<T>;
  emptyIcon: ReactNode;
  /** "No hay ..." */
  emptyText: string;
  /** Under the empty view or the list, e.g. a "Nueva" button or a pager. */
  footer?: ReactNode;
  /** Under the app bar whatever the view, e.g. a band that switches to another view of the list. */
  banner?: ReactNode;
  /** Above and below the items, in the list view only: a count band, a send button. */
  before?: ReactNode;
  after?: ReactNode;
  /**
   * When the app bar has its refresh button: always (default), only while a list is shown
   * (not loading, not empty, no error), or never.
   */
  refreshButton?: 'always' | 'whileListed' | 'never';
  /** Whether pulling the list down loads it again (true unless told). */
  pullToRefresh?: boolean;
  /** What pulling the list down does; reloads unless the screen resets something first. */
  onPull?: () => Promise<void>;
  /** The list: one element per item. */
  children: ReactNode;
}

export function ListScreen<T>(props: ListScreenProps<T>) {
  const { title, background, foreground, actions, list, emptyIcon, emptyText, footer, banner, before, after, refreshButton = 'always', pullToRefresh = true, onPull, children } = props;
  const { reload } = list;
  const listed = !list.isLoading && list.errorText === null && list.items.length > 0;
  const showRefresh = refreshButton === 'always' || (refreshButton === 'whileListed' && listed);
  return (
    <>
      <ScreenAppBar title={title} background={background} foreground={foreground} actions={actions} onRefresh={showRefresh ? () => void reload() : undefined} />
      <KeptListLine keptAt={list.keptAt} />
      {banner}
      <ListViews
        isLoading={list.isLoading}
        errorText={list.errorText}
        isEmpty={list.items.length === 0}
        onRetry={() => void reload()}
        onRefresh={pullToRefresh ? (onPull ?? reload) : undefined}
        emptyIcon={emptyIcon}
        emptyText={emptyText}
        before={before}
        after={after}
      >
        {children}
      </ListViews>
      {footer && !list.isLoading && list.errorText === null && <Box sx={{ p: 2, pt: 0 }}>{footer}</Box>}
    </>
  );
}
