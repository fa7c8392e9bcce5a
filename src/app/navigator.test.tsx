import { useEffect, useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp, topScreen } from '../testing/render_app';
import { useDialogs } from './dialogs';
import { useMessages } from './messages';
import { useNavigator, type Navigator, type PreparedScreen } from './navigator';
import { useBackHandler, useCloseScreen, useIsTopScreen, usePrepareScreen } from './screen_hooks';

/** A tiny screen that exposes the navigator to the test and keeps a typed value as state. */
let nav: Navigator;
function Probe({ name, refuseBack = false }: { name: string; refuseBack?: boolean }) {
  nav = useNavigator();
  const close = useCloseScreen();
  const messages = useMessages();
  const [text, setText] = useState('');
  useBackHandler(() => {
    if (refuseBack) messages.warning('No se puede volver');
    return !refuseBack;
  });
  return (
    <div>
      <h1>{name}</h1>
      <input aria-label={`campo ${name}`} value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => close(`resultado de ${name}`)}>cerrar {name}</button>
      <button
        onClick={() => {
          messages.success(`Guardado en ${name}`);
          close(true);
        }}
      >
        guardar {name}
      </button>
    </div>
  );
}

const topTitle = () => topScreen().getByRole('heading').textContent;

describe('screen stack', () => {
  it('push resolves to the result the pushed screen closes with', async () => {
    const { user } = renderApp(<Probe name="A" />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = nav.push(<Probe name="B" />)));
    expect(topTitle()).toBe('B');
    await user.click(topScreen().getByText('cerrar B'));
    await expect(result).resolves.toBe('resultado de B');
    expect(topTitle()).toBe('A');
  });

  it('keeps the screens below mounted: coming back shows what was typed', async () => {
    const { user } = renderApp(<Probe name="A" />);
    await user.type(topScreen().getByLabelText('campo A'), 'sin perder');
    act(() => void nav.push(<Probe name="B" />));
    expect(screen.getByLabelText('campo A').closest('[aria-hidden]')).not.toBeNull();
    act(() => nav.pop());
    expect(topScreen().getByLabelText('campo A')).toHaveValue('sin perder');
  });

  it('replace hands the replaced screen’s caller its result and shows the new screen', async () => {
    renderApp(<Probe name="A" />);
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => void (pushed = nav.push(<Probe name="B" />)));
    act(() => void nav.replace(<Probe name="C" />, 'reemplazada'));
    await expect(pushed).resolves.toBe('reemplazada');
    expect(topTitle()).toBe('C');
    act(() => nav.pop());
    expect(topTitle()).toBe('A');
  });

  it.each([
    ['popToFirst', () => nav.popToFirst(), 'A'],
    ['removeAllAndShow', () => nav.removeAllAndShow(<Probe name="Z" />), 'Z'],
  ])('%s leaves one screen; the removed screens’ callers get nothing', async (_, action, shown) => {
    renderApp(<Probe name="A" />);
    let pushed: Promise<unknown> = Promise.resolve('x');
    act(() => void (pushed = nav.push(<Probe name="B" />)));
    act(() => void nav.push(<Probe name="C" />));
    act(action);
    expect(topTitle()).toBe(shown);
    expect(document.querySelectorAll('.tarvelo-screen')).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('opens named routes', async () => {
    renderApp(<Probe name="A" />);
    act(() => void nav.pushNamed('/trabajos'));
    expect(await topScreen().findByRole('heading', { level: 1 }, { timeout: 5000 })).toHaveTextContent('Trabajos Asignados');
    expect(topTitle()).not.toBe('A');
  });
});

describe('prepared screens', () => {
  /**
   * A screen that counts its mounts and what it starts once it is the one shown (as a camera
   * would), and keeps a typed value.
   */
  const counts = { mounts: 0, started: 0 };
  function Prepared({ name, refuseBack }: { name: string; refuseBack?: boolean }) {
    const [mount] = useState(() => ++counts.mounts);
    const isTop = useIsTopScreen();
    useEffect(() => {
      if (isTop) counts.started += 1;
    }, [isTop]);
    return <Probe name={`${name} (montaje ${mount})`} refuseBack={refuseBack} />;
  }
  let prepare: ReturnType<typeof usePrepareScreen>;
  /** A screen that prepares screens for itself. */
  function Preparer({ name }: { name: string }) {
    prepare = usePrepareScreen();
    return <Probe name={name} />;
  }
  const preparedScreen = () => [...document.querySelectorAll('.tarvelo-screen')].find((main) => main.textContent?.includes('Hub'));
  const prepareHub = async (refuseBack = false) => {
    let hub!: PreparedScreen<string>;
    await act(async () => void (hub = prepare<string>(<Prepared name="Hub" refuseBack={refuseBack} />)));
    return hub;
  };

  beforeEach(() => {
    counts.mounts = 0;
    counts.started = 0;
  });

  it('is drawn hidden beside the stack, laid out as a covered screen: not shown, not focusable, not announced, holding still', async () => {
    renderApp(<Probe name="A" />);
    act(() => void nav.push(<Preparer name="Escáner" />));
    await prepareHub();
    const hidden = preparedScreen();
    expect(hidden).toBeDefined();
    expect(hidden).toHaveStyle({ visibility: 'hidden', display: 'flex' });
    expect(hidden).toHaveAttribute('aria-hidden', 'true');
    expect(hidden).not.toHaveAttribute('data-top-screen');
    expect(screen.queryByRole('heading', { name: /Hub/ })).toBeNull();
    expect(screen.queryByRole('textbox', { name: /campo Hub/ })).toBeNull();
    expect(hidden).toHaveAttribute('inert');
    expect(counts).toEqual({ mounts: 1, started: 0 });
    expect(topTitle()).toBe('Escáner');
    expect(nav.canPop()).toBe(true);
  });

  it('is shown in place of the top screen as drawn, with its state; it starts then; the replaced screen’s caller gets the result', async () => {
    const { user } = renderApp(<Probe name="A" />);
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => void (pushed = nav.push(<Preparer name="Escáner" />)));
    const hub = await prepareHub();
    const hidden = preparedScreen();
    let shown: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => void (shown = hub.showInPlace('sustituida')));
    expect(topTitle()).toBe('Hub (montaje 1)');
    expect(topScreen().getByRole('heading').closest('.tarvelo-screen')).toBe(hidden);
    expect(hidden).toHaveStyle({ visibility: 'visible' });
    expect(hidden).not.toHaveAttribute('inert');
    expect(counts).toEqual({ mounts: 1, started: 1 });
    await expect(pushed).resolves.toBe('sustituida');
    expect(screen.queryByText('Escáner')).toBeNull();
    // It is a screen of the stack like any other: it closes with its result, back to the one below.
    await user.type(topScreen().getByLabelText('campo Hub (montaje 1)'), 'escrito');
    expect(topScreen().getByLabelText('campo Hub (montaje 1)')).toHaveValue('escrito');
    await user.click(topScreen().getByText('cerrar Hub (montaje 1)'));
    await expect(shown).resolves.toBe('resultado de Hub (montaje 1)');
    expect(topTitle()).toBe('A');
  });

  it.each([
    ['discarded', (hub: PreparedScreen) => act(() => hub.discard())],
    ['prepared by a screen that left the stack', () => act(() => nav.pop())],
  ])('is dropped once %s, and showing it then does nothing', async (_, leave) => {
    renderApp(<Probe name="A" />);
    act(() => void nav.push(<Preparer name="Escáner" />));
    const hub = await prepareHub();
    leave(hub);
    expect(preparedScreen()).toBeUndefined();
    const titleBefore = topTitle();
    let shown: Promise<unknown> = Promise.resolve('x');
    act(() => void (shown = hub.showInPlace()));
    await expect(shown).resolves.toBeUndefined();
    expect(topTitle()).toBe(titleBefore);
    expect(preparedScreen()).toBeUndefined();
    expect(counts.started).toBe(0);
  });

  it('says no to a back press once shown, as it said while prepared', async () => {
    const { device } = renderApp(<Probe name="A" />);
    act(() => void nav.push(<Preparer name="Escáner" />));
    const hub = await prepareHub(true);
    act(() => void hub.showInPlace());
    await act(async () => device.appShell.pressBack());
    expect(topTitle()).toBe('Hub (montaje 1)');
    expect(await screen.findByRole('status')).toHaveTextContent('No se puede volver');
  });

  it('once shown, leaving the screen that prepared it does not drop it', async () => {
    renderApp(<Probe name="A" />);
    act(() => void nav.push(<Preparer name="Escáner" />));
    const hub = await prepareHub();
    act(() => void hub.showInPlace());
    act(() => hub.discard());
    expect(topTitle()).toBe('Hub (montaje 1)');
  });
});

describe('back presses', () => {
  it('the system back button pops the top screen; on the first screen it closes the app', async () => {
    const { device } = renderApp(<Probe name="A" />);
    act(() => void nav.push(<Probe name="B" />));
    await act(async () => device.appShell.pressBack());
    expect(topTitle()).toBe('A');
    expect(device.appShell.exitCount).toBe(0);
    await act(async () => device.appShell.pressBack());
    expect(device.appShell.exitCount).toBe(1);
  });

  it('a screen can refuse, and says why', async () => {
    const { device } = renderApp(<Probe name="A" />);
    act(() => void nav.push(<Probe name="Hub" refuseBack />));
    await act(async () => device.appShell.pressBack());
    expect(topTitle()).toBe('Hub');
    expect(await screen.findByRole('status')).toHaveTextContent('No se puede volver');
  });

  it('the browser back button pops the top screen through the history', async () => {
    const { unmount } = renderApp(<Probe name="A" />);
    unmount();
    // A fresh app with the browser history mirrored, as in the installed web app.
    const { TarveloApp } = await import('../tarvelo_app');
    const { createTestServices } = await import('../testing/test_services');
    const { render } = await import('@testing-library/react');
    render(<TarveloApp services={createTestServices()} initialScreen={<Probe name="A" />} />);
    act(() => void nav.push(<Probe name="B" />));
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(topTitle()).toBe('A'));
  });
});

describe('message bars', () => {
  it('a message shown just before a screen closes stays on the screen below', async () => {
    const { user } = renderApp(<Probe name="A" />);
    act(() => void nav.push(<Probe name="B" />));
    await user.click(topScreen().getByText('guardar B'));
    expect(topTitle()).toBe('A');
    expect(screen.getByRole('status')).toHaveTextContent('Guardado en B');
  });

  it('shows one message at a time: a new one replaces the old', async () => {
    const { user } = renderApp(<Probe name="A" />);
    await user.click(topScreen().getByText('guardar A'));
    act(() => void nav.push(<Probe name="B" />));
    await user.click(topScreen().getByText('guardar B'));
    await waitFor(() => expect(screen.getAllByRole('status')).toHaveLength(1));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado en B');
  });
});

describe('dialogs', () => {
  let dialogs: ReturnType<typeof useDialogs>;
  function DialogProbe() {
    dialogs = useDialogs();
    return null;
  }

  it.each([
    ['yes', 'Sí', true],
    ['no', 'No', false],
  ])('confirm answers %s', async (_, button, expected) => {
    const { user } = renderApp(<DialogProbe />);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => void (answer = dialogs.confirm({ title: '¿Seguro?', message: 'Se enviará' })));
    await user.click(await screen.findByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it('a dismissed dialog resolves to nothing; a non-dismissible one stays open', async () => {
    const { user } = renderApp(<DialogProbe />);
    let answer: Promise<string | undefined> = Promise.resolve('');
    act(() => void (answer = dialogs.open<string>((close) => <button onClick={() => close('hecho')}>hecho</button>)));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();

    act(() => void (answer = dialogs.open<string>((close) => <button onClick={() => close('hecho')}>hecho</button>, { dismissible: false })));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByText('hecho'));
    await expect(answer).resolves.toBe('hecho');
  });

  it.each([
    ['a dismissible dialog is dismissed', true],
    ['a non-dismissible dialog stays', false],
  ])('the back button answers the dialog on top first: %s, the screen below stays', async (_, dismissible) => {
    const { device } = renderApp(<Probe name="A" />);
    act(() => void nav.push(<><Probe name="B" /><DialogProbe /></>));
    let answer: Promise<string | undefined> = Promise.resolve('');
    act(() => void (answer = dialogs.open<string>(() => <p>pregunta</p>, { dismissible })));
    await screen.findByRole('dialog');
    await act(async () => device.appShell.pressBack());
    // (An open modal dialog hides the screen from the accessibility tree.)
    expect(document.querySelector('[data-top-screen] h1')).toHaveTextContent('B');
    if (dismissible) {
      await expect(answer).resolves.toBeUndefined();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    }
  });
});
