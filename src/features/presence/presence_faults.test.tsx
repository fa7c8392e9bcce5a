import { UNCONFIRMED_TEXT } from '../../services/app_exception';
import { waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { Activity } from '../../models/activity_model';
import { QUEUED_TEXT } from '../../services/outbox';
import { expectShown, faultMatrix, openScreenOver, picturesLoadAtOnce, showCode, type ExchangeRow, type FaultView, FAILURE_TEXT } from '../../testing/fault_matrix';
import type { FakeAnswer } from '../../testing/fake_server';
import { FAULTS } from '../../testing/fault_table';
import { loadSqlJs } from '../../testing/memory_sqlite';
import { ALL_ACTIVITIES, activityFlags } from '../../testing/presence_server';
import { topScreen } from '../../testing/render_app';
import { ActivitiesSelectionScreen } from './activities_selection_screen';
import { EmployeeConfirmationScreen } from './employee_confirmation_screen';
import { ExitQRScreen } from './exit_qr_screen';
import { WorkplaceEntryMethodScreen } from './workplace_entry_method_screen';
import { WorkplaceExitMethodScreen } from './workplace_exit_method_screen';
import { WorkplaceQRScreen } from './workplace_qr_screen';

// The screens these open load on demand, and the signed-in user lives in the database: all of
// it is at hand before the first cell.
beforeAll(async () => {
  await Promise.all([import('./activities_selection_screen'), import('./employee_confirmation_screen'), import('../access_control/entrada_screen'), loadSqlJs()]);
});
let stopPictures: () => void;
beforeEach(() => {
  stopPictures = picturesLoadAtOnce();
});
afterEach(() => stopPictures());

const TIMED_OUT = FAILURE_TEXT.timeOut();
const CONNECTION = FAILURE_TEXT.refused;
const CUT = FAILURE_TEXT.cut;
const NOTHING_NEAR = 'No se encontraron puestos de trabajo cercanos';
const ENTRY_RECORD = 'ent_acciones.php';
const NAMES = 'Rondas;Niveles;Acción diaria';

/** What the company server answers when every step of the entry goes well. */
const ADMITTED: Record<string, FakeAnswer> = {
  'list_cliente_mapa.php': '101#Piscina Centro#PMC<.>102#Los Olivos',
  'comprobar_estado.php': '1',
  'ent_puesto_nue.php': ALL_ACTIVITIES,
  'ent_empl_puesto.php': ALL_ACTIVITIES,
  'ent_nombre.php': NAMES,
  'alta_img.php': 'error',
  [ENTRY_RECORD]: 'ok',
};
const EMPLOYEE = { idEmpresa: '7', idEmpleado: '42', nombreEmpleado: 'Ana García', brandName: 'Entrada en la App' } as const;

// ---- Entry: the validation's reads, then the entry record.

/** The screens of the stack (shown or not) that hold a hub. */
const hubsInPage = () => [...document.querySelectorAll('.tarvelo-screen')].filter((main) => main.textContent?.includes('SALIR DEL PUESTO'));

/** The hub replaced the entry screen: the entry went through, recorded once, and no other hub is left drawn. */
const entersHub = (check?: (view: FaultView) => void | Promise<void>) => async (view: FaultView) => {
  await waitFor(() => expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument(), { timeout: 4000 });
  expect(topScreen().getByText('Entrada: 12:00:00')).toBeInTheDocument();
  expect(view.fake.requestsTo(ENTRY_RECORD)).toHaveLength(1);
  await waitFor(() => expect(hubsInPage()).toHaveLength(1));
  await check?.(view);
};
/** The hub's word on the entry record: its warning, or none once the server has it. */
const entryBanner = (text: string | null) => () => {
  const banner = topScreen().queryByRole('alert');
  if (text === null) expect(banner).toBeNull();
  else expect(banner).toHaveTextContent(text);
};
const NOT_RECORDED = '⚠️ La entrada no quedó registrada en el servidor';
/** The hub's card of an activity, by its name. */
const hubShows = (name: string) => () => void expect(within(topScreen().getByRole('list', { name: 'Actividades' })).getByText(name)).toBeInTheDocument();

/** The validation refused the workplace with `text`: the employee stays, and no entry was recorded. */
const refused = (text: string | RegExp) => async (view: FaultView) => {
  await expectShown(text);
  expect(view.fake.requestsTo(ENTRY_RECORD)).toHaveLength(0);
  expect(topScreen().queryByText('Puesto de Trabajo')).toBeNull();
  // Not even drawn hidden.
  expect(hubsInPage()).toHaveLength(0);
};

const byQrCode = {
  open: openScreenOver(<WorkplaceQRScreen {...EMPLOYEE} />, 'Método de entrada'),
  act: (view: FaultView) => showCode(view, '7;101;Piscina Centro;1;1;ENTRADA'),
};
const fromNearbyList = {
  open: openScreenOver(<WorkplaceEntryMethodScreen {...EMPLOYEE} />, 'Confirmación'),
  act: async (view: FaultView) => {
    await view.user.click(topScreen().getByText('Geolocalizacion'));
    await view.user.click(await topScreen().findByText('Los Olivos'));
  },
};

/** Every step of the validation and the entry record, with every other step answering as usual. */
function entrySteps(way: string, how: typeof byQrCode): ExchangeRow[] {
  const step = (script: string, records: string[], outcomes: ExchangeRow['outcomes'], timeoutMs?: number): ExchangeRow => ({
    exchange: `${script} (entrada ${way})`,
    script,
    records,
    separator: '',
    answers: ADMITTED,
    ...how,
    timeoutMs,
    outcomes,
  });
  const flags = (whose: 'puesto' | 'empleado'): ExchangeRow['outcomes'] => ({
    'time-out': refused(TIMED_OUT),
    refused: refused(CONNECTION),
    cut: refused(CUT),
    'HTTP 500': refused(`Exception: Error al obtener actividades del ${whose}`),
    'HTTP 404': refused(`Exception: Error al obtener actividades del ${whose}`),
    empty: refused(`Exception: No se pudieron cargar las actividades del ${whose}`),
    '"error"': refused(`Exception: No se pudieron cargar las actividades del ${whose}`),
    '"ERROR"': refused(`Exception: No se pudieron cargar las actividades del ${whose}`),
    // Fewer than sixteen flags: nothing in common.
    'HTML 200': refused('Exception: No hay actividades comunes entre el puesto y el empleado'),
    'record cut': refused('Exception: No hay actividades comunes entre el puesto y el empleado'),
    'ISO-8859-1': entersHub(hubShows('Acción diaria')),
    '5000 records': entersHub(hubShows('Acción diaria')),
  });
  const defaultNames = entersHub(hubShows('Acc. Diarias'));
  const anyEntryOutcome = entersHub(hubShows('Acción diaria'));
  return [
    step('comprobar_estado.php', ['1;Sede Peñalara'], {
      'time-out': refused(TIMED_OUT),
      refused: refused(CONNECTION),
      cut: refused(CUT),
      'HTTP 500': refused('Exception: Error al verificar puesto: HTTP 500'),
      'HTTP 404': refused('Exception: Error al verificar puesto: HTTP 404'),
      empty: refused('Exception: Estado desconocido:'),
      '"error"': refused('Exception: Puesto de trabajo no encontrado'),
      '"ERROR"': refused('Exception: Puesto de trabajo no encontrado'),
      'HTML 200': refused(/^Exception: Estado desconocido: <!DOCTYPE html>/),
      // The state is the first field: it arrived whole.
      'record cut': entersHub(),
      'ISO-8859-1': entersHub(),
      '5000 records': entersHub(),
    }),
    step('ent_puesto_nue.php', [ALL_ACTIVITIES], flags('puesto')),
    step('ent_empl_puesto.php', [ALL_ACTIVITIES], flags('empleado')),
    step('ent_nombre.php', [NAMES], {
      'time-out': refused(TIMED_OUT),
      refused: refused(CONNECTION),
      cut: refused(CUT),
      // A refused status keeps the default names.
      'HTTP 500': defaultNames,
      'HTTP 404': defaultNames,
      empty: defaultNames,
      '"error"': defaultNames,
      '"ERROR"': defaultNames,
      'HTML 200': defaultNames,
      'record cut': entersHub(hubShows('Niveles')),
      'ISO-8859-1': entersHub(hubShows('Acción diaria')),
      // The names are one line: the lines after it are not names.
      '5000 records': entersHub(async () => {
        hubShows('Acción diaria')();
        expect(topScreen().queryByText(/Acción diaria\s+Rondas/)).toBeNull();
      }),
    }),
    // The theme never stops the entry: after a while without it the entry goes on.
    step('alta_img.php', ['logo_peñalara.png;fondo.jpg;#1e88e5'], Object.fromEntries(FAULTS.map((fault) => [fault, anyEntryOutcome])), 10_000),
    step(ENTRY_RECORD, ['ok'], {
      // The entry record never stops the employee: he reaches his hub however it went, and the
      // hub says how it went. Any answer with status 200 is the server's receipt.
      ...Object.fromEntries(FAULTS.map((fault) => [fault, entersHub(async () => {
        hubShows('Acción diaria')();
        entryBanner(null)();
      })])),
      'time-out': entersHub(entryBanner(UNCONFIRMED_TEXT)),
      'HTTP 500': entersHub(entryBanner(NOT_RECORDED)),
      'HTTP 404': entersHub(entryBanner(NOT_RECORDED)),
      refused: entersHub(async (view) => {
        await expectShown(QUEUED_TEXT);
        entryBanner(null)();
        expect(await view.outbox.pendingCount()).toBe(1);
      }),
      // The status is the receipt: the server had the request, so no second copy follows from the outbox.
      cut: entersHub(async (view) => {
        entryBanner(null)();
        expect(await view.outbox.pendingCount()).toBe(0);
      }),
    }),
  ];
}

// ---- The nearby search, on entry and on exit.

/** The names on the cards of the nearby list. */
const cardNames = () => topScreen().queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

function nearbySearch(exchange: string, open: ExchangeRow['open'], extra: Partial<ExchangeRow> = {}): ExchangeRow {
  return {
    exchange,
    script: 'list_cliente_mapa.php',
    records: ['101#Piscina Centro#PMC', '102#Los Olivos de Peñalara#LOP', '103#Polideportivo Norte'],
    separator: '<.>',
    answers: ADMITTED,
    open,
    act: (view) => view.user.click(topScreen().getByText('Geolocalizacion')),
    ...extra,
    outcomes: {
      'time-out': TIMED_OUT,
      refused: CONNECTION,
      cut: CUT,
      'HTTP 500': 'Exception: Error del servidor: HTTP 500',
      'HTTP 404': 'Exception: Error del servidor: HTTP 404',
      empty: NOTHING_NEAR,
      '"error"': NOTHING_NEAR,
      '"ERROR"': NOTHING_NEAR,
      // An error page is not a list of workplaces.
      'HTML 200': NOTHING_NEAR,
      // The two records before the cut arrived whole.
      'record cut': async () => {
        await waitFor(() => expect(cardNames()).toEqual(expect.arrayContaining(['Piscina Centro', 'Los Olivos de Peñalara'])));
      },
      'ISO-8859-1': 'Los Olivos de Peñalara',
      // Drawn a part at a time.
      '5000 records': async () => {
        await expectShown('Mostrar más (4800 restantes)');
        expect(cardNames()).toHaveLength(200);
      },
      ...extra.outcomes,
    },
  };
}

// ---- Exit: the exit record, from the nearby list and by QR code.

const AT_WORK = { ...EMPLOYEE, idComunidad: '101', nombrePuesto: 'Piscina Centro' } as const;

/** The exit went through (or waits in the outbox): the employee starts afresh on the greeting, which says which. */
const exitRecorded = (note: string, greeting = /^Salida registrada: /) => async (view: FaultView) => {
  await expectShown(note);
  await waitFor(() => expect(topScreen().getByText(greeting)).toBeInTheDocument(), { timeout: 4000 });
  await waitFor(() => expect(view.device.preferences.stored.get('current_user_id')).toBeTruthy());
};
const exitRefused = (text: string) => async () => {
  await expectShown(`Error al registrar salida: ${text}`);
  expect(topScreen().queryByText('Bienvenido,')).toBeNull();
};

function exitRecord(exchange: string, how: Pick<ExchangeRow, 'open' | 'act'>): ExchangeRow {
  return {
    exchange,
    script: ENTRY_RECORD,
    records: ['Salida registrada en Peñalara'],
    separator: '',
    answers: ADMITTED,
    ...how,
    outcomes: {
      // The answer's body is not read: any answer with status 200 is the server's receipt.
      ...Object.fromEntries(FAULTS.map((fault) => [fault, exitRecorded('Salida del puesto registrada correctamente')])),
      // No answer in time: the exit may be recorded, so the screen says so and stays.
      'time-out': async () => {
        await expectShown(UNCONFIRMED_TEXT);
        expect(topScreen().queryByText('Bienvenido,')).toBeNull();
      },
      // The greeting says the exit waits, with its workplace and time, not that it was recorded.
      refused: async (view) => {
        await exitRecorded(QUEUED_TEXT, /^Salida pendiente de envío: .+, \d\d:\d\d$/)(view);
        expect(topScreen().queryByText(/^Salida registrada: /)).toBeNull();
        expect(await view.outbox.pendingCount()).toBe(1);
      },
      // Status 200 arrived before the cut: recorded, and no second copy waits to follow it.
      cut: async (view) => {
        await exitRecorded('Salida del puesto registrada correctamente')(view);
        expect(await view.outbox.pendingCount()).toBe(0);
      },
      'HTTP 500': exitRefused('Exception: HTTP 500'),
      'HTTP 404': exitRefused('Exception: HTTP 404'),
    },
  };
}

// ---- The hub's access record (the access-control activity), which leads to the home menu.

const ACCESS_ONLY = Activity.fromServerResponse(activityFlags(10), []);
/** Whatever went wrong on the way, the employee reads one text and stays at his hub. */
const accessRefused = async () => {
  await expectShown('Error al registrar entrada: Exception: Error al conectar con el servidor');
  expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument();
};
const homeMenu = async () => {
  await waitFor(() => expect(topScreen().getByRole('list', { name: 'Menú' })).toBeInTheDocument(), { timeout: 4000 });
};

const rows: ExchangeRow[] = [
  {
    exchange: 'alta_img.php (bienvenida)',
    script: 'alta_img.php',
    records: ['logo_peñalara.png;fondo.jpg;#1e88e5'],
    separator: '',
    open: openScreenOver(<EmployeeConfirmationScreen {...EMPLOYEE} />, 'Método de acceso'),
    // No limit of its own: after a while the greeting shows the default brand.
    timeoutMs: 10_000,
    outcomes: Object.fromEntries(
      FAULTS.map((fault) => [
        fault,
        async () => {
          await waitFor(() => expect(topScreen().getByRole('heading', { name: 'ANA GARCÍA', level: 1 })).toBeInTheDocument());
          const logo = topScreen().getByRole('img', { name: 'Logotipo de la empresa' }).getAttribute('src');
          // The company's logo when the answer names it, the packaged one otherwise (a cut answer lacks the colour).
          if (['ISO-8859-1', '5000 records'].includes(fault)) expect(decodeURIComponent(logo!)).toBe('https://empresa.test/img/logo_peñalara.png');
          else expect(logo).toMatch(/2-log/);
        },
      ]),
    ),
  },
  ...entrySteps('por QR', byQrCode),
  nearbySearch('list_cliente_mapa.php (entrada por lista)', fromNearbyList.open),
  ...entrySteps('por lista', fromNearbyList),
  nearbySearch('list_cliente_mapa.php (salida por lista)', openScreenOver(<WorkplaceExitMethodScreen {...AT_WORK} />, 'Hub'), {
    // Without an answer the workplace he is at is listed alone: his exit still works offline.
    outcomes: Object.fromEntries(
      (['time-out', 'refused', 'cut'] as const).map((fault) => [
        fault,
        async () => {
          await waitFor(() => expect(cardNames()).toEqual(['Piscina Centro']));
          expect(topScreen().getByText('Puesto actual')).toBeInTheDocument();
        },
      ]),
    ),
  }),
  exitRecord('ent_acciones.php (salida por lista)', {
    open: openScreenOver(<WorkplaceExitMethodScreen {...AT_WORK} />, 'Hub'),
    act: async (view) => {
      await view.user.click(topScreen().getByText('Geolocalizacion'));
      await view.user.click(await topScreen().findByText('Los Olivos'));
    },
  }),
  exitRecord('ent_acciones.php (salida por QR)', {
    open: openScreenOver(<ExitQRScreen {...AT_WORK} />, 'Hub'),
    act: (view) => showCode(view, '7;101;Piscina Centro;1;2;SALIDA'),
  }),
  {
    exchange: 'ent_acciones.php (control de acceso)',
    script: ENTRY_RECORD,
    records: ['Acceso registrado en Peñalara'],
    separator: '',
    open: (options) =>
      openScreenOver(<ActivitiesSelectionScreen {...AT_WORK} activities={ACCESS_ONLY} horaEntrada="08:00:00" />, 'Método de entrada')(options),
    act: async (view) => {
      // Offline, as the refused connection says: the home menu's own check does not send the queued record again at once.
      view.device.connectivity.connected = false;
      await view.user.click(topScreen().getByText('Control Acceso'));
    },
    outcomes: {
      ...Object.fromEntries(FAULTS.map((fault) => [fault, homeMenu])),
      // No answer in time: the record may be stored, so the hub stays and says so.
      'time-out': async () => {
        await expectShown(UNCONFIRMED_TEXT);
        expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument();
      },
      refused: async (view) => {
        await expectShown(QUEUED_TEXT);
        await homeMenu();
        expect(await view.outbox.pendingCount()).toBe(1);
      },
      'HTTP 500': accessRefused,
      'HTTP 404': accessRefused,
    },
  },
];

faultMatrix('Presencia', rows);
