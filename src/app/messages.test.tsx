import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { messageBar, renderScreenOver, topScreen } from '../testing/render_app';
import { useMessages, type MessageBars } from './messages';
import { useCloseScreen } from './navigator';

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
