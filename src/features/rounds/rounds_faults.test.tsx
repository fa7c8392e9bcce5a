import { act, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { fakePicture } from '../../testing/fake_device';
import { expectLongList, expectShown, faultMatrix, openScreenOver, type ExchangeRow, type FaultView, failureOutcomes } from '../../testing/fault_matrix';
import type { Fault } from '../../testing/fault_table';
import { topScreen } from '../../testing/render_app';
import { CircuitIncidentsViewScreen } from './circuit_incidents_view_screen';
import { PHOTO_QUEUED_TEXT } from './checkpoint_dialog';
import { CircuitScreen } from './circuit_screen';
import { IncidentFormScreen } from './incident_form_screen';
import { QUEUED_TEXT } from '../../services/outbox';
import { UNCONFIRMED_TEXT } from '../../services/app_exception';


const ANSWERED = ['empty', '"error"', '"ERROR"', 'HTML 200', 'record cut', 'ISO-8859-1', '5000 records'] as const;
type Outcome = (view: FaultView) => Promise<void>;

const failures = (prefix: string) => failureOutcomes(prefix, 30);
const forEach = (faults: readonly Fault[], outcome: string | Outcome) => Object.fromEntries(faults.map((fault) => [fault, outcome])) as Partial<Record<Fault, string | Outcome>>;

const START = 'COMIENZO DE RONDA;1;101';
const POINT = 'P. C.;1;101;Puerta principal;PMC-01';
const END = 'FIN DE RONDA;1;101';

/** Holds a code up to the camera once it runs again. */
async function scan(view: FaultView, text: string) {
  await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
  await act(async () => void view.device.qrScanner.detect(text));
}

async function answerDialog(view: FaultView, button: string) {
  await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: button }));
}

/** Confirms the checkpoint dialog and lets the camera rest. */
async function confirmPoint(view: FaultView, button = 'Confirmar') {
  await answerDialog(view, button);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(() => vi.advanceTimersByTimeAsync(2_000));
}

async function attachPhoto(view: FaultView, within_: () => ReturnType<typeof within>) {
  view.device.imagePicker.willAnswer(fakePicture('/fotos/puerta.jpg'));
  await view.user.click(within_().getByRole('button', { name: 'Agregar foto (opcional)' }));
  await view.user.click(await screen.findByRole('button', { name: 'Galería' }));
  await waitFor(() => expect(within_().getByRole('button', { name: 'Cambiar foto' })).toBeInTheDocument());
}

const openRound = openScreenOver(<CircuitScreen idEmpresa="1" idEmpleado="11" idComunidad="101" />, 'Menú');

/** No answer at all: what was made waits in the outbox (`parts` records), the screen says so and goes back to the menu. */
const waitsInOutbox = (parts: number) => async (view: FaultView) => {
  await expectShown(QUEUED_TEXT);
  await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
  expect(await view.outbox.pendingCount()).toBe(parts);
};

/** The round went: the message, and back to the menu. */
const roundSent: Outcome = async () => {
  await expectShown('✅ Circuito completado y enviado');
  await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
};
/** The round did not go: it stays, stopped, to be sent again. */
const roundNotSent = (text: string) => async () => {
  await expectShown(`⚠️ Error al enviar circuito: ${text}`);
  expect(topScreen().getByText('Circuito no enviado')).toBeInTheDocument();
};

const roundRow: ExchangeRow = {
  exchange: 'ent_ronda.php (circuito)',
  script: 'ent_ronda.php',
  records: ['Circuito recibido'],
  separator: '',
  open: openRound,
  act: async (view) => {
    await scan(view, START);
    await confirmPoint(view);
    await scan(view, POINT);
    await confirmPoint(view);
    await scan(view, END);
    await answerDialog(view, 'Finalizar Circuito');
  },
  timeoutMs: 30_000,
  button: 'Reintentar envío',
  outcomes: {
    ...Object.fromEntries(Object.entries(failures('')).map(([fault, text]) => [fault, roundNotSent(text)])),
    // The body is not read: status 200 is the server's receipt, even when the connection is cut after it.
    ...forEach(['cut', ...ANSWERED], roundSent),
    refused: waitsInOutbox(1),
    // No answer in time: the round may be stored, so it stays, and says so.
    'time-out': async () => {
      await expectShown(UNCONFIRMED_TEXT);
      expect(topScreen().getByText('Circuito no enviado')).toBeInTheDocument();
    },
  },
};

/** The photographed point is in the round: the dialog closed and the count grew. */
const pointKept: Outcome = async () => {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(topScreen().getByText('Puntos: 1')).toBeInTheDocument();
};
/** Only "1" stores the picture; otherwise the dialog stays with its contents and nothing is recorded. */
const pointNotKept: Outcome = async () => {
  await expectShown('⚠️ Error al subir la imagen');
  expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cambiar foto' })).toBeInTheDocument();
  expect(topScreen().getByText('Puntos: 0')).toBeInTheDocument();
};

const checkpointPhotoRow: ExchangeRow = {
  exchange: 'ent_img_ronda.php (foto de punto de control)',
  script: 'ent_img_ronda.php',
  records: ['1'],
  separator: '',
  open: openRound,
  act: async (view) => {
    await scan(view, START);
    await attachPhoto(view, () => within(screen.getAllByRole('dialog')[0]));
    await answerDialog(view, 'Confirmar');
  },
  timeoutMs: 30_000,
  button: 'Confirmar',
  outcomes: {
    ...forEach(['time-out', 'cut', 'HTTP 500', 'HTTP 404', ...ANSWERED], pointNotKept),
    'ISO-8859-1': pointKept,
    // No answer at all: the picture waits in the outbox, the point is in the round, and the screen says so.
    refused: async (view) => {
      await pointKept(view);
      await expectShown(PHOTO_QUEUED_TEXT);
      expect(await view.outbox.pendingCount()).toBe(1);
    },
  },
};

const openIncidentForm = openScreenOver(<IncidentFormScreen idEmpresa="1" idEmpleado="11" idComunidad="101" codigoQr={POINT} />, 'Menú');

async function reportIncident(view: FaultView, withPhoto: boolean) {
  if (withPhoto) await attachPhoto(view, topScreen);
  await view.user.type(topScreen().getByLabelText('Descripción de la incidencia'), 'Cristal roto');
  await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA' }));
}

const incidentSent: Outcome = async () => {
  await expectShown('✅ Incidencia enviada correctamente');
  await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
};
/** The form keeps its contents, to be sent again. */
const incidentNotSent = (text: string) => async () => {
  await expectShown(`❌ Error al guardar: ${text}`);
  expect(topScreen().getByLabelText('Descripción de la incidencia')).toHaveValue('Cristal roto');
};

const incidentRow: ExchangeRow = {
  exchange: 'ent_ronda.php (incidencia en punto de ronda)',
  script: 'ent_ronda.php',
  records: ['Incidencia recibida'],
  separator: '',
  open: openIncidentForm,
  act: (view) => reportIncident(view, false),
  timeoutMs: 30_000,
  button: 'ENVIAR INCIDENCIA',
  outcomes: {
    ...Object.fromEntries(Object.entries(failures('')).map(([fault, text]) => [fault, incidentNotSent(text)])),
    ...forEach(['cut', ...ANSWERED], incidentSent),
    refused: waitsInOutbox(1),
  },
};

const incidentPhotoRow: ExchangeRow = {
  exchange: 'ent_img_ronda.php (foto de incidencia)',
  script: 'ent_img_ronda.php',
  records: ['1'],
  separator: '',
  answers: { 'ent_ronda.php': '' },
  open: openIncidentForm,
  act: (view) => reportIncident(view, true),
  timeoutMs: 30_000,
  button: 'ENVIAR INCIDENCIA',
  outcomes: {
    // Without the picture the incident does not go.
    ...forEach(['time-out', 'cut', 'HTTP 500', 'HTTP 404', ...ANSWERED], incidentNotSent('Exception: Error al subir la imagen')),
    'ISO-8859-1': incidentSent,
    // No answer at all: the picture waits, and the incident that names it waits behind it.
    refused: waitsInOutbox(2),
  },
};

const INCIDENTS = [
  '9#08/03/2025#21:00:00#Puerta principal#Timbre_sin_funcionar#circuit_inc_1.jpg',
  '8#07/03/2025#18:15:00#Vestuarios#Taquilla_sin_llave',
  '7#06/03/2025#07:45:00#Almacén#Luz_fundida',
];
const incidentCards = () => document.querySelectorAll('[data-top-screen] li');
/**
 * A page that held incidents, all drawn, makes the list (too short to scroll) ask for the next
 * one; a page of thousands waits for the employee to scroll through its first ones.
 */
const PAGES_WITH_RECORDS: readonly Fault[] = ['record cut', 'ISO-8859-1'];

const incidentsRow: ExchangeRow = {
  exchange: 'ult_rev_inci.php (incidencias de circuito)',
  script: 'ult_rev_inci.php',
  records: INCIDENTS,
  separator: '<.>',
  laterAnswer: '0',
  requests: (fault) => (PAGES_WITH_RECORDS.includes(fault) ? 2 : 1),
  open: openScreenOver(<CircuitIncidentsViewScreen idEmpresa="1" idEmpleado="7" idComunidad="101" />, 'Menú'),
  timeoutMs: 30_000,
  outcomes: {
    ...failures('Error al cargar incidencias: '),
    ...forEach(['empty', '"error"', '"ERROR"', 'HTML 200'], 'No hay incidencias registradas'),
    // The cut record lost its fields: it is skipped.
    'record cut': () => expect(incidentCards()).toHaveLength(2),
    'ISO-8859-1': 'Almacén',
    '5000 records': () => expectLongList(5000),
  },
};

faultMatrix('Rondas', [roundRow, checkpointPhotoRow, incidentRow, incidentPhotoRow, incidentsRow]);
