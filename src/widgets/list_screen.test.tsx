/*
 * Runs a small list screen against a fake server and checks the views, buttons and requests that
 * follow. `open` queues the answers of `lista.php`, puts the server in a module variable and only
 * then renders, because `Names` loads as soon as it mounts and its fetch reads that variable. The
 * answers are used in order, so a test queues one for the opening load and one for each press that
 * loads again.
 */
import { useCallback } from 'react';
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { failureMessage } from '../services/app_exception';
import { FakeServer, type FakeAnswer } from '../testing/fake_server';
import { renderApp, topScreen } from '../testing/render_app';
import { ListScreen, useListLoader } from './list_screen';

/** A list screen over a fake script "lista.php" whose answer is names separated by ";". */
function Names({ footer, refreshButton }: { footer?: boolean; refreshButton?: 'always' | 'whileListed' | 'never' }) {
  const fetch = useFakeList();
  const list = useListLoader(fetch, (error) => failureMessage(error, 'Error de conexión: '));
  return (
    <ListScreen title="Nombres" list={list} emptyIcon={<span>vacío</span>} emptyText="No hay nombres" footer={footer ? <button>Nuevo</button> : undefined} refreshButton={refreshButton}>
      {list.items.map((name) => (
        <li key={name}>{name}</li>
      ))}
    </ListScreen>
  );
}

let server: FakeServer['server'];
function useFakeList() {
  // The empty dependency list keeps one fetch for the life of the screen. `useListLoader` loads
  // again for each new fetch, so one made afresh at every render would load, render and load
  // without end.
  return useCallback(async () => {
    const answer = await server.get('lista.php', [], { statusText: (status) => `Error al cargar nombres: ${status}` });
    // "0" means no records here; split alone would turn it into one item named "0". "Ana;Luis"
    // gives two items.
    return answer === '0' ? [] : answer.split(';');
  }, []);
}

function open(answers: FakeAnswer[], footer = false, refreshButton?: 'always' | 'whileListed' | 'never') {
  const fake = new FakeServer().queue('lista.php', ...answers);
  server = fake.server;
  return { ...renderApp(<Names footer={footer} refreshButton={refreshButton} />, { fake }), fake };
}

describe('list screen', () => {
  it.each<[string, FakeAnswer, string]>([
    ['the list', 'Ana;Luis', 'Ana'],
    ['the empty view', '0', 'No hay nombres'],
    ['the exchange text of a bad status', { status: 500 }, 'Error al cargar nombres: 500'],
    ['a connection failure', { refuse: true }, 'Error de conexión: Exception: No se pudo conectar con el servidor'],
  ])('loads on open and shows %s', async (_case, answer, shown) => {
    open([answer]);
    expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await topScreen().findByText(shown, { exact: false })).toBeInTheDocument();
  });

  it('"Reintentar" after an error loads again and shows the list', async () => {
    const { user, fake } = open([{ status: 500 }, 'Ana']);
    await user.click(await topScreen().findByRole('button', { name: 'Reintentar' }));
    expect(await topScreen().findByText('Ana')).toBeInTheDocument();
    expect(fake.requestsTo('lista.php')).toHaveLength(2);
  });

  it('the app-bar refresh loads again and replaces the list', async () => {
    const { user } = open(['Ana', 'Luis;Marta']);
    await topScreen().findByText('Ana');
    await user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText('Marta')).toBeInTheDocument();
    // The whole list is compared, so an "Ana" left over from the first load would fail the test.
    expect(within(topScreen().getByRole('list')).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Luis', 'Marta']);
  });

  it('shows the footer under the list and the empty view, not while loading or failed', async () => {
    const { user } = open([{ status: 500 }, '0'], true);
    await topScreen().findByText('Error al cargar nombres: 500');
    expect(screen.queryByRole('button', { name: 'Nuevo' })).toBeNull();
    await user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    await topScreen().findByText('No hay nombres');
    expect(topScreen().getByRole('button', { name: 'Nuevo' })).toBeInTheDocument();
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['a list', 'Ana', true],
    ['the empty view', '0', false],
    ['an error', { status: 500 }, false],
  ])('a refresh button shown only while listed is there with %s: %s', async (_case, answer, shown) => {
    open([answer], false, 'whileListed');
    // Must be read before the answer is awaited: while loading, `listed` is false and the button
    // has to be absent whatever comes later.
    expect(topScreen().queryByRole('button', { name: 'Actualizar' })).toBeNull();
    await topScreen().findByText(/Ana|No hay nombres|Error al cargar nombres/);
    expect(topScreen().queryByRole('button', { name: 'Actualizar' }) !== null).toBe(shown);
  });

  it('the latest of two overlapping loads wins', async () => {
    // The fake clock still moves with real time, so the `findBy` polling goes on while the test
    // can jump over the long delay itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user } = open([{ body: 'Vieja', delayMs: 2000 }, 'Nueva']);
      // The button can be pressed during the first load because `refreshButton` is left at its
      // default, 'always'.
      await user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
      await topScreen().findByText('Nueva');
      // Lets the slow first answer arrive after the second. It belongs to run 1 while the latest
      // is run 2, so it is dropped. Without the jump the check below would pass before "Vieja" had
      // come at all.
      await act(async () => vi.advanceTimersByTime(2000));
      expect(topScreen().queryByText('Vieja')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
