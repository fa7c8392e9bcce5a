import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, beforeAll } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { storeSignedInUser } from '../../testing/stored_user';
import { ProductosScreen, readCantidad } from './productos_screen';
import { loadSqlJs } from '../../testing/memory_sqlite';

// sql.js and its wasm load once per file, before the first screen waits on the database.
beforeAll(async () => {
  await loadSqlJs();
});

let clock = new Date(2025, 2, 5, 9, 5, 7, 100);

async function open(signedIn = true) {
  const device = createFakeDevice();
  if (signedIn) await storeSignedInUser(device);
  const view = renderScreenOver(<ProductosScreen />, { device, now: () => clock, below: 'Menú' });
  const scan = async (code: string) => {
    await view.user.click(topScreen().getByRole('button', { name: 'Escanear Código' }));
    expect(topScreen().getByText('Escanear Producto')).toBeInTheDocument();
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await act(async () => void device.qrScanner.detect(code));
    await waitFor(() => expect(topScreen().getByText('Registrar Productos')).toBeInTheDocument());
  };
  const rows = async () => (await view.database.database).query('SELECT user_id, nombre, codigo_qr, cantidad, observaciones, fecha, sincronizado FROM productos ORDER BY id');
  return { ...view, scan, rows };
}

describe('reading a typed quantity', () => {
  it.each([
    ['2.5', 2.5],
    ['2,5', 0],
    ['abc', 0],
    ['12', 12],
    ['.5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['0x10', 0],
    ['0b11', 0],
    ['Infinity', 0],
  ])('%j is stored as %s', (typed, stored) => {
    expect(readCantidad(typed)).toBe(stored);
  });
});

describe('products stored on the device', () => {
  it('stores two products one after the other, each with its own moment and label, clearing the form in between', async () => {
    const { user, scan, rows } = await open();
    await scan('CL-5');
    expect(topScreen().getByText('Producto: CL-5')).toBeInTheDocument();
    await user.type(topScreen().getByLabelText('Cantidad'), ' 2.5 ');
    await user.type(topScreen().getByLabelText('Observaciones'), '  bidón nuevo ');
    await user.click(topScreen().getByRole('button', { name: 'Guardar y Continuar' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Producto registrado correctamente'));
    expect(topScreen().getByText('Escanea el código del producto')).toBeInTheDocument();
    expect(topScreen().getByLabelText('Cantidad')).toHaveValue('');

    clock = new Date(2025, 2, 5, 9, 6, 0, 0);
    await scan('PH-1');
    await user.type(topScreen().getByLabelText('Cantidad'), '2,5');
    await user.click(topScreen().getByRole('button', { name: 'Guardar y Continuar' }));
    await waitFor(async () => expect(await rows()).toHaveLength(2));
    expect(await rows()).toEqual([
      { user_id: '1', nombre: 'Producto: CL-5', codigo_qr: 'CL-5', cantidad: 2.5, observaciones: 'bidón nuevo', fecha: '2025-03-05T09:05:07.100', sincronizado: 0 },
      { user_id: '1', nombre: 'Producto: PH-1', codigo_qr: 'PH-1', cantidad: 0, observaciones: null, fecha: '2025-03-05T09:06:00.000', sincronizado: 0 },
    ]);
  });

  it.each([
    ['no code', false, '', 'Por favor escanea el código del producto'],
    ['a blank quantity', true, '   ', 'Por favor ingresa la cantidad'],
  ])('refuses %s in orange and stores nothing', async (_, scanFirst, quantity, text) => {
    const { user, scan, rows } = await open();
    if (scanFirst) await scan('CL-5');
    if (quantity) await user.type(topScreen().getByLabelText('Cantidad'), quantity);
    await user.click(topScreen().getByRole('button', { name: 'Guardar y Continuar' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent(text));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
    expect(await rows()).toEqual([]);
  });

  it('without a signed-in user fails in red and keeps the form', async () => {
    const { user, scan } = await open(false);
    await scan('CL-5');
    await user.type(topScreen().getByLabelText('Cantidad'), '3');
    await user.click(topScreen().getByRole('button', { name: 'Guardar y Continuar' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error: Exception: Usuario no autenticado'));
    expect(topScreen().getByText('Producto: CL-5')).toBeInTheDocument();
    expect(topScreen().getByLabelText('Cantidad')).toHaveValue('3');
  });

  it('"Finalizar" closes the screen', async () => {
    const { user } = await open();
    await user.click(topScreen().getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
  });
});
