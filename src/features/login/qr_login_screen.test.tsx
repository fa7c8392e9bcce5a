import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { messageBar, renderApp, topScreen } from '../../testing/render_app';
import { QRLoginScreen } from './qr_login_screen';

async function openScanner(fake: FakeServer) {
  const view = renderApp(<QRLoginScreen brandName="Entrada en la App" />, { fake });
  await waitFor(() => expect(view.device.qrScanner.sessions).toHaveLength(1));
  const show = async (text: string) => act(async () => view.device.qrScanner.detect(text));
  return { ...view, show };
}

describe('QR badge login', () => {
  // The greeting loads on demand; its code is fetched once here so no test waits for it.
  beforeAll(async () => {
    await import('../presence/employee_confirmation_screen');
  });

  it('looks the badge up, checks the state and greets the employee', async () => {
    const fake = new FakeServer().on('alta.php', '0').on('alta_estado.php', '1').on('alta_img.php', 'error');
    const { show } = await openScanner(fake);
    await show(' 7 ; 42 ; José Ñúñez & Hijos #2 ;extra');
    expect(await topScreen().findByText('JOSÉ ÑÚÑEZ & HIJOS #2')).toBeInTheDocument();
    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([
      ['alta.php', 'idempresa=7&idempleado=42'],
      ['alta_estado.php', 'idempresa=7&idempleado=42'],
      ['alta_img.php', 'idempresa=7&idempleado=42'],
    ]);
  });

  it.each<[string, string, FakeAnswer | null, FakeAnswer | null, string]>([
    ['two fields', '7;42', null, null, 'Formato de QR inválido. Debe contener: idempresa;idempleado;nombre'],
    ['an unknown employee', '7;42;Ana', 'ERROR', null, 'Empleado no encontrado en el sistema'],
    ['a failing lookup', '7;42;Ana', { status: 500 }, null, 'Error al validar empleado: HTTP 500'],
    ['a deregistered employee', '7;42;Ana', 'ok', '0', 'Empleado dado de baja en el sistema'],
    ['a state of "error"', '7;42;Ana', 'ok', 'eRRor', 'Empleado dado de baja en el sistema'],
    ['an unexpected state', '7;42;Ana', 'ok', '2', 'Respuesta inesperada del servidor: 2'],
    ['a failing state check', '7;42;Ana', 'ok', { status: 503 }, 'Error al verificar estado: HTTP 503'],
    ['no connection', '7;42;Ana', { refuse: true }, null, 'Error de conexión: Exception: No se pudo conectar con el servidor (sin respuesta)'],
  ])('%s shows its message and scanning goes on', async (_, badge, lookup, state, message) => {
    const fake = new FakeServer();
    if (lookup !== null) fake.on('alta.php', lookup);
    if (state !== null) fake.on('alta_estado.php', state);
    const { show } = await openScanner(fake);
    await show(badge);
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(screen.queryByText('Validando empleado...')).toBeNull();
    // The badge still held up is not checked again at once; another badge is.
    const sent = fake.requests.length;
    await show(badge);
    expect(fake.requests).toHaveLength(sent);
    await show(badge.replace("42", "43"));
    await waitFor(() => expect(fake.requests).toHaveLength(2 * sent));
  });

  it('the same badge seen on many frames starts one check only', async () => {
    const fake = new FakeServer().on('alta.php', { delayMs: 300, body: 'ok' }).on('alta_estado.php', '0');
    const { show } = await openScanner(fake);
    for (let i = 0; i < 5; i++) await show('7;42;Ana');
    expect(screen.getByText('Validando empleado...')).toBeInTheDocument();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Empleado dado de baja en el sistema'));
    expect(fake.requestsTo('alta.php')).toHaveLength(1);
  });

  it('checks a refused badge again once it has been out of mind for a few seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const fake = new FakeServer().on('alta.php', 'error');
      const { show } = await openScanner(fake);
      await show('7;42;Ana');
      await waitFor(() => expect(messageBar()).toHaveTextContent('Empleado no encontrado en el sistema'));
      await show('7;42;Ana');
      expect(fake.requests).toHaveLength(1);
      await act(async () => vi.advanceTimersByTimeAsync(3000));
      await show('7;42;Ana');
      await waitFor(() => expect(fake.requests).toHaveLength(2));
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores empty detections', async () => {
    const fake = new FakeServer();
    const { show } = await openScanner(fake);
    await show('');
    expect(screen.queryByText('Validando empleado...')).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  it.each(['denied', 'no-camera'] as const)('with the camera %s, offers the password login of the same brand in its place', async (failure) => {
    const device = createFakeDevice();
    device.qrScanner.fail(failure);
    const view = renderApp(<QRLoginScreen brandName="Entrada en la App" />, { device });
    const action = await topScreen().findByRole('button', { name: 'Entrar con usuario y contraseña' });
    await view.user.click(action);
    expect(await topScreen().findByLabelText('Usuario')).toBeInTheDocument();
    expect(topScreen().getByText('Entrada en la App')).toBeInTheDocument();
  });
});
