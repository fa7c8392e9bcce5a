import { waitFor } from '@testing-library/react';
import { describe, expect, it, beforeAll } from 'vitest';
import { createFakeDevice, fakePicture } from '../../testing/fake_device';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { storeSignedInUser } from '../../testing/stored_user';
import { IncidenciaScreen, OFFLINE_PHOTO_LIMIT } from './incidencia_screen';
import { loadSqlJs } from '../../testing/memory_sqlite';

// sql.js and its wasm load once per file, before the first screen waits on the database.
beforeAll(async () => {
  await loadSqlJs();
});

async function open({ signedIn = true, device = createFakeDevice() } = {}) {
  if (signedIn) await storeSignedInUser(device);
  const view = renderScreenOver(<IncidenciaScreen />, { device, now: () => new Date(2025, 2, 5, 9, 5, 7), below: 'Menú' });
  const rows = async () => (await view.database.database).query('SELECT user_id, descripcion, urgente, image_path, latitud, longitud, fecha, sincronizado FROM incidencias');
  const describeIt = (text: string) => view.user.type(topScreen().getByLabelText('Descripción de la Incidencia'), text);
  const save = () => view.user.click(topScreen().getByRole('button', { name: 'Guardar Incidencia' }));
  return { ...view, device, rows, describeIt, save };
}

describe('incidents stored on the device', () => {
  it('stores an urgent incident with its photo, whose bytes are kept with it, and closes', async () => {
    const device = createFakeDevice();
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    device.imagePicker.willAnswer(fakePicture('picked/fuga.jpg', bytes));
    const { user, rows, describeIt, save, database } = await open({ device });
    await describeIt('  Fuga en la depuradora ');
    await user.click(topScreen().getByLabelText('Marcar como urgente'));
    await user.click(topScreen().getByRole('button', { name: 'Galería' }));
    await waitFor(() => expect(topScreen().getByAltText('Foto seleccionada')).toBeInTheDocument());
    expect(device.imagePicker.picks).toEqual([{ source: 'gallery', ...OFFLINE_PHOTO_LIMIT }]);
    await save();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Incidencia guardada correctamente'));
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
    expect(await rows()).toEqual([
      { user_id: '1', descripcion: 'Fuga en la depuradora', urgente: 1, image_path: 'picked/fuga.jpg', latitud: 39.4699, longitud: -0.3763, fecha: '2025-03-05T09:05:07.000', sincronizado: 0 },
    ]);
    expect(await database.readPhoto('picked/fuga.jpg')).toEqual(bytes);
  });

  it('without a photo stores no path; a removed photo counts as none', async () => {
    const device = createFakeDevice();
    device.imagePicker.willAnswer(fakePicture('picked/a.jpg'));
    const { user, rows, describeIt, save } = await open({ device });
    await user.click(topScreen().getByRole('button', { name: 'Cámara' }));
    await user.click(await topScreen().findByRole('button', { name: 'Quitar foto' }));
    await describeIt('Puerta rota');
    await save();
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    expect((await rows())[0]).toMatchObject({ image_path: null, urgente: 0 });
  });

  it('refuses a description of blanks in orange, storing nothing', async () => {
    const { rows, describeIt, save } = await open();
    await describeIt('    ');
    await save();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Por favor describe la incidencia'));
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['without a signed-in user', false, null, 'Error al guardar: Exception: Usuario no autenticado'],
    ['with storage that refuses the write (full)', true, 'full', 'Error al guardar: Exception: almacenamiento lleno'],
  ])('%s fails in red and keeps what was typed', async (_, signedIn, full, text) => {
    const device = createFakeDevice();
    if (full) {
      await storeSignedInUser(device);
      device.sqlite.store.saveFailure = new Error('almacenamiento lleno');
    }
    const { describeIt, save } = await open({ device, signedIn: signedIn && !full });
    await describeIt('Fuga');
    await save();
    await waitFor(() => expect(messageBar()).toHaveTextContent(text));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(topScreen().getByLabelText('Descripción de la Incidencia')).toHaveValue('Fuga');
  });

  it.each([
    ['Cámara', 'Error al tomar foto: Exception: Permiso de cámara denegado'],
    ['Galería', 'Error al seleccionar imagen: Exception: Permiso de cámara denegado'],
  ])('a failed pick from %s says why in red', async (button, text) => {
    const device = createFakeDevice();
    device.imagePicker.willAnswer({ failure: 'Permiso de cámara denegado' });
    const { user } = await open({ device });
    await user.click(topScreen().getByRole('button', { name: button }));
    await waitFor(() => expect(messageBar()).toHaveTextContent(text));
  });
});
