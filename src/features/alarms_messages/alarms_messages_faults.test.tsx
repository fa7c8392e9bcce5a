/*
 * Puts the two lists and the two answers of alarms and messages through the shared fault matrix.
 * Each row names a script, well-formed records for it, the screen to open and what must be seen
 * for each fault. The list rows check the screen as it loads. The answer rows first need a good
 * list, given in `answers`, and then `act` fills in and sends the dialog. Both answer rows share
 * one table of outcomes, because their scripts are judged by status and not by body.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { UNCONFIRMED_TEXT } from '../../services/app_exception';
import { expectLongList, expectShown, faultMatrix, openScreen, type ExchangeRow, type FaultView, FAILURE_TEXT } from '../../testing/fault_matrix';
import { AlarmsScreen } from './alarms_screen';
import { MessagesScreen } from './messages_screen';

/**
 * The list screens put this prefix before the failure of the connection itself; an HTTP status has
 * its own text with the number.
 */
const CONNECTION = `Error de conexión: ${FAILURE_TEXT.refused}`;
const CUT = `Error de conexión: ${FAILURE_TEXT.cut}`;
/**
 * Three records, so that the one spoilt by "record cut" leaves two cards. The accent in "Revisión"
 * is what the ISO-8859-1 case looks for.
 */
const ALARMS = ['12#2025-03-07#08:30#Revisión de cloro', '13#2025-03-07#18:00:00#Cerrar puerta', '14#2025-03-07#09:00#Apagar bomba'];

/**
 * Leaves out the item that shows more of a long list, so the count is of records alone.
 */
const cards = () => document.querySelectorAll('[data-top-screen] li:not([data-show-more])');

const SENT = '✅ Respuesta enviada correctamente';
const NOT_SENT = '❌ Error al enviar respuesta: Exception: ';

const MESSAGES = ['3#03/03/2025#09:15:00#Recuerda firmar el parte', '4#04/03/2025#10:00:00#Revisión del cuadro eléctrico', '5#05/03/2025#11:30:00#Llamar a la oficina'];

/** Answers the second item of the list. */
const answerSecond = (text: string) => async (view: FaultView) => {
  // Index 1 exists only once two cards are drawn; clicking earlier would fail on an undefined
  // element.
  await waitFor(() => expect(cards().length).toBeGreaterThan(1));
  await view.user.click(within(cards()[1] as HTMLElement).getByRole('button', { name: 'Responder' }));
  const dialog = within(await screen.findByRole('dialog'));
  await view.user.type(dialog.getByLabelText('Tu respuesta'), text);
  await view.user.click(dialog.getByRole('button', { name: 'Enviar' }));
};
const answerAlarm = answerSecond('puerta cerrada');

/** What the answer dialog shows for each fault of the answer's script (its body is not read). */
const answerOutcomes: ExchangeRow['outcomes'] = {
  // No answer in time: the answer may be stored, so the next press asks first.
  'time-out': UNCONFIRMED_TEXT,
  // The message alone would not prove that the answer was kept, so the outbox is counted too.
  refused: async (view) => {
    await expectShown('Sin conexión: se enviará al recuperar la conexión');
    expect(await view.outbox.pendingCount()).toBe(1);
  },
  // Status 200 arrived before the cut: the server has the answer, and no second copy follows it.
  cut: async (view) => {
    await expectShown(SENT);
    expect(await view.outbox.pendingCount()).toBe(0);
  },
  'HTTP 500': `${NOT_SENT}Error HTTP: 500`,
  'HTTP 404': `${NOT_SENT}Error HTTP: 404`,
  // Any answer with status 200 is the server's receipt.
  empty: SENT,
  '"error"': SENT,
  '"ERROR"': SENT,
  'HTML 200': SENT,
  'record cut': SENT,
  'ISO-8859-1': SENT,
  '5000 records': SENT,
};

/**
 * In the list rows, a body with status 200 but no usable record reads as an empty list, so
 * `"error"` and an HTML page show the same text as an empty answer. The alarm rows save
 * `polling_idempleado` because that screen takes the employee from the preferences, while the
 * messages screen gets it as a prop.
 */
const rows: ExchangeRow[] = [
  {
    exchange: 'alarma.php (lista)',
    script: 'alarma.php',
    records: ALARMS,
    separator: '<.>',
    preferences: { polling_idempleado: '42' },
    open: openScreen(<AlarmsScreen idEmpresa="7" idClientes="101" />),
    outcomes: {
      'time-out': 'Error de conexión: Exception: Tiempo de espera agotado (10 s)',
      refused: CONNECTION,
      cut: CUT,
      'HTTP 500': 'Error al cargar alarmas: 500',
      'HTTP 404': 'Error al cargar alarmas: 404',
      empty: 'No hay alarmas programadas',
      '"error"': 'No hay alarmas programadas',
      '"ERROR"': 'No hay alarmas programadas',
      'HTML 200': 'No hay alarmas programadas',
      'record cut': () => expect(cards()).toHaveLength(2),
      'ISO-8859-1': 'Revisión de cloro',
      '5000 records': () => expectLongList(5000),
    },
  },
  {
    exchange: 'alarmaresp.php (respuesta)',
    script: 'alarmaresp.php',
    records: ['Recibido, gracias'],
    separator: '',
    answers: { 'alarma.php': ALARMS.join('<.>') },
    preferences: { polling_idempleado: '42' },
    open: openScreen(<AlarmsScreen idEmpresa="7" idClientes="101" />),
    act: answerAlarm,
    button: 'Enviar',
    outcomes: answerOutcomes,
  },
  {
    exchange: 'mensa.php (lista)',
    script: 'mensa.php',
    records: MESSAGES,
    separator: '<.>',
    open: openScreen(<MessagesScreen idEmpresa="7" idEmpleado="42" />),
    outcomes: {
      'time-out': 'Error de conexión: Exception: Tiempo de espera agotado (10 s)',
      refused: CONNECTION,
      cut: CUT,
      'HTTP 500': 'Error al cargar mensajes: 500',
      'HTTP 404': 'Error al cargar mensajes: 404',
      empty: 'No hay mensajes',
      '"error"': 'No hay mensajes',
      '"ERROR"': 'No hay mensajes',
      'HTML 200': 'No hay mensajes',
      'record cut': () => expect(cards()).toHaveLength(2),
      'ISO-8859-1': 'Revisión del cuadro eléctrico',
      '5000 records': () => expectLongList(5000),
    },
  },
  {
    exchange: 'mensaresp.php (respuesta)',
    script: 'mensaresp.php',
    records: ['Recibido, gracias'],
    separator: '',
    answers: { 'mensa.php': MESSAGES.join('<.>') },
    open: openScreen(<MessagesScreen idEmpresa="7" idEmpleado="42" />),
    act: answerSecond('cuadro revisado'),
    button: 'Enviar',
    outcomes: answerOutcomes,
  },
];

faultMatrix('Alarmas y mensajes', rows);
