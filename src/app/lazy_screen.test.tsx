import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, topScreen } from '../testing/render_app';
import { useNavigator, type Navigator } from './navigator';

const Hola = ({ who }: { who: string }) => <h1>hola {who}</h1>;

/** A fresh page's lazyScreen, with fetching ahead already allowed (the app usable, its first tap answered). */
async function freshLazyScreen() {
  vi.resetModules();
  (await import('./prefetch')).allowPrefetchAfterFirstInteraction(true);
  return (await import('./lazy_screen')).lazyScreen;
}

let nav: Navigator;
function Home() {
  nav = useNavigator();
  return <h1>inicio</h1>;
}

describe('screens loaded on demand', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetched ahead while the browser is idle, a screen shows at once, with its props', async () => {
    vi.stubGlobal('requestIdleCallback', (task: () => void) => task());
    const lazyScreen = await freshLazyScreen();
    const load = vi.fn(async () => ({ Hola }));
    const Screen = lazyScreen(load, 'Hola');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    render(<Suspense fallback={<p>cargando</p>}><Screen who="Ana" /></Suspense>);
    expect(screen.getByText('hola Ana')).toBeInTheDocument();
    expect(screen.queryByText('cargando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed download stays inside its screen, and "Reintentar" downloads it again', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { lazyScreen } = await import('./lazy_screen');
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new Error('sin red');
      return { Hola };
    });
    const Screen = lazyScreen(load, 'Hola');
    const { user } = renderApp(<Home />);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void nav.push(<Screen who="Luis" />));
    expect(await topScreen().findByText(/No se pudo abrir la pantalla/)).toBeInTheDocument();
    online = true;
    await user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    expect(await topScreen().findByText('hola Luis')).toBeInTheDocument();
  });

  it('"Volver" leaves a screen that cannot be shown', async () => {
    const { lazyScreen } = await import('./lazy_screen');
    const Screen = lazyScreen<{ Hola: typeof Hola }, 'Hola'>(() => Promise.reject(new Error('sin red')), 'Hola');
    const { user } = renderApp(<Home />);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void nav.push(<Screen who="Luis" />));
    await user.click(await topScreen().findByRole('button', { name: 'Volver' }));
    expect(topScreen().getByRole('heading')).toHaveTextContent('inicio');
  });

  it('a plain screen shows the loading view without suspending, then itself; a failed download is retried by "Reintentar"', async () => {
    const { lazyScreen } = await import('./lazy_screen');
    const { isPlainScreen } = await import('./screen_frame');
    let arrive!: () => void;
    let online = false;
    const load = vi.fn(() =>
      online ? new Promise<{ Hola: typeof Hola }>((resolve) => (arrive = () => resolve({ Hola }))) : Promise.reject(new Error('sin red')),
    );
    const Screen = lazyScreen(load, 'Hola', { plain: true });
    expect(isPlainScreen(<Screen who="Eva" />)).toBe(true);
    const { user } = renderApp(<Home />);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void nav.push(<Screen who="Eva" />));
    expect(await topScreen().findByText(/No se pudo abrir la pantalla/)).toBeInTheDocument();
    online = true;
    await user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    await act(async () => arrive());
    expect(topScreen().getByText('hola Eva')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
