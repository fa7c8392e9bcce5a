import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, expect } from 'vitest';
import { DatabaseService } from '../../services/database_service';
import { QUEUED_TEXT } from '../../services/outbox';
import { expectShown, faultMatrix, openScreen, type ExchangeRow, type FaultView, type OpenOptions } from '../../testing/fault_matrix';
import { FAULTS } from '../../testing/fault_table';
import { loadSqlJs } from '../../testing/memory_sqlite';
import { topScreen } from '../../testing/render_app';
import { storeSignedInUser } from '../../testing/stored_user';
import { EntradaScreen } from './entrada_screen';

// The database and the first screen, shown after the exit, are at hand before the first cell.
beforeAll(async () => {
  await Promise.all([loadSqlJs(), import('../login/brand_selection_screen')]);
});

const QUEUED_RECORD = 'idempresa=1&idempleado=11&idcomunidad=101&idcat=1&idsubcat=1&diaa=2025-03-07&hora=08%3A00%3A00&lat=0.0&lon=0.0&obs=ENTRADA_AL_PUESTO&cantidad=0&idotro=0';

/** The home menu of a signed-in user; `queued` records wait in the outbox. `online` as the device reports it. */
function homeMenu({ online, queued = [] }: { online: boolean; queued?: readonly string[] }) {
  return async (options: OpenOptions) => {
    options.device.connectivity.connected = online;
    await storeSignedInUser(options.device);
    const database = new DatabaseService(options.device.sqlite, { log: () => {} });
    for (const query of queued) await database.queueOutboxRecord('ent_acciones.php', query, '2025-03-07T08:00:00.000');
    const view = openScreen(<EntradaScreen />)(options);
    await waitFor(() => expect(topScreen().getByText('Ana García')).toBeInTheDocument());
    return view;
  };
}

async function confirmExit(view: FaultView) {
  await view.user.click(within(topScreen().getByRole('list', { name: 'Menú' })).getByText('Salida del Puesto'));
  await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
}

/** The exit went through: the user is signed out and the first screen is shown alone. */
const signedOut = (text: string) => async (view: FaultView) => {
  await expectShown(text);
  await waitFor(() => expect(topScreen().getByText('Entrada en la App')).toBeInTheDocument(), { timeout: 4000 });
  expect(view.device.preferences.stored.has('current_user_id')).toBe(false);
};
/** The exit was not recorded: the user stays signed in on the home menu. */
const staysIn = async (view: FaultView) => {
  await expectShown('Error al registrar salida');
  expect(topScreen().getByText('Ana García')).toBeInTheDocument();
  expect(view.device.preferences.stored.get('current_user_id')).toBe('1');
  expect(await view.outbox.pendingCount()).toBe(0);
};

/** What the synchronisation reports, and what is left in the outbox. */
const reports = (text: string, pending: number) => async (view: FaultView) => {
  await expectShown(text);
  expect(await view.outbox.pendingCount()).toBe(pending);
};
const REFUSED = '0 registros sincronizados; 1 rechazados por el servidor';

const rows: ExchangeRow[] = [
  {
    exchange: 'sal_piscina.php (salida del menú)',
    script: 'sal_piscina.php',
    records: ['Salida registrada en Peñalara'],
    separator: '',
    open: homeMenu({ online: false }),
    act: confirmExit,
    timeoutMs: 30_000,
    outcomes: {
      // Only the exact answer "error" is a refusal; anything else with status 200 is the receipt.
      ...Object.fromEntries(FAULTS.map((fault) => [fault, signedOut('Salida registrada correctamente')])),
      'time-out': staysIn,
      refused: async (view) => {
        await signedOut(QUEUED_TEXT)(view);
        expect(await view.outbox.pendingCount()).toBe(1);
      },
      // The server had the request: the exit is not queued for a second copy, nor reported as recorded.
      cut: staysIn,
      'HTTP 500': staysIn,
      'HTTP 404': staysIn,
      '"error"': staysIn,
    },
  },
  {
    exchange: 'cola de envío (sincronizar)',
    script: 'ent_acciones.php',
    records: ['Entrada registrada en Peñalara'],
    separator: '',
    // With a connection the home menu sends the queued record as it opens.
    open: homeMenu({ online: true, queued: [QUEUED_RECORD] }),
    timeoutMs: 30_000,
    button: 'Sincronizar',
    outcomes: {
      // The answer's body is not read: any answer with status 200 delivers the record.
      ...Object.fromEntries(FAULTS.map((fault) => [fault, reports('1 registros sincronizados', 0)])),
      // Still no connection: the record waits, in order, for the next one.
      refused: reports('Sin conexión con el servidor: 1 registros pendientes de envío', 1),
      // The server may have stored it: kept aside, shown, and never sent again by itself.
      'time-out': reports(REFUSED, 0),
      cut: reports(REFUSED, 0),
      'HTTP 500': reports(REFUSED, 0),
      'HTTP 404': reports(REFUSED, 0),
    },
  },
];

faultMatrix('Registros sin conexión', rows);
