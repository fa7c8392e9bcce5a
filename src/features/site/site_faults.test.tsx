/*
 * Checks what the site screens show when a server exchange fails or returns odd data. A row names
 * the script under test, its normal records and the screen to open, and its outcomes map a fault
 * to an expected text or a check function. The first eight rows disturb the loading of a list. The
 * others disturb a send, so they carry an act step that triggers it and, except for the scan, a
 * healthy list for the screen to load first. List rows build their outcomes with listOutcomes,
 * send rows with recordOutcomes, and faultMatrix takes the whole table at the end.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { ReadingPoint } from './reading_point_model';
import { ReadingType } from './reading_type_model';
import { QUEUED_TEXT } from '../../services/outbox';
import { UNCONFIRMED_TEXT } from '../../services/app_exception';
import { expectLongList, expectShown, faultMatrix, listOutcomes, openScreenOver, type ExchangeRow, type FaultView, FAILURE_TEXT, closedWith, tapButton } from '../../testing/fault_matrix';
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
/**
 * The reading screens take the workplace name where the other lists take idComunidad, so the two
 * key sets are not interchangeable.
 */
const READING_KEYS = { idEmpresa: '7', idEmpleado: '42', idClientes: '101', nombrePuesto: 'Piscina Centro' };
const POINT = new ReadingPoint('3', 'Sala de máquinas');
const WATER = new ReadingType('10', '31', 'Contador agua', ['125', '118', '0', '0', '0']);

const NO_CONNECTION = FAILURE_TEXT.refused;
const TIME_OUT = FAILURE_TEXT.timeOut();

// The last record of every list is short: cut in the middle it loses a field and is dropped.
const LEVELS = ['1#1#Cloro libre', '1#2#Conductividad eléctrica', '1#30#pH'];
/**
 * Served to both the routine and the maintenance screen, which read the same record layout from
 * different scripts.
 */
const TASKS = ['3#1#Limpieza de filtros', '3#2#Revisión de bombas', '3#30#Red'];
const PRODUCTS = ['2#10#Cloro granulado', '2#11#Floculante líquido', '2#30#Sal'];
/**
 * The values after the name vary in number: two, three and none. A type without values must still
 * give a card, and its three fields leave nothing to spare when the record is cut.
 */
const TYPES = ['10#31#Contador agua#125#118', '10#32#Contador eléctrico#7#8#9', '10#330#Luz'];
const POINTS = ['1#Sala de máquinas', '2#Depósito', '3001#Sur'];

/**
 * The "show more" entry is also a list item, so it is left out here; otherwise it would count as a
 * card without a name.
 */
const cards = () => document.querySelectorAll('[data-top-screen] li:not([data-show-more])');
/**
 * Returns a check instead of running it, so the result can stand directly as an outcome. Inside
 * another check it has to be called once more, as in expectCards('a', 'b')().
 */
const expectCards = (...names: string[]) => () => {
  // The first paragraph of a card holds its name. toEqual compares the whole array, so an extra
  // card, a missing one or a changed order fails too.
  expect([...cards()].map((card) => card.querySelector('p')?.textContent)).toEqual(names);
};

/**
 * The outcomes of a send of action records: every answer with status 200 is the server's
 * receipt, even one whose connection is cut after the status; no answer at all leaves the
 * record in the outbox; anything else is `failed`.
 */
function recordOutcomes(sent: Outcome, failed: (cause: string, unconfirmed?: boolean) => Outcome, queued: Outcome): ExchangeRow['outcomes'] {
  // The body plays no part for these faults: even the text "error" or an empty answer counts as
  // sent, because the status was 200. They are spread over the result last, each with the same
  // sent outcome.
  const receipts: Fault[] = ['cut', 'empty', '"error"', '"ERROR"', 'HTML 200', 'record cut', 'ISO-8859-1', '5000 records'];
  return {
    'time-out': failed(TIME_OUT, true),
    refused: queued,
    'HTTP 500': failed('Exception: HTTP 500'),
    'HTTP 404': failed('Exception: HTTP 404'),
    ...Object.fromEntries(receipts.map((fault) => [fault, sent])),
  };
}

/**
 * Both forms occur in the rows: a plain string for a message to be shown, and a function for a
 * check that needs more than one text.
 */
type Outcome = ExchangeRow['outcomes'][Fault];

/** Waits for the list, then types `value` into the first field labelled `label`. */
async function typeInto(view: FaultView, label: string, value: string) {
  // A list has one such field per card. Filling the first alone makes a send of exactly one
  // record, which is why the expected messages say "1" or "0 de 1".
  const [field] = await topScreen().findAllByLabelText(label);
  await view.user.type(field, value);
}



/** The record waits in the outbox, the employee is told so, and the screen goes on as after a success. */
const waitsInOutbox = async (view: FaultView) => {
  // The count is read before the closing check, so a screen that announces a queued record without
  // having stored it fails here.
  expect(await view.outbox.pendingCount()).toBe(1);
  await closedWith(QUEUED_TEXT)();
};

const RECEIPT = ['Acción registrada en el histórico'];
/**
 * Three parts separated by semicolons. The first equals the idEmpresa the scan screen is opened
 * with; the second and third come back in the success dialog as the ID and the container name.
 */
const CONTAINER_LABEL = '7;ENV-0042;Garrafa cloro 25L';

const rows: ExchangeRow[] = [
  {
    exchange: 'lis_niveles.php (niveles)',
    script: 'lis_niveles.php',
    records: LEVELS,
    separator: '<.>',
    open: openScreenOver(<LevelsScreen {...KEYS} />),
    outcomes: listOutcomes('Error al cargar niveles: ',
      'No hay niveles disponibles',
      async () => {
        // Two of the three levels remain once the cut record is dropped, and the band has to count
        // those two, not the three that were sent.
        expectCards('Cloro libre', 'Conductividad eléctrica')();
        await expectShown('0 de 2 niveles con valor');
      },
      'Conductividad eléctrica',
      async () => {
        // The band must give the full 5000 as its total, whatever part of the long list is on the
        // page.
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
    outcomes: listOutcomes('Error al cargar tareas: ',
      'No hay tareas habituales disponibles',
      async () => {
        // The same pair of checks as for the levels: the dropped record may appear neither as a
        // card nor in the total of the band.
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
    outcomes: listOutcomes('Error al cargar tareas: ', 'No hay tareas adicionales disponibles', expectCards('Limpieza de filtros', 'Revisión de bombas'), 'Revisión de bombas'),
  },
  {
    exchange: 'lis_pro_qui.php (productos)',
    script: 'lis_pro_qui.php',
    records: PRODUCTS,
    separator: '<.>',
    open: openScreenOver(<InventoryScreen {...KEYS} />),
    outcomes: listOutcomes('Error al cargar productos: ', 'No hay productos disponibles', expectCards('Cloro granulado', 'Floculante líquido'), 'Floculante líquido'),
  },
  {
    exchange: 'lis_datoslectura.php (lecturas por tipo)',
    script: 'lis_datoslectura.php',
    records: TYPES,
    separator: '<.>',
    open: openScreenOver(<ReadingsListScreen {...READING_KEYS} nombreEmpleado="Ana" />),
    outcomes: listOutcomes('Error al cargar tipos de lectura: ', 'No hay tipos de lectura disponibles', expectCards('Contador agua', 'Contador eléctrico'), 'Contador eléctrico'),
  },
  {
    exchange: 'lis_datoslectura.php (lecturas de un punto)',
    script: 'lis_datoslectura.php',
    records: TYPES,
    separator: '<.>',
    open: openScreenOver(<ReadingPointDetailScreen {...READING_KEYS} point={POINT} />),
    outcomes: listOutcomes('Error al cargar tipos de lectura: ', 'No hay tipos de lectura disponibles', expectCards('Contador agua', 'Contador eléctrico'), 'Contador eléctrico'),
  },
  {
    exchange: 'puntolectura.php (puntos de lectura)',
    script: 'puntolectura.php',
    records: POINTS,
    separator: '<.>',
    open: openScreenOver(<ReadingPointsScreen {...READING_KEYS} nombreEmpleado="Ana" />),
    outcomes: listOutcomes('Error al cargar puntos de lectura: ', 'No hay puntos de lectura disponibles', expectCards('Sala de máquinas', 'Depósito'), 'Sala de máquinas'),
  },
  {
    exchange: 'puntolectura.php (lectura de un tipo)',
    script: 'puntolectura.php',
    records: POINTS,
    separator: '<.>',
    open: openScreenOver(<ReadingFormScreen {...READING_KEYS} readingType={WATER} />),
    outcomes: {
      ...listOutcomes('Error al cargar puntos de lectura: ', 'No hay puntos de lectura disponibles', () => undefined, 'Sala de máquinas'),
      'record cut': () => pointsOffered(['Sala de máquinas', 'Depósito']),
      'ISO-8859-1': () => pointsOffered(['Sala de máquinas', 'Depósito', 'Sur']),
      '5000 records': () => pointsOffered(Array.from({ length: 5000 }, (_, i) => ['Sala de máquinas', 'Depósito', 'Sur'][i % 3])),
    },
  },
  {
    exchange: 'ent_acciones.php (niveles)',
    script: 'ent_acciones.php',
    records: RECEIPT,
    separator: '',
    answers: { 'lis_niveles.php': LEVELS.join('<.>') },
    open: openScreenOver(<LevelsScreen {...KEYS} />),
    // One value makes one record. A time-out leaves open whether the server took it, so
    // recordOutcomes passes unconfirmed as true and the text becomes UNCONFIRMED_TEXT plus "(0 de
    // 1 niveles enviados)"; HTTP 500 and 404 give the plain "⚠️ 0 de 1" line.
    async act(view) {
      // A decimal comma, as typed on a Spanish keyboard, has to pass as a number; if it were
      // refused, no record would go out and the success outcome would fail.
      await typeInto(view, 'Valor medido', '7,5');
      await tapButton(view, 'ENVIAR NIVELES');
    },
    button: 'ENVIAR NIVELES',
    outcomes: recordOutcomes(closedWith('✅ 1 niveles enviados correctamente'), (_cause, unconfirmed) => (unconfirmed ? `${UNCONFIRMED_TEXT} (0 de 1 niveles enviados)` : '⚠️ 0 de 1 niveles enviados'), waitsInOutbox),
  },
  {
    exchange: 'ent_acciones.php (tareas)',
    script: 'ent_acciones.php',
    records: RECEIPT,
    separator: '',
    answers: { 'lis_acc_diarias.php': TASKS.join('<.>') },
    open: openScreenOver(<DailyTasksScreen {...KEYS} />),
    async act(view) {
      // Waiting for the checkbox also waits for the list. The name is the task's own, because the
      // tick box carries it as its aria-label.
      await view.user.click(await topScreen().findByRole('checkbox', { name: 'Revisión de bombas' }));
      await tapButton(view, 'ENVIAR TAREAS COMPLETADAS');
    },
    button: 'ENVIAR TAREAS COMPLETADAS',
    outcomes: recordOutcomes(closedWith('✅ 1 tareas enviadas correctamente'), (_cause, unconfirmed) => (unconfirmed ? `${UNCONFIRMED_TEXT} (0 de 1 tareas enviadas)` : '⚠️ 0 de 1 tareas enviadas'), waitsInOutbox),
  },
  {
    exchange: 'ent_acciones.php (productos)',
    script: 'ent_acciones.php',
    records: RECEIPT,
    separator: '',
    answers: { 'lis_pro_qui.php': PRODUCTS.join('<.>') },
    open: openScreenOver(<InventoryScreen {...KEYS} />),
    async act(view) {
      // The other products stay empty and must not be sent, or the totals in the messages would
      // exceed 1.
      await typeInto(view, 'Cantidad usada', '2');
      await tapButton(view, 'ENVIAR PRODUCTOS');
    },
    button: 'ENVIAR PRODUCTOS',
    outcomes: recordOutcomes(closedWith('✅ 1 productos enviados correctamente'), (_cause, unconfirmed) => (unconfirmed ? `${UNCONFIRMED_TEXT} (0 de 1 productos enviados)` : '⚠️ 0 de 1 productos enviados'), waitsInOutbox),
  },
  {
    exchange: 'ent_acciones.php (lecturas de un punto)',
    script: 'ent_acciones.php',
    records: RECEIPT,
    separator: '',
    answers: { 'lis_datoslectura.php': TYPES.join('<.>') },
    open: openScreenOver(<ReadingPointDetailScreen {...READING_KEYS} point={POINT} />),
    // This screen reports a failed send without its cause, so the time-out, HTTP 500 and HTTP 404
    // share one text and the failed callback ignores its arguments.
    async act(view) {
      await typeInto(view, 'Valor', '3,5');
      await tapButton(view, 'Guardar Todas las Lecturas');
    },
    button: 'Guardar Todas las Lecturas',
    outcomes: recordOutcomes(
      closedWith('1 lectura(s) guardada(s) correctamente'),
      () => 'Error al guardar lecturas: Exception: No se pudo guardar ninguna lectura',
      waitsInOutbox,
    ),
  },
  {
    exchange: 'ent_acciones.php (lectura de un tipo)',
    script: 'ent_acciones.php',
    records: RECEIPT,
    separator: '',
    answers: { 'puntolectura.php': POINTS.join('<.>') },
    open: openScreenOver(<ReadingFormScreen {...READING_KEYS} readingType={WATER} />),
    async act(view) {
      // The point has to be chosen from the loaded list before saving. selectOptions throws when
      // the option does not exist, so a list that failed to load stops the test here. Unlike the
      // screen for one point, this one puts the cause in its message: HTTP 500 gives "Error al
      // registrar lectura: Exception: HTTP 500".
      await view.user.selectOptions(await topScreen().findByRole('combobox', { name: 'Punto de lectura' }), 'Depósito');
      await typeInto(view, 'Cantidad', '3,5');
      await tapButton(view, 'Guardar Lectura');
    },
    button: 'Guardar Lectura',
    outcomes: recordOutcomes(
      closedWith('Lectura registrada correctamente'),
      (cause) => `Error al registrar lectura: ${cause}`,
      waitsInOutbox,
    ),
  },
  {
    exchange: 'ent_envases.php (envase escaneado)',
    script: 'ent_envases.php',
    records: RECEIPT,
    separator: '',
    open: openScreenOver(<EnvasesScreen idEmpresa="7" idEmpleado="42" idComunidad="101" />),
    async act(view) {
      // The detection is fired once the camera runs, because the screen starts it after opening.
      // There is no button in this row: the scan itself triggers the send.
      await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
      // The act called here is the Testing Library import, since a method's own name is not in
      // scope in its body. It lets React process the state updates that the detection causes
      // outside a user event.
      await act(async () => void view.device.qrScanner.detect(CONTAINER_LABEL));
    },
    // A scan does not wait in the outbox: without a connection it is scanned again.
    outcomes: recordOutcomes(
      () => scanDialog('Registro Exitoso', 'Envase: Garrafa cloro 25LID: ENV-0042Fecha: 07/03/2025Hora: 12:00:00'),
      (cause) => () => scanDialog('Error', cause.replace('Exception: HTTP', 'Exception: Error del servidor: HTTP')),
      () => scanDialog('Error', NO_CONNECTION),
    ),
  },
];

/** The dialog after a scan, with the camera stopped under it. */
async function scanDialog(title: string, content: string) {
  // Shared by the success and the error outcomes. For an HTTP failure the row rewrites the cause
  // first: "Exception: HTTP 500" is expected as "Exception: Error del servidor: HTTP 500", while a
  // cause without that prefix passes unchanged.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
  // The lines of the dialog are separate elements, and their text is joined without a space. That
  // is why the expected string reads "25LID: ENV-0042Fecha:".
  expect(dialog.querySelector('.MuiDialogContent-root')).toHaveTextContent(content);
}

/** The points the drop-down offers, in order, after its placeholder. */
function pointsOffered(names: string[]) {
  const select = topScreen().getByRole('combobox', { name: 'Punto de lectura' });
  // The first option is skipped as the placeholder. The drop-down has to offer the full list: with
  // 5000 records the three names repeat by index modulo 3, so the last one, index 4999, is
  // "Depósito".
  expect([...select.querySelectorAll('option')].slice(1).map((option) => option.textContent)).toEqual(names);
}

// The table is handed over while the module loads, so the rows must be complete by then.
faultMatrix('Actividades del puesto', rows);
