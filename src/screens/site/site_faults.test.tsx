import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { ReadingPoint } from '../../models/reading_point_model';
import { ReadingType } from '../../models/reading_type_model';
import { QUEUED_TEXT } from '../../services/outbox';
import { expectLongList, expectShown, faultMatrix, openScreenOver, type ExchangeRow, type FaultView } from '../../testing/fault_matrix';
import type { Fault } from '../../testing/fault_table';
import { topScreen } from '../../testing/render_app';
import { DailyTasksScreen } from './daily_tasks_screen';
import { EnvasesScreen } from './envases_screen';
import { InventoryScreen } from './inventory_screen';
import { LevelsScreen } from './levels_screen';
import { MaintenanceTasksScreen } from './maintenance_tasks_screen';
import { ReadingFormScreen } from './reading_form_screen';
import { ReadingPointDetailScreen } from './reading_point_detail_screen';
import { ReadingPointsScreen } from './reading_points_screen';
import { ReadingsListScreen } from './readings_list_screen';

const KEYS = { idEmpresa: '7', idEmpleado: '42', idClientes: '101', idComunidad: '101' };
const READING_KEYS = { idEmpresa: '7', idEmpleado: '42', idClientes: '101', nombrePuesto: 'Piscina Centro' };
const POINT = new ReadingPoint('3', 'Sala de máquinas');
const WATER = new ReadingType('10', '31', 'Contador agua', ['125', '118', '0', '0', '0']);

const NO_CONNECTION = 'Exception: No se pudo conectar con el servidor (sin respuesta)';
const CUT = 'Exception: La conexión se cortó antes de recibir la respuesta completa';
const TIME_OUT = 'Exception: Tiempo de espera agotado (10 s)';

// The last record of every list is short: cut in the middle it loses a field and is dropped.
const LEVELS = ['1#1#Cloro libre', '1#2#Conductividad eléctrica', '1#30#pH'];
const TASKS = ['3#1#Limpieza de filtros', '3#2#Revisión de bombas', '3#30#Red'];
const PRODUCTS = ['2#10#Cloro granulado', '2#11#Floculante líquido', '2#30#Sal'];
const TYPES = ['10#31#Contador agua#125#118', '10#32#Contador eléctrico#7#8#9', '10#330#Luz'];
const POINTS = ['1#Sala de máquinas', '2#Depósito', '3001#Sur'];

const cards = () => document.querySelectorAll('[data-top-screen] li:not([data-show-more])');
const expectCards = (...names: string[]) => () => {
  expect([...cards()].map((card) => card.querySelector('p')?.textContent)).toEqual(names);
};

/**
 * The outcomes of a list that loads on open: the error view "Error al cargar <what>: ..." for a
 * failed exchange, the empty view for an answer without records (markers, an error page), the
 * complete records of a cut answer and the accented name of a Latin-1 one, and the first part of
 * a long list.
 */
function listOutcomes(what: string, emptyText: string, complete: () => void, accented: string, long: () => Promise<void> = () => expectLongList(5000)): ExchangeRow['outcomes'] {
  return {
    'time-out': `Error al cargar ${what}: ${TIME_OUT}`,
    refused: `Error al cargar ${what}: ${NO_CONNECTION}`,
    cut: `Error al cargar ${what}: ${CUT}`,
    'HTTP 500': `Error al cargar ${what}: Exception: HTTP 500`,
    'HTTP 404': `Error al cargar ${what}: Exception: HTTP 404`,
    empty: emptyText,
    '"error"': emptyText,
    '"ERROR"': emptyText,
    'HTML 200': emptyText,
    'record cut': complete,
    'ISO-8859-1': accented,
    '5000 records': long,
  };
}

/**
 * The outcomes of a send of action records: every answer with status 200 is the server's
 * receipt; no answer at all leaves the record in the outbox; anything else is `failed`.
 */
function recordOutcomes(sent: string, failed: string, queued: (view: FaultView) => Promise<void>): ExchangeRow['outcomes'] {
  const receipts: Fault[] = ['empty', '"error"', '"ERROR"', 'HTML 200', 'record cut', 'ISO-8859-1', '5000 records'];
  return {
    'time-out': failed,
    refused: queued,
    cut: failed,
    'HTTP 500': failed,
    'HTTP 404': failed,
    ...Object.fromEntries(receipts.map((fault) => [fault, sent])),
  };
}

/** The record waits in the outbox, and the employee is told so. */
const waitsInOutbox = async (view: FaultView) => {
  await expectShown(QUEUED_TEXT);
  expect(await view.outbox.pendingCount()).toBe(1);
};

/** A sent list record closes its screen: the screen below shows again with the message. */
const closedWith = (text: string) => async () => {
  await expectShown(text);
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Pantalla anterior' })).toBeVisible());
};

const typeInto = (label: string, value: string) => async (view: FaultView) => {
  const [field] = await topScreen().findAllByLabelText(label);
  await view.user.type(field, value);
};
const tap = (view: FaultView, name: string) => view.user.click(topScreen().getByRole('button', { name }));

const rows: ExchangeRow[] = [
  {
    exchange: 'lis_niveles.php (niveles)',
    script: 'lis_niveles.php',
    records: LEVELS,
    separator: '<.>',
    open: openScreenOver(<LevelsScreen {...KEYS} />),
    outcomes: listOutcomes(
      'niveles',
      'No hay niveles disponibles',
      async () => {
        expectCards('Cloro libre', 'Conductividad eléctrica')();
        await expectShown('0 de 2 niveles con valor');
      },
      'Conductividad eléctrica',
      async () => {
        await expectLongList(5000);
        await expectShown('0 de 5000 niveles con valor');
      },
    ),
  },
  {
    exchange: 'lis_acc_diarias.php (tareas habituales)',
    script: 'lis_acc_diarias.php',
    records: TASKS,
    separator: '<.>',
    open: openScreenOver(<DailyTasksScreen {...KEYS} />),
    outcomes: listOutcomes(
      'tareas',
      'No hay tareas habituales disponibles',
      async () => {
        expectCards('Limpieza de filtros', 'Revisión de bombas')();
        await expectShown('0 de 2 tareas seleccionadas');
      },
      'Revisión de bombas',
    ),
  },
  {
    exchange: 'lis_acc_mante.php (tareas adicionales)',
    script: 'lis_acc_mante.php',
    records: TASKS,
    separator: '<.>',
    open: openScreenOver(<MaintenanceTasksScreen {...KEYS} />),
    outcomes: listOutcomes('tareas', 'No hay tareas adicionales disponibles', expectCards('Limpieza de filtros', 'Revisión de bombas'), 'Revisión de bombas'),
  },
  {
    exchange: 'lis_pro_qui.php (productos)',
    script: 'lis_pro_qui.php',
    records: PRODUCTS,
    separator: '<.>',
    open: openScreenOver(<InventoryScreen {...KEYS} />),
    outcomes: listOutcomes('productos', 'No hay productos disponibles', expectCards('Cloro granulado', 'Floculante líquido'), 'Floculante líquido'),
  },
  {
    exchange: 'lis_datoslectura.php (lecturas por tipo)',
    script: 'lis_datoslectura.php',
    records: TYPES,
    separator: '<.>',
    open: openScreenOver(<ReadingsListScreen {...READING_KEYS} nombreEmpleado="Ana" />),
    outcomes: listOutcomes('tipos de lectura', 'No hay tipos de lectura disponibles', expectCards('Contador agua', 'Contador eléctrico'), 'Contador eléctrico'),
  },
  {
    exchange: 'lis_datoslectura.php (lecturas de un punto)',
    script: 'lis_datoslectura.php',
    records: TYPES,
    separator: '<.>',
    open: openScreenOver(<ReadingPointDetailScreen {...READING_KEYS} point={POINT} />),
    outcomes: listOutcomes('tipos de lectura', 'No hay tipos de lectura disponibles', expectCards('Contador agua', 'Contador eléctrico'), 'Contador eléctrico'),
  },
  {
    exchange: 'puntolectura.php (puntos de lectura)',
    script: 'puntolectura.php',
    records: POINTS,
    separator: '<.>',
    open: openScreenOver(<ReadingPointsScreen {...READING_KEYS} nombreEmpleado="Ana" />),
    outcomes: listOutcomes('puntos de lectura', 'No hay puntos de lectura disponibles', expectCards('Sala de máquinas', 'Depósito'), 'Sala de máquinas'),
  },
  {
    exchange: 'puntolectura.php (lectura de un tipo)',
    script: 'puntolectura.php',
    records: POINTS,
    separator: '<.>',
    open: openScreenOver(<ReadingFormScreen {...READING_KEYS} readingType={WATER} />),
    outcomes: {
      ...listOutcomes('puntos de lectura', 'No hay puntos de lectura disponibles', () => undefined, 'Sala de máquinas'),
      'record cut': (view) => pointsOffered(view, ['Sala de máquinas', 'Depósito']),
      'ISO-8859-1': (view) => pointsOffered(view, ['Sala de máquinas', 'Depósito', 'Sur']),
      '5000 records': (view) => pointsOffered(view, Array.from({ length: 5000 }, (_, i) => ['Sala de máquinas', 'Depósito', 'Sur'][i % 3])),
    },
  },
];

/** The points the drop-down offers, in order. */
async function pointsOffered(view: FaultView, names: string[]) {
  await view.user.click(topScreen().getByRole('combobox', { name: 'Punto de lectura' }));
  const listbox = await screen.findByRole('listbox');
  expect(within(listbox).getAllByRole('option').slice(1).map((option) => option.textContent)).toEqual(names);
  await view.user.keyboard('{Escape}');
}

faultMatrix('Actividades del puesto', rows);
