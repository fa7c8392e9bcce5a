import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageBar, renderScreenOver, topScreen } from '../testing/render_app';
import { useMessages, type MessageBars } from './messages';
import { useCloseScreen } from './screen_hooks';

let bars: MessageBars;
let closeSelf: (result?: unknown) => void;
function Form() {
  bars = useMessages();
  closeSelf = useCloseScreen();
  return <h1>Formulario</h1>;
}

async function openWithBar() {
  const view = renderScreenOver(<Form />, { below: 'Lista' });
  await topScreen().findByText('Formulario');
  act(() => bars.success('✅ Enviado correctamente'));
  await waitFor(() => expect(messageBar()).toHaveTextContent('✅ Enviado correctamente'));
  return view;
}

describe('message bars belong to their screen', () => {
  it('go when the screen is left by a back press', async () => {
    const { navigator } = await openWithBar();
    await act(() => navigator.back());
    expect(topScreen().getByText('Lista')).toBeInTheDocument();
    expect(messageBar()).toBeNull();
  });

  it('go when another screen covers theirs', async () => {
    const { navigator } = await openWithBar();
    act(() => void navigator.push(<h1>Otra</h1>));
    await topScreen().findByText('Otra');
    expect(messageBar()).toBeNull();
  });

  it('stay up on the screen below when theirs closes itself after the action', async () => {
    await openWithBar();
    act(() => closeSelf(true));
    expect(topScreen().getByText('Lista')).toBeInTheDocument();
    expect(messageBar()).toHaveTextContent('✅ Enviado correctamente');
  });

});

describe('a message bar goes', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['on a tap', (bar: HTMLElement) => fireEvent.click(bar)],
    ['on a swipe', (bar: HTMLElement) => {
      fireEvent.pointerDown(bar, { clientX: 40 });
      fireEvent.pointerUp(bar, { clientX: 140 });
    }],
  ])('%s', async (_, gesture) => {
    await openWithBar();
    act(() => gesture(messageBar()!));
    expect(messageBar()).toBeNull();
  });

  it.each([
    ['with a mouse, not while it rests on the bar', true, true],
    ['on a touch screen, after its time wherever the finger was', false, false],
  ])('%s', async (_, mouse, heldOpen) => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: mouse && query.includes('hover: hover'), media: query, addEventListener() {}, removeEventListener() {} }));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openWithBar();
    fireEvent.mouseEnter(messageBar()!);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(messageBar() !== null).toBe(heldOpen);
    fireEvent.mouseLeave(messageBar() ?? document.body);
    act(() => void vi.advanceTimersByTime(4_000));
    expect(messageBar()).toBeNull();
  });
});
