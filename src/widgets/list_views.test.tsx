/*
 * Drives the loading state and the views together, with no app or server around them. `Body` hands
 * the state of `useListLoad` to `ListViews` and also leaves it in the module variable `list` at
 * each render, so a test can start further loads from outside the component. Where timing matters,
 * a test keeps the `resolve` of a fetch and calls it later, choosing when and in which order the
 * answers come.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListViews, useListLoad, type ListLoad } from './list_views';

let list: ListLoad<string>;
const onRetry = vi.fn();
/**
 * Passing it makes `ListViews` take its pull-to-refresh branch, so the long list below scrolls
 * inside `PullToRefresh`.
 */
const onRefresh = vi.fn(async () => {});

/** A list screen's body over the state of `useListLoad`. */
function Body({ first }: { first?: () => Promise<string[]> }) {
  list = useListLoad<string>();
  const { load } = list;
  useEffect(() => {
    // Without `first` the progress indicator stays until a test starts a load itself. The fetch
    // given to `render` is the same one when the state changes, so it runs once.
    if (first) void load(first, (error) => `Error al cargar: ${String(error)}`);
  }, [first, load]);
  return (
    <ListViews isLoading={list.isLoading} errorText={list.errorText} isEmpty={list.items.length === 0} onRetry={onRetry} onRefresh={onRefresh} emptyIcon={<span>icono</span>} emptyText="No hay cosas">
      {list.items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ListViews>
  );
}

describe('list views', () => {
  it('shows the progress indicator until the first load ends, then the list', async () => {
    // `render` flushes the effect that calls the fetch, so `answer` is set before it is used
    // below.
    let answer!: (items: string[]) => void;
    render(<Body first={() => new Promise((resolve) => (answer = resolve))} />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();

    act(() => answer(['uno', 'dos']));

    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows "No hay ..." for an empty list', async () => {
    render(<Body first={async () => []} />);

    expect(await screen.findByText('No hay cosas')).toBeInTheDocument();
    expect(screen.getByText('icono')).toBeInTheDocument();
  });

  it('shows the error instead of the previous list, with "Reintentar"', async () => {
    render(<Body first={async () => ['uno']} />);
    await screen.findByText('uno');

    // `load` catches the rejection and its promise still resolves, so awaiting it in `act` is
    // enough for the alert to be there at once.
    await act(() => list.load(async () => Promise.reject(new Error('caído')), (error) => `Error al cargar: ${(error as Error).message}`));

    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar: caído');
    expect(screen.queryByText('uno')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The mock is shared by the whole file; the count of one relies on no other test pressing
    // "Reintentar".
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a reload clears the error and the loading view returns meanwhile', async () => {
    render(<Body first={async () => Promise.reject(new Error('x'))} />);
    await screen.findByRole('alert');
    let answer!: (items: string[]) => void;

    // `void` keeps the promise from `act`, which would otherwise wait for a load that ends only
    // when `answer` is called further down.
    act(() => void list.load(() => new Promise((resolve) => (answer = resolve)), () => 'otra vez'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    act(() => answer(['uno']));

    expect(await screen.findByText('uno')).toBeInTheDocument();
  });

  it('when loads overlap, the latest wins even if the earlier answers last', async () => {
    render(<Body />);
    let earlier!: (items: string[]) => void;
    let later!: (items: string[]) => void;
    act(() => {
      void list.load(() => new Promise((resolve) => (earlier = resolve)), () => 'x');
      void list.load(() => new Promise((resolve) => (later = resolve)), () => 'x');
    });

    // This is run 2, the latest, so it fills the list and ends the loading view. The earlier load
    // is run 1, and its late answer changes neither the items nor the loading flag.
    act(() => later(['nuevo']));
    await screen.findByText('nuevo');
    act(() => earlier(['viejo']));

    await waitFor(() => expect(screen.queryByText('viejo')).toBeNull());
    expect(screen.getByText('nuevo')).toBeInTheDocument();
  });
});

describe('a long list', () => {
  // 450 items need three steps of up to 200: 200 drawn, then 400, then the last 50.
  const items = Array.from({ length: 450 }, (_, i) => `punto ${i + 1}`);
  const drawn = () => screen.getAllByText(/^punto \d+$/).map((item) => item.textContent);

  it('draws the first items, then more on a scroll near the end or on "Mostrar más", until all are drawn in order', async () => {
    render(<Body first={async () => items} />);
    await waitFor(() => expect(drawn()).toEqual(items.slice(0, 200)));

    // A scroll far from the end draws nothing more.
    const scroller = screen.getByText('punto 1').closest('ul')!.parentElement!.parentElement!;
    // Without a real layout these sizes would be zero, and 0 + 0 >= 0 - 1200 would count as near
    // the end. Here 1000 + 800 is far below 20000 - 1200 = 18800. `scrollTop` is writable because
    // the test moves it afterwards.
    Object.defineProperties(scroller, { scrollHeight: { value: 20_000 }, clientHeight: { value: 800 }, scrollTop: { value: 1_000, writable: true } });
    fireEvent.scroll(scroller);
    expect(drawn()).toHaveLength(200);

    // 18500 + 800 = 19300 passes the limit of 18800, so one more step is drawn.
    scroller.scrollTop = 18_500;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(drawn()).toEqual(items.slice(0, 400)));

    fireEvent.click(screen.getByRole('button', { name: 'Mostrar más (50 restantes)' }));
    await waitFor(() => expect(drawn()).toEqual(items));
    // The third step raises the shown count to 600, above the 450 items; the hidden count is held
    // at 0 and the button goes.
    expect(screen.queryByRole('button', { name: /Mostrar más/ })).toBeNull();
  });
});
