import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartingServices } from './app/app_context';
import { appRoot } from './app_root';
import { renderFirstScreen } from './first_screen_markup';
import { FakeAppShell } from './testing/fake_device';

describe('the first screen the build writes into index.html', () => {
  let root: Root | undefined;
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  it('is the markup the start-up hydrates: nothing is drawn anew, and its buttons answer', async () => {
    const container = document.createElement('div');
    container.innerHTML = renderFirstScreen();
    document.body.append(container);
    const card = screen.getByRole('button', { name: /Entrada en la App/ });
    const markup = container.innerHTML;

    const appShell = new FakeAppShell();
    const services = new StartingServices(appShell, () => new Promise(() => undefined));
    const redrawn = vi.fn();
    const shown = vi.fn();
    await act(async () => {
      root = hydrateRoot(container, appRoot(services, shown), { onRecoverableError: redrawn });
    });

    expect(redrawn).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalled(); // once more in development, where effects run twice
    expect(container.innerHTML).toBe(markup);
    expect(screen.getByRole('button', { name: /Entrada en la App/ })).toBe(card);
    await userEvent.click(screen.getByRole('button', { name: 'Salir de la aplicación' }));
    expect(appShell.exitCount).toBe(1);
  });
});
