import { configure, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { CircuitIncidentsViewScreen } from './circuit_incidents_view_screen';

// The shell loads its dialog and message-bar code with their first use; loaded ahead, and with
// some patience for a busy machine, the first dialog of a test is not taken for a missing one.
beforeAll(async () => {
  configure({ asyncUtilTimeout: 4_000 });
  await Promise.all([import('../../app/dialog_host'), import('../../app/message_bar'), import('../../widgets/qr_scanner_view')]);
});

const PAGE = '9#08/03/2025#21:00:00#Puerta principal#Timbre_sin_funcionar#circuit inc 1.jpg<.>8#07/03/2025#18:15:00#Vestuarios#Taquilla_sin_llave';

const open = (fake: FakeServer) => renderScreenOver(<CircuitIncidentsViewScreen idEmpresa="1" idEmpleado="7" idComunidad="101" />, { fake, below: 'Menú' });

describe('the incidents at round points', () => {
  it('lists a page as cards and shows one in detail, with its picture from the image folder', async () => {
    const fake = new FakeServer().queue('ult_rev_inci.php', PAGE).on('ult_rev_inci.php', '0');
    const view = open(fake);
    const card = await topScreen().findByText('Timbre sin funcionar');
    expect(fake.requests[0]!.rawQuery).toBe('idempresa=1&idcomunidad=101&valor=0');
    expect(topScreen().getAllByLabelText('Con imagen')).toHaveLength(1);

    await view.user.click(card);
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Puerta principal')).toBeInTheDocument();
    expect(dialog.getByText('08/03/2025')).toBeInTheDocument();
    expect(dialog.getByRole('img', { name: 'Imagen de la incidencia en Puerta principal' })).toHaveAttribute('src', 'https://empresa.test/img/circuit%20inc%201.jpg');
    await view.user.click(dialog.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('without incidents says so', async () => {
    open(new FakeServer().on('ult_rev_inci.php', '0'));
    expect(await topScreen().findByText('No hay incidencias registradas')).toBeInTheDocument();
  });

  it('a failed page says why in a red bar, and the refresh button loads from the start', async () => {
    const fake = new FakeServer().queue('ult_rev_inci.php', { status: 500 }, PAGE).on('ult_rev_inci.php', '0');
    const view = open(fake);
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error al cargar incidencias: Exception: HTTP 500'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText('Taquilla sin llave')).toBeInTheDocument();
    expect(fake.requestsTo('ult_rev_inci.php').map((r) => r.rawQuery)).toEqual(['idempresa=1&idcomunidad=101&valor=0', 'idempresa=1&idcomunidad=101&valor=0', 'idempresa=1&idcomunidad=101&valor=5']);
  });
});

describe('the incidents at round points without a connection', () => {
  it('the pages read before are shown again, with the moment they were read, page by page', async () => {
    const fake = new FakeServer().queue('ult_rev_inci.php', PAGE, '0', { refuse: true }, { refuse: true });
    const view = renderScreenOver(<CircuitIncidentsViewScreen idEmpresa="1" idEmpleado="7" idComunidad="101" />, { fake, below: 'Menú', now: () => new Date(2025, 2, 8, 22, 10) });
    expect(await topScreen().findByText('Timbre sin funcionar')).toBeInTheDocument();
    await waitFor(() => expect(fake.requestsTo('ult_rev_inci.php')).toHaveLength(2));
    expect(topScreen().queryByText(/^Sin conexión: lista guardada/)).toBeNull();

    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText('Sin conexión: lista guardada el 08/03 a las 22:10')).toBeInTheDocument();
    expect(await topScreen().findByText('Taquilla sin llave')).toBeInTheDocument();
    expect(messageBar()).toBeNull();
  });
});
