import { act, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { RoutePoint, WorkRoute } from './route_model';
import type { FakeAnswer } from '../../testing/fake_server';
import { expectLongList, expectShown, faultMatrix, openScreenOver, type ExchangeRow, type FaultView, FAILURE_TEXT } from '../../testing/fault_matrix';
import type { Fault } from '../../testing/fault_table';
import { topScreen } from '../../testing/render_app';
import { RoutePointsScreen } from './route_points_screen';
import { RoutesListScreen } from './routes_list_screen';
import { TrackingScreen } from './tracking_screen';

const TIME_OUT_30 = 'Exception: Tiempo de espera agotado (30 s)';
const REFUSED = FAILURE_TEXT.refused;
const CUT = FAILURE_TEXT.cut;

const ROUTES = [
  '1#Ruta Centro#101#Piscina#1#102#Olivos#0',
  '2#Ruta Bahía#103#Polideportivo#0#104#Jardín Botánico#1',
  '3#Ruta Norte#105#Colegio#0#106#Biblioteca#0',
];
const routeCards = '[role="listitem"]';

const routesRow: ExchangeRow = {
  exchange: 'lis_ruta.php (rutas del día)',
  script: 'lis_ruta.php',
  records: ROUTES,
  separator: '<.>',
  open: openScreenOver(<RoutesListScreen idEmpresa="1" idEmpleado="11" nombreEmpleado="Ana García" />, 'Hub'),
  timeoutMs: 30_000,
  outcomes: {
    'time-out': `Error al cargar rutas: ${TIME_OUT_30}`,
    refused: `Error al cargar rutas: ${REFUSED}`,
    cut: `Error al cargar rutas: ${CUT}`,
    'HTTP 500': 'Error al cargar rutas: Exception: HTTP 500',
    'HTTP 404': 'Error al cargar rutas: Exception: HTTP 404',
    empty: 'No hay rutas asignadas para hoy',
    '"error"': 'No hay rutas asignadas para hoy',
    '"ERROR"': 'No hay rutas asignadas para hoy',
    'HTML 200': 'No hay rutas asignadas para hoy',
    // The cut route lost its points: it is not listed.
    'record cut': () => expect(document.querySelectorAll(`[data-top-screen] ${routeCards}`)).toHaveLength(2),
    'ISO-8859-1': 'Ruta Bahía',
    '5000 records': () => expectLongList(5000, routeCards),
  },
};

const flags = (...enabled: number[]) => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0'));
const ENABLED = flags(0, 12, 15);
const NAMES = ['Rondas de vigilancia', 'Niveles', 'Acc. Diarias', 'Mantenimiento', 'Productos', 'Incidencias', 'Mensajes', 'Alarmas', 'Trabajos', 'Siniestros', 'Control Acceso', 'Mediciones', 'Rutas del día', 'Envases', 'Incidencias Plus', 'Seguimiento vehículo'];
const CHECK_IN: Record<string, FakeAnswer> = {
  'ent_puesto_nue.php': ENABLED.join(';'),
  'ent_empl_puesto.php': ENABLED.join(';'),
  'ent_nombre.php': NAMES.join(';'),
  'ent_acciones.php': 'ok',
};
const route = new WorkRoute('1', 'Ruta Centro', [new RoutePoint('101', 'Piscina', true), new RoutePoint('102', 'Olivos', false)]);

/** The hub of the point opened, with these activities. */
const hubWith = (...names: string[]) => async () => {
  await waitFor(() => expect(topScreen().getByText('Entrada: 12:00:00')).toBeInTheDocument());
  expect(within(topScreen().getByRole('list', { name: 'Actividades' })).getAllByRole('listitem').map((c) => c.textContent)).toEqual([...names, 'SALIR DEL PUESTO']);
};
const NAMED_HUB = hubWith('Rondas de vigilancia', 'Rutas del día', 'Seguimiento vehículo');
const DEFAULT_HUB = hubWith('Rondas', 'Rutas', 'Seguimiento');

/** The check-in failed: a red message, and the points stay with their "Entrada" usable again. */
const refusedCheckIn = (message: string) => async () => {
  await expectShown(`Error al acceder al puesto: Exception: ${message}`);
  expect(topScreen().getByText('2 puntos en esta ruta')).toBeInTheDocument();
};
const NO_ACTIVITIES = refusedCheckIn('No se pudieron cargar las actividades del puesto');
const NO_ENTRY = refusedCheckIn('Error al registrar entrada en el puesto');

const checkIn = (view: FaultView) => view.user.click(within(topScreen().getByRole('listitem', { name: 'Olivos' })).getByRole('button', { name: 'Entrada' }));

function checkInRow(script: string, records: readonly string[], separator: string, outcomes: ExchangeRow['outcomes']): ExchangeRow {
  return {
    exchange: `${script} (entrada en punto de ruta)`,
    script,
    records,
    separator,
    answers: CHECK_IN,
    open: openScreenOver(<RoutePointsScreen idEmpresa="1" idEmpleado="11" nombreEmpleado="Ana García" route={route} />, 'Rutas del Día'),
    act: checkIn,
    button: 'Entrada',
    outcomes,
  };
}

const everyFault = (outcome: () => Promise<void>) => Object.fromEntries((['time-out', 'refused', 'cut', 'HTTP 500', 'HTTP 404', 'empty', '"error"', '"ERROR"', 'HTML 200'] as const).map((f) => [f, outcome])) as Partial<Record<Fault, () => Promise<void>>>;

/** A flag answer: any failure, a marker or an error page fails the check-in as a whole. */
const flagOutcomes = (cutHub: () => Promise<void>): ExchangeRow['outcomes'] => ({
  ...everyFault(NO_ACTIVITIES),
  // The cut takes the last flag: that slot is not enabled.
  'record cut': cutHub,
  'ISO-8859-1': NAMED_HUB,
  '5000 records': NAMED_HUB,
});

const checkInRows: ExchangeRow[] = [
  checkInRow('ent_puesto_nue.php', ENABLED, ';', flagOutcomes(hubWith('Rondas de vigilancia', 'Rutas del día'))),
  checkInRow('ent_empl_puesto.php', ENABLED, ';', flagOutcomes(hubWith('Rondas de vigilancia', 'Rutas del día'))),
  checkInRow('ent_nombre.php', NAMES, ';', {
    // Without an answer the step fails; a refused or empty answer keeps the default names.
    'time-out': NO_ACTIVITIES,
    refused: NO_ACTIVITIES,
    cut: NO_ACTIVITIES,
    'HTTP 500': DEFAULT_HUB,
    'HTTP 404': DEFAULT_HUB,
    empty: DEFAULT_HUB,
    '"error"': DEFAULT_HUB,
    '"ERROR"': DEFAULT_HUB,
    'HTML 200': DEFAULT_HUB,
    // A name cut short cannot be told from a short name: the last one shows as far as it came.
    'record cut': hubWith('Rondas de vigilancia', 'Rutas del día', 'Seguimient'),
    'ISO-8859-1': NAMED_HUB,
    '5000 records': NAMED_HUB,
  }),
  checkInRow('ent_acciones.php', ['Entrada registrada'], '', {
    'time-out': NO_ENTRY,
    // No answer at all: the entry waits in the outbox and the hub opens.
    refused: async (view) => {
      await NAMED_HUB();
      expect(await view.outbox.pendingCount()).toBe(1);
    },
    'HTTP 500': NO_ENTRY,
    'HTTP 404': NO_ENTRY,
    // The body is not read: status 200 is the server's receipt, even when the connection is cut after it.
    ...Object.fromEntries((['cut', 'empty', '"error"', '"ERROR"', 'HTML 200', 'record cut', 'ISO-8859-1', '5000 records'] as const).map((f) => [f, NAMED_HUB])),
  }),
];

const press = async (view: FaultView, name: string) => {
  await view.user.click(topScreen().getByRole('button', { name }));
};

const SAVED = 'Seguimiento guardado: 2 puntos, 0.00 km';
const notSaved = (text: string | RegExp) => async () => {
  await expectShown(typeof text === 'string' ? `Error al guardar seguimiento: ${text}` : text);
  // The session goes on, to be saved again.
  expect(topScreen().getByText('SEGUIMIENTO ACTIVO')).toBeInTheDocument();
  expect(topScreen().getByText('Puntos capturados').nextSibling).toHaveTextContent('2');
};
/** `rest`: what follows "Respuesta del servidor:" (a pattern; blanks and line breaks read as one blank). */
const answered = (rest: string) => notSaved(new RegExp(`^Error al guardar seguimiento: Exception: Respuesta del servidor:${rest}`));

const trackingRow: ExchangeRow = {
  exchange: 'ent_seguimiento.php (sesión de seguimiento)',
  script: 'ent_seguimiento.php',
  records: ['ok'],
  separator: '',
  open: openScreenOver(<TrackingScreen idEmpresa="1" idEmpleado="11" nombrePuesto="Reparto Centro" />, 'Puesto de Trabajo'),
  act: async (view) => {
    await press(view, 'Iniciar Seguimiento');
    await topScreen().findByText('SEGUIMIENTO ACTIVO');
    await act(() => Promise.resolve());
    await press(view, 'Finalizar y Guardar');
  },
  timeoutMs: 30_000,
  button: 'Finalizar y Guardar',
  outcomes: {
    'time-out': notSaved(TIME_OUT_30),
    refused: notSaved(REFUSED),
    cut: notSaved(CUT),
    'HTTP 500': notSaved('Exception: HTTP 500'),
    'HTTP 404': notSaved('Exception: HTTP 404'),
    // Only "ok" saves; any other answer is shown as the server gave it.
    empty: answered('$'),
    '"error"': answered(' error$'),
    '"ERROR"': answered(' ERROR$'),
    'HTML 200': answered(' <!DOCTYPE html>'),
    'record cut': answered(' o$'),
    'ISO-8859-1': async () => {
      await expectShown(SAVED);
      expect(topScreen().getByText('SEGUIMIENTO INACTIVO')).toBeInTheDocument();
    },
    '5000 records': answered(' ok ok ok'),
  },
};

faultMatrix('Rutas y seguimiento', [routesRow, ...checkInRows, trackingRow]);
