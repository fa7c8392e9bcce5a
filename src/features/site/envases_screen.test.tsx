import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { renderScreenOver, topScreen } from '../../testing/render_app';
import { EnvasesScreen } from './envases_screen';

const NOW = new Date(2025, 2, 7, 9, 5, 0);
const LABEL = '7;ENV-0042;Garrafa cloro 25L';

afterEach(() => vi.useRealTimers());

async function openScanner(fake: FakeServer, device = createFakeDevice()) {
  const view = renderScreenOver(<EnvasesScreen idEmpresa="7" idEmpleado="42" idComunidad="101" />, { fake, device, now: () => NOW, below: 'Hub' });
  await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
  const show = async (text: string) => act(async () => void view.device.qrScanner.detect(text));
  return { ...view, show };
}

const dialog = () => within(screen.getByRole('dialog'));
const openDialog = async () => within(await screen.findByRole('dialog', {}, { timeout: 3000 }));

describe('container scan', () => {
  it('registers the label, stops the camera under the success dialog, and "Escanear otro" starts it again', async () => {
    const fake = new FakeServer().on('ent_envases.php', 'ok');
    const { show, device, user } = await openScanner(fake);
    expect(topScreen().getByText('Enfoca el código QR del envase')).toBeInTheDocument();
    await show(LABEL);

    expect(await (await openDialog()).findByText('Registro Exitoso')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent('Envase: Garrafa cloro 25LID: ENV-0042Fecha: 07/03/2025Hora: 09:05:00');
    expect(fake.requests.map((r) => r.rawQuery)).toEqual([
      'idempresa=7&idempleado=42&idcomunidad=101&idenvases=ENV-0042&dia=07%2F03%2F2025&hora=09%3A05%3A00&lat=39%2C4699&lon=-0%2C3763&obs=Garrafa_cloro_25L',
    ]);
    expect(device.qrScanner.running).toBe(false);
    expect(topScreen().queryByText('Procesando...')).toBeNull();
    // Tapping outside does not close it.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(dialog().getByRole('button', { name: 'Escanear otro' }));
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    expect(topScreen().getByText('Escanear Envases')).toBeInTheDocument();
  });

  it('"Finalizar" closes the screen', async () => {
    const { show, user } = await openScanner(new FakeServer().on('ent_envases.php', 'ok'));
    await show(LABEL);
    await user.click(await (await openDialog()).findByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(topScreen().getByText('Hub')).toBeInTheDocument());
  });

  it.each([
    ['two parts', '7;ENV-0042', 'Exception: Formato de QR inválido. Debe ser: idempresa;idenvase;nombre'],
    ['another company', '8;ENV-0042;Garrafa cloro 25L', 'Exception: Este envase no pertenece a tu empresa'],
    ['garbage', 'hola', 'Exception: Formato de QR inválido. Debe ser: idempresa;idenvase;nombre'],
  ])('%s: the error dialog, nothing sent, and "Reintentar" scans on', async (_case, text, message) => {
    const fake = new FakeServer().on('ent_envases.php', 'ok');
    const { show, device, user, log } = await openScanner(fake);
    await show(text);
    expect(await (await openDialog()).findByText(message)).toBeInTheDocument();
    expect(fake.requests).toHaveLength(0);
    expect(log).toContain(`🔴 Error al procesar QR: ${message}`);
    expect(device.qrScanner.running).toBe(false);

    await user.click(dialog().getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await show(LABEL);
    expect(await (await openDialog()).findByText('Registro Exitoso')).toBeInTheDocument();
  });

  it('a server error shows its text; "Cancelar" closes the screen', async () => {
    const { show, user } = await openScanner(new FakeServer().on('ent_envases.php', { status: 500 }));
    await show(LABEL);
    expect(await (await openDialog()).findByText('Exception: Error del servidor: HTTP 500')).toBeInTheDocument();
    await user.click(dialog().getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(topScreen().getByText('Hub')).toBeInTheDocument());
  });

  it('waits at most 5 seconds for a fix, then sends "0" coordinates', async () => {
    const device = createFakeDevice();
    device.location.position = 'never';
    const fake = new FakeServer().on('ent_envases.php', 'ok');
    const { show } = await openScanner(fake, device);
    vi.useFakeTimers();
    await show(LABEL);
    expect(topScreen().getByText('Procesando...')).toBeInTheDocument();

    await act(async () => vi.advanceTimersByTimeAsync(4_999));
    expect(fake.requests).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].rawQuery).toContain('&lat=0&lon=0&');
    expect(device.location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
  });

  describe('without a camera, "Introducir código"', () => {
    async function openWithoutCamera(fake: FakeServer) {
      const device = createFakeDevice();
      device.qrScanner.fail('denied');
      const view = renderScreenOver(<EnvasesScreen idEmpresa="7" idEmpleado="42" idComunidad="101" />, { fake, device, now: () => NOW, below: 'Hub' });
      const typeLabel = async (text: string) => {
        await view.user.click(await topScreen().findByRole('button', { name: 'Introducir código' }));
        await view.user.type(await (await openDialog()).findByLabelText('Código del envase'), text);
        await view.user.click(dialog().getByRole('button', { name: 'Registrar' }));
      };
      return { ...view, typeLabel };
    }

    it('registers a typed label as a scanned one would be', async () => {
      const fake = new FakeServer().on('ent_envases.php', 'ok');
      const { typeLabel, log } = await openWithoutCamera(fake);
      await typeLabel(` ${LABEL} `);
      expect(await (await openDialog()).findByText('Registro Exitoso')).toBeInTheDocument();
      expect(fake.requests.map((r) => r.rawQuery)).toEqual([
        'idempresa=7&idempleado=42&idcomunidad=101&idenvases=ENV-0042&dia=07%2F03%2F2025&hora=09%3A05%3A00&lat=39%2C4699&lon=-0%2C3763&obs=Garrafa_cloro_25L',
      ]);
      expect(log).toContain(`🔵 Código de envase introducido: ${LABEL}`);
    });

    it('refuses another company\'s label with the scanner\'s text and sends nothing; "Reintentar" asks again', async () => {
      const fake = new FakeServer().on('ent_envases.php', 'ok');
      const { typeLabel, user } = await openWithoutCamera(fake);
      await typeLabel('8;ENV-0042;Garrafa cloro 25L');
      expect(await (await openDialog()).findByText('Exception: Este envase no pertenece a tu empresa')).toBeInTheDocument();
      expect(fake.requests).toHaveLength(0);
      await user.click(dialog().getByRole('button', { name: 'Reintentar' }));
      await user.type(await (await openDialog()).findByLabelText('Código del envase'), LABEL);
      await user.click(dialog().getByRole('button', { name: 'Registrar' }));
      expect(await (await openDialog()).findByText('Registro Exitoso')).toBeInTheDocument();
      expect(fake.requests).toHaveLength(1);
    });

    it('an empty code cannot be sent, and "Cancelar" leaves the screen as it was', async () => {
      const fake = new FakeServer().on('ent_envases.php', 'ok');
      const { user } = await openWithoutCamera(fake);
      await user.click(await topScreen().findByRole('button', { name: 'Introducir código' }));
      const form = await openDialog();
      await user.type(form.getByLabelText('Código del envase'), '   ');
      expect(form.getByRole('button', { name: 'Registrar' })).toBeDisabled();
      await user.click(form.getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(topScreen().getByRole('button', { name: 'Introducir código' })).toBeEnabled();
      expect(fake.requests).toHaveLength(0);
    });
  });
});
