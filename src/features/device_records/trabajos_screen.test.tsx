import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, beforeAll } from 'vitest';
import { DatabaseService } from '../../services/database_service';
import { createFakeDevice, type FakeDevice } from '../../testing/fake_device';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { storeSignedInUser } from '../../testing/stored_user';
import { TrabajosScreen } from './trabajos_screen';
import { loadSqlJs } from '../../testing/memory_sqlite';

// sql.js and its wasm load once per file, before the first screen waits on the database.
beforeAll(async () => {
  await loadSqlJs();
});

async function assign(device: FakeDevice, works: [titulo: string, userId: string, fecha: string, descripcion: string | null][]) {
  const db = await new DatabaseService(device.sqlite, { log: () => {} }).database;
  for (const [titulo, userId, fecha, descripcion] of works) {
    await db.run('INSERT INTO trabajos (user_id, titulo, descripcion, fecha_asignacion, completado, sincronizado) VALUES (?, ?, ?, ?, 0, 0)', [userId, titulo, descripcion, fecha]);
  }
}

async function open(signedIn = true) {
  const device = createFakeDevice();
  if (signedIn) await storeSignedInUser(device);
  await assign(device, [
    ['Revisar bomba', '1', '2025-03-04T08:00:00.000', 'Sala de máquinas'],
    ['Limpiar filtro', '1', '2025-03-05T08:00:00.000', null],
    ['De otro', '2', '2025-03-05T08:00:00.000', null],
  ]);
  const view = renderScreenOver(<TrabajosScreen />, { device, now: () => new Date(2025, 2, 5, 12, 0, 0) });
  return view;
}

const cards = () => topScreen().queryAllByRole('article');

async function answer(view: Awaited<ReturnType<typeof open>>, card: number, text: string, button: 'Completar' | 'Cancelar') {
  await view.user.click(within(cards()[card]).getByRole('button', { name: 'Completar Trabajo' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Respuesta del Trabajo')).toBeInTheDocument();
  if (text) await view.user.type(within(dialog).getByLabelText('Respuesta del Trabajo'), text);
  await view.user.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('works assigned on the device', () => {
  it('lists the user’s pending works, latest first, and completes one with an answer of blanks as typed', async () => {
    const view = await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((card) => card.textContent)).toEqual(['Limpiar filtroCompletar Trabajo', 'Revisar bombaSala de máquinasCompletar Trabajo']);
    await answer(view, 1, '   ', 'Completar');
    await waitFor(() => expect(messageBar()).toHaveTextContent('Trabajo completado'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    const [row] = await (await view.database.database).query("SELECT respuesta, completado, fecha_completado FROM trabajos WHERE titulo = 'Revisar bomba'");
    expect(row).toEqual({ respuesta: '   ', completado: 1, fecha_completado: '2025-03-05T12:00:00.000' });
  });

  it('two taps on "Completar Trabajo" before it is drawn again ask once', async () => {
    const view = await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    act(() => {
      const complete = within(cards()[0]).getByRole('button', { name: 'Completar Trabajo' });
      complete.click();
      complete.click();
    });
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await view.user.type(within(screen.getByRole('dialog')).getByLabelText('Respuesta del Trabajo'), 'hecho');
    await view.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Completar' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it.each([
    ['an empty answer', '', 'Completar'],
    ['"Cancelar"', 'hecho', 'Cancelar'],
  ] as const)('%s completes nothing', async (_, text, button) => {
    const view = await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await answer(view, 0, text, button);
    expect(cards()).toHaveLength(2);
    expect(await (await view.database.database).query('SELECT id FROM trabajos WHERE completado = 1')).toEqual([]);
  });

  it('without a signed-in user shows "No hay trabajos pendientes"', async () => {
    await open(false);
    await waitFor(() => expect(topScreen().getByText('No hay trabajos pendientes')).toBeInTheDocument());
  });
});
