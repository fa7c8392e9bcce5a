/*
 * Exercises usePagedList and PagedListView together, with a server whose promises the test settles
 * by hand and element heights it makes up. A test renders the list, answers the first page, then
 * scrolls or refreshes and compares the offsets asked for so far with the rows drawn. The faked
 * heights decide whether the list counts as being at its end, so they must be in place before a
 * page is answered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '../app/app_context';
import { createTestServices } from '../testing/test_services';
import { ITEMS_AT_A_TIME } from './items_at_a_time';
import { PagedListView, usePagedList } from './paged_list';

interface Pending {
  offset: number;
  resolve(items: string[]): void;
  reject(error: Error): void;
}

/** A server whose pages the test answers one by one. */
function pagedServer() {
  // Answered requests stay here, marked `done`, so `offsets()` gives the whole history of requests
  // and not just the open ones.
  const asked: Pending[] = [];
  const fetchPage = (offset: number) => new Promise<string[]>((resolve, reject) => asked.push({ offset, resolve, reject }));
  // Settles the oldest open request, whichever run it belongs to. `act` lets the hook's code after
  // its await and the resulting state updates finish before the test goes on.
  const answer = async (items: string[] | Error) => {
    const pending = asked.find((p) => !('done' in p));
    if (!pending) throw new Error('no page asked for');
    Object.assign(pending, { done: true });
    await act(async () => (items instanceof Error ? pending.reject(items) : pending.resolve(items)));
  };
  return { asked, fetchPage, answer, offsets: () => asked.map((p) => p.offset) };
}

type ListProps = { fetchPage: (offset: number) => Promise<string[]>; onFailure: (error: unknown) => void };

/**
 * One instance for all renders: the hook's read function depends on the services, so a new set per
 * render would change `refresh` and start the list over again.
 */
const services = createTestServices();

/**
 * The provider has to sit above PagedList, because usePagedList reaches the services through
 * useListRead.
 */
function List(props: ListProps) {
  return (
    <AppServicesProvider services={services}>
      <PagedList {...props} />
    </AppServicesProvider>
  );
}

function PagedList({ fetchPage, onFailure }: ListProps) {
  // The step is 5 whatever a page holds. Without a `keptFor` the pages are read straight from the
  // server.
  const list = usePagedList(fetchPage, 5, onFailure);
  return (
    <>
      <button onClick={() => void list.refresh()}>Actualizar</button>
      <PagedListView list={list} emptyIcon={<span />} emptyText="No hay nada">
        {list.items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </PagedListView>
    </>
  );
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => `item ${from + i}`);

/** Gives every element a tall content in a shorter box, so only scrolling reaches the end. */
function tallContent(height: number) {
  // The box is 500 px high, so a height of 1000 leaves 500 px to scroll, and the end counts as
  // near from position 300 (1000 - 500 - 300 = 200). A height of 0 gives -500, which is near the
  // end at any position.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
}

function scrollTo(position: number) {
  // Relies on the scrolling element being two levels above the `ul`; if PullToRefresh nests its
  // content differently, the event goes to the wrong element. It also needs the list to be drawn,
  // which the empty view does not do.
  const scroller = screen.getByRole('list').parentElement!.parentElement!;
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: position });
  fireEvent.scroll(scroller);
}

// Takes the faked heights off the prototype again, so a test that needs them has to set them
// itself.
afterEach(() => vi.restoreAllMocks());

describe('a list loaded page by page', () => {
  beforeEach(() => tallContent(1_000));

  it('asks for the next page only within 200 px of the end, the offset growing by 5 whatever the page held', async () => {
    const server = pagedServer();
    render(<List fetchPage={server.fetchPage} onFailure={() => {}} />);
    await server.answer(page(0, 3));
    // Three items and the spinner row, which is a list item too.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByLabelText('Cargando más')).toBeInTheDocument();

    // 1000 - 500 - 299 leaves 201 px, one too many; at 300 exactly 200 are left, and that is near
    // enough.
    scrollTo(299);
    expect(server.offsets()).toEqual([0]);
    scrollTo(300);
    expect(server.offsets()).toEqual([0, 5]);
    // One page at a time.
    scrollTo(400);
    expect(server.offsets()).toEqual([0, 5]);
    await server.answer(page(3, 5));
    // The position was still 400 when the page arrived, so the check made after new items can
    // already have asked for offset 10. This scroll must not add a second request for it.
    scrollTo(450);
    expect(server.offsets()).toEqual([0, 5, 10]);
  });

  it('stops at the first empty page, and the spinner row goes', async () => {
    const server = pagedServer();
    render(<List fetchPage={server.fetchPage} onFailure={() => {}} />);
    await server.answer(page(0, 5));
    scrollTo(400);
    await server.answer([]);
    expect(screen.queryByLabelText('Cargando más')).toBeNull();
    scrollTo(500);
    expect(server.offsets()).toEqual([0, 5]);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });

  it('keeps the list after a failed page and asks for the same page on the next scroll', async () => {
    const server = pagedServer();
    const onFailure = vi.fn();
    render(<List fetchPage={server.fetchPage} onFailure={onFailure} />);
    await server.answer(page(0, 5));
    scrollTo(400);
    await server.answer(new Error('HTTP 500'));
    expect(onFailure).toHaveBeenCalledWith(new Error('HTTP 500'));
    // Five items and the spinner row: a failure leaves `hasMore` true, and the offset stays at 5
    // for the next try.
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(server.offsets()).toEqual([0, 5]);
    scrollTo(401);
    expect(server.offsets()).toEqual([0, 5, 5]);
  });

  it('a refresh starts again from offset 0, and a page of the earlier run that arrives late is dropped', async () => {
    const server = pagedServer();
    render(<List fetchPage={server.fetchPage} onFailure={() => {}} />);
    await server.answer(page(0, 5));
    scrollTo(400);
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(server.offsets()).toEqual([0, 5, 0]);
    // This goes to the request for offset 5, the oldest one open, which belongs to the run before
    // the refresh. Its items 100 to 104 must not show up; the next answer reaches the new request
    // for offset 0.
    await server.answer(page(100, 5));
    await server.answer(page(0, 2));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['item 0', 'item 1', '']);
  });
});

describe('a page far longer than usual', () => {
  it('is drawn a part at a time; the next page is asked for only once all of it is drawn', async () => {
    tallContent(0);
    const server = pagedServer();
    render(<List fetchPage={server.fetchPage} onFailure={() => {}} />);
    await server.answer(page(0, 450));
    // Leaves out the "Mostrar más" row, but would count the spinner row, so the full comparison at
    // the end comes after the empty page has removed it.
    const drawn = () => screen.getAllByRole('listitem').filter((li) => !li.hasAttribute('data-show-more'));
    expect(drawn()).toHaveLength(ITEMS_AT_A_TIME);
    expect(drawn()[ITEMS_AT_A_TIME - 1]).toHaveTextContent(`item ${ITEMS_AT_A_TIME - 1}`);
    expect(screen.queryByLabelText('Cargando más')).toBeNull();
    // At the end of what is drawn (the box shows it all): the next items, not the next page.
    scrollTo(0);
    expect(drawn()).toHaveLength(2 * ITEMS_AT_A_TIME);
    expect(server.offsets()).toEqual([0]);
    // 450 items less two parts of 200 leave 50. Drawing them changes the shown count, which makes
    // the view check the end again and ask for offset 5.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar más (50 restantes)' }));
    await waitFor(() => expect(server.offsets()).toEqual([0, 5]));
    await server.answer([]);
    expect(drawn().map((li) => li.textContent)).toEqual(page(0, 450));
  });

  it('a refresh draws the first part again', async () => {
    tallContent(0);
    const server = pagedServer();
    render(<List fetchPage={server.fetchPage} onFailure={() => {}} />);
    await server.answer(page(0, 450));
    scrollTo(0);
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await server.answer(page(0, 450));
    // 450 - 200 = 250 left; had the 400 drawn before the refresh stayed, the button would say 50.
    expect(screen.getByRole('button', { name: 'Mostrar más (250 restantes)' })).toBeInTheDocument();
  });
});

describe('a list shorter than its box', () => {
  it('asks for the next pages by itself until one comes back empty', async () => {
    tallContent(0);
    const server = pagedServer();
    render(<List fetchPage={server.fetchPage} onFailure={() => {}} />);
    await server.answer(page(0, 5));
    await waitFor(() => expect(server.offsets()).toEqual([0, 5]));
    // An empty page leaves the number of items as it was and clears `hasMore`, so the chain of
    // requests ends here.
    await server.answer([]);
    expect(server.offsets()).toEqual([0, 5]);
  });

  it('an empty first page shows the empty text', async () => {
    const server = pagedServer();
    render(<List fetchPage={server.fetchPage} onFailure={() => {}} />);
    // The first load is already under way after `render`, and the empty text waits until nothing
    // is loading.
    expect(screen.queryByText('No hay nada')).toBeNull();
    await server.answer([]);
    expect(screen.getByText('No hay nada')).toBeInTheDocument();
  });
});
