import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NoAnswerInTimeError } from '../services/app_exception';
import { renderApp } from '../testing/render_app';
import { useAnswerDialog, type AnswerRequest } from './answer_dialog';

/** A screen that opens the answer dialog as soon as it is shown. */
function Opener({ request }: { request: AnswerRequest }) {
  const open = useAnswerDialog();
  useEffect(() => void open(request), [open, request]);
  return <h1>Lista</h1>;
}

/** The message bar, also while the open dialog hides the rest of the page from assistive technology. */
const shownMessage = () => screen.queryByRole('status', { hidden: true });

function openDialog(send: AnswerRequest['send']) {
  const onSent = vi.fn();
  const request: AnswerRequest = { title: 'Responder Alarma', header: <p>Revisar cloro</p>, send, onSent };
  const view = renderApp(<Opener request={request} />);
  return { ...view, onSent, dialog: () => within(screen.getByRole('dialog')) };
}

describe('answer dialog', () => {
  it('opens with its title, what is answered and the answer field focused', async () => {
    const { dialog } = openDialog(vi.fn());

    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(dialog().getByRole('heading', { name: 'Responder Alarma' })).toBeInTheDocument();
    expect(dialog().getByText('Revisar cloro')).toBeInTheDocument();
    await waitFor(() => expect(dialog().getByLabelText('Tu respuesta')).toHaveFocus());
  });

  it.each(['', '   ', ' \n\t '])('"Enviar" with %j does nothing and keeps the dialog open', async (typed) => {
    const send = vi.fn();
    const { user, dialog } = openDialog(send);
    await screen.findByRole('dialog');
    if (typed) await user.type(dialog().getByLabelText('Tu respuesta'), typed);

    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    expect(send).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('sends the trimmed answer, shows progress meanwhile, then closes and runs onSent', async () => {
    let finish!: () => void;
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user, dialog, onSent } = openDialog(send);
    await screen.findByRole('dialog');
    await user.type(dialog().getByLabelText('Tu respuesta'), '  revisado sin novedad \n');

    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    expect(dialog().getByRole('button', { name: 'Enviando...' })).toBeDisabled();
    expect(send.mock.calls).toEqual([['revisado sin novedad']]);
    expect(dialog().getByLabelText('Tu respuesta')).toBeDisabled();
    expect(dialog().getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    finish();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onSent).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(shownMessage()).toHaveTextContent('✅ Respuesta enviada correctamente'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'success');
  });

  it('stays open with the answer as typed when the send fails, and can send again', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('Error HTTP: 500')).mockResolvedValueOnce(undefined);
    const { user, dialog, onSent } = openDialog(send);
    await screen.findByRole('dialog');
    await user.type(dialog().getByLabelText('Tu respuesta'), 'puerta cerrada');

    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    await waitFor(() => expect(shownMessage()).toHaveTextContent('❌ Error al enviar respuesta: Exception: Error HTTP: 500'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'error');
    expect(dialog().getByLabelText('Tu respuesta')).toHaveValue('puerta cerrada');
    expect(dialog().getByLabelText('Tu respuesta')).toBeEnabled();
    expect(onSent).not.toHaveBeenCalled();

    await user.click(dialog().getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('without an answer in time says the answer may be stored, and the next press asks before it goes again', async () => {
    const send = vi.fn().mockRejectedValue(new NoAnswerInTimeError('Tiempo de espera agotado (10 s)'));
    const { user, dialog } = openDialog(send);
    await screen.findByRole('dialog');
    await user.type(dialog().getByLabelText('Tu respuesta'), 'puerta cerrada');
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(shownMessage()).toHaveTextContent('⚠️ Sin respuesta a tiempo: puede que ya se haya registrado'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'warning');

    const question = async () => within(await screen.findByRole('dialog', { name: '¿Enviar de nuevo?' }));
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));
    await user.click((await question()).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '¿Enviar de nuevo?' })).toBeNull());
    expect(send).toHaveBeenCalledTimes(1);

    send.mockResolvedValueOnce(undefined);
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));
    await user.click((await question()).getByRole('button', { name: 'Enviar de nuevo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('cannot be dismissed while sending (Escape, a tap outside, back), and can again once the send failed', async () => {
    let fail!: (error: Error) => void;
    const send = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { user, dialog, device } = openDialog(send);
    await screen.findByRole('dialog');
    await user.type(dialog().getByLabelText('Tu respuesta'), 'puerta cerrada');
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    await user.keyboard('{Escape}');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await act(async () => device.appShell.pressBack());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(dialog().getByRole('button', { name: 'Enviando...' })).toBeDisabled();

    await act(async () => fail(new Error('sin red')));
    await waitFor(() => expect(dialog().getByLabelText('Tu respuesta')).toBeEnabled());
    expect(dialog().getByLabelText('Tu respuesta')).toHaveValue('puerta cerrada');
    await act(async () => device.appShell.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Cancelar" closes without sending', async () => {
    const send = vi.fn();
    const { user, dialog } = openDialog(send);
    await screen.findByRole('dialog');
    await user.type(dialog().getByLabelText('Tu respuesta'), 'algo');

    await user.click(dialog().getByRole('button', { name: 'Cancelar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(send).not.toHaveBeenCalled();
  });
});
