import { configure, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../../testing/fake_server';
import { renderScreenOver, topScreen } from '../../testing/render_app';
import { CircuitMenuScreen } from './circuit_menu_screen';

// The shell loads its dialog and message-bar code with their first use; loaded ahead, and with
// some patience for a busy machine, the first dialog of a test is not taken for a missing one.
beforeAll(async () => {
  configure({ asyncUtilTimeout: 4_000 });
  await Promise.all([import('../../app/dialog_host'), import('../../app/message_bar'), import('../../widgets/qr_scanner_view')]);
});

describe('the circuit menu', () => {
  it.each([
    ['Realizar Circuito', 'Escanea el QR de COMIENZO DE RONDA'],
    ['Reportar Incidencia', 'Escanea el QR del punto de ronda'],
    ['Ver Incidencias', 'No hay incidencias registradas'],
  ])('"%s" opens its screen over the menu', async (card, shown) => {
    const view = renderScreenOver(<CircuitMenuScreen idEmpresa="1" idEmpleado="11" idComunidad="101" nombreEmpleado="Ana García" />, { fake: new FakeServer().on('ult_rev_inci.php', '0') });
    expect(await topScreen().findByText('Sistema de Circuitos')).toBeInTheDocument();
    expect(topScreen().getByText('Ana García')).toBeInTheDocument();
    expect(topScreen().getByText('Escanea los QR en orden: Comienzo → Puntos → Fin')).toBeInTheDocument();
    await view.user.click(topScreen().getByText(card));
    expect(await topScreen().findByText(shown)).toBeInTheDocument();
    await view.user.click(topScreen().getByRole('button', { name: 'Volver atrás' }));
    await waitFor(() => expect(topScreen().getByText('Sistema de Circuitos')).toBeInTheDocument());
  });
});
