import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, beforeAll } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { storeSignedInUser } from '../../testing/stored_user';
import { RondaScreen } from './ronda_screen';
import { loadSqlJs } from '../../testing/memory_sqlite';

// sql.js and its wasm load once per file, before the first screen waits on the database.
beforeAll(async () => {
  await loadSqlJs();
});

async function open() {
  const device = createFakeDevice();
  await storeSignedInUser(device);
  const view = renderScreenOver(<RondaScreen />, { device, now: () => new Date(2025, 2, 5, 9, 5, 7), below: 'Menú' });
  const scan = async (button: string, code: string) => {
    await view.user.click(topScreen().getByRole('button', { name: button }));
    expect(topScreen().getByText('Escanear Punto de Control')).toBeInTheDocument();
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await act(async () => void device.qrScanner.detect(code));
    await waitFor(() => expect(topScreen().getByText('Revisión de Puntos')).toBeInTheDocument());
  };
  const rows = async () => (await view.database.database).query('SELECT punto_control, codigo_qr, observaciones, latitud, longitud FROM rondas ORDER BY id');
  return { ...view, device, scan, rows };
}

describe('round checkpoints stored on the device', () => {
  it('stores each checkpoint with its position, or without one, and offers the next', async () => {
    const { user, device, scan, rows } = await open();
    await user.click(topScreen().getByRole('button', { name: 'Guardar y Continuar' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Por favor escanea un punto de control'));

    await scan('Escanear QR', 'P1');
    expect(topScreen().getByText('Punto de control: P1')).toBeInTheDocument();
    await user.type(topScreen().getByLabelText('Observaciones'), ' puerta abierta ');
    await user.click(topScreen().getByRole('button', { name: 'Guardar y Continuar' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Punto de control registrado'));

    device.location.serviceEnabled = false;
    await scan('Escanear otro punto', 'P2');
    await user.click(topScreen().getByRole('button', { name: 'Guardar y Continuar' }));
    await waitFor(async () => expect(await rows()).toHaveLength(2));
    expect(await rows()).toEqual([
      { punto_control: 'Punto de control: P1', codigo_qr: 'P1', observaciones: 'puerta abierta', latitud: 39.4699, longitud: -0.3763 },
      { punto_control: 'Punto de control: P2', codigo_qr: 'P2', observaciones: null, latitud: null, longitud: null },
    ]);
    await user.click(topScreen().getByRole('button', { name: 'Finalizar Ronda' }));
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
  });
});
