import { act, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { loadSqlJs } from '../../testing/memory_sqlite';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { storeSignedInUser } from '../../testing/stored_user';
import { ProductosScreen } from './productos_screen';
import { RondaScreen } from './ronda_screen';

// sql.js and its wasm load once per file, before the first screen waits on the database.
beforeAll(async () => {
  await loadSqlJs();
});

describe.each<[name: string, screen: ReactElement, scanButton: string, saved: string, table: string]>([
  ['products', <ProductosScreen />, 'Escanear Código', 'Producto registrado correctamente', 'productos'],
  ['round checkpoints', <RondaScreen />, 'Escanear QR', 'Punto de control registrado', 'rondas'],
])('%s stored on the device', (_, screen, scanButton, saved, table) => {
  it('two taps on "Guardar y Continuar" before it is drawn again store one record', async () => {
    const device = createFakeDevice();
    await storeSignedInUser(device);
    const view = renderScreenOver(screen, { device, now: () => new Date(2025, 2, 5, 9, 5, 7), below: 'Menú' });
    await view.user.click(topScreen().getByRole('button', { name: scanButton }));
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await act(async () => void device.qrScanner.detect('CL-5'));
    const quantity = topScreen().queryByLabelText('Cantidad');
    if (quantity) await view.user.type(quantity, '2');

    act(() => {
      const save = topScreen().getByRole('button', { name: 'Guardar y Continuar' });
      save.click();
      save.click();
    });
    await waitFor(() => expect(messageBar()).toHaveTextContent(saved));
    await waitFor(() => expect(topScreen().getByRole('button', { name: 'Guardar y Continuar' })).toBeEnabled());
    expect(await (await view.database.database).query(`SELECT codigo_qr FROM ${table}`)).toEqual([{ codigo_qr: 'CL-5' }]);
  });
});
