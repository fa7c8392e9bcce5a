import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect } from 'vitest';
import { Sinister } from './sinister_model';
import { Work } from './work_model';
import { drawStroke, installFakeCanvas, type FakeCanvas } from '../../testing/fake_canvas';
import { fakePicture } from '../../testing/fake_device';
import type { FakeAnswer } from '../../testing/fake_server';
import { expectLongList, expectShown, faultMatrix, openScreenOver, type ExchangeRow, type FaultView, failureOutcomes } from '../../testing/fault_matrix';
import type { Fault } from '../../testing/fault_table';
import { topScreen } from '../../testing/render_app';
import { UNCONFIRMED_TEXT } from '../../services/app_exception';
import { QUEUED_TEXT } from '../../services/outbox';
import { SinistersListScreen, WorksListScreen } from './assigned_list_screen';
import { SinisterFormScreen } from './sinister_form_screen';
import { WorkFormScreen } from './work_form_screen';

let canvas: FakeCanvas;
beforeEach(() => {
  canvas = installFakeCanvas({ width: 300, height: 200 });
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
});
afterEach(() => canvas.restore());


const failures = (prefix: string) => failureOutcomes(prefix, 30);

/** The same outcome for every answer with status 200. */
const everyAnswer = (outcome: string | ((view: FaultView) => Promise<void>)) =>
  Object.fromEntries((['empty', '"error"', '"ERROR"', 'HTML 200', 'record cut', 'ISO-8859-1', '5000 records'] as const).map((fault) => [fault, outcome])) as Partial<
    Record<Fault, typeof outcome>
  >;

const ASSIGNED = [
  '1#Carmen Ortiz#600 111 222#Calle Mayor 1, Madrid#Cambiar grifo#x#03/03/2025#10:00',
  '2#Lucía Gil#915 000 000#Plaza de España 3#Revisión de bomba#x#04/03/2025#09:30',
  '3#Pedro Sanz##Calle Olivos 12#Pintar valla',
];
/** What the pending list held before the completed one was asked for. */
const EARLIER = '9#Ana Ruiz#600#Calle Sol 2#Limpiar filtro';

const cards = () => document.querySelectorAll('[data-top-screen] li:not([data-show-more])');

const kinds = [
  { name: 'trabajos', List: WorksListScreen, pending: 'trabajo.php', completed: 'ult_trabajo.php', empty: 'No hay trabajos asignados', completedTitle: 'Trabajos Realizados' },
  { name: 'siniestros', List: SinistersListScreen, pending: 'siniestros.php', completed: 'ult_siniestro.php', empty: 'No hay siniestros asignados', completedTitle: 'Siniestros Realizados' },
];

const listRows: ExchangeRow[] = kinds.flatMap(({ name, List, pending, completed, empty, completedTitle }) => {
  const failure = `Error al cargar ${name}: `;
  const open = openScreenOver(<List idEmpresa="1" idEmpleado="11" nombreEmpleado="Ana García" />, 'Hub');
  const answered = {
    empty,
    '"error"': empty,
    '"ERROR"': empty,
    'HTML 200': empty,
    // The cut record lost its fields: it is skipped, the whole ones are shown.
    'record cut': () => expect(cards()).toHaveLength(2),
    'ISO-8859-1': 'Revisión de bomba',
    '5000 records': () => expectLongList(5000),
  };
  return [
    {
      exchange: `${pending} (pendientes)`,
      script: pending,
      records: ASSIGNED,
      separator: '<.>',
      open,
      timeoutMs: 30_000,
      outcomes: { ...failures(failure), ...answered },
    },
    {
      exchange: `${completed} (realizados)`,
      script: completed,
      records: ASSIGNED,
      separator: '<.>',
      answers: { [pending]: EARLIER },
      open,
      act: async (view) => {
        await topScreen().findByText('Limpiar filtro');
        await view.user.click(topScreen().getByRole('button', { name: 'Ver realizados' }));
      },
      timeoutMs: 30_000,
      outcomes: {
        // A failed load says why and keeps the list it held, under the new title.
        ...Object.fromEntries(
          Object.entries(failures(failure)).map(([fault, text]) => [
            fault,
            async () => {
              await expectShown(text);
              expect(topScreen().getByText('Limpiar filtro')).toBeInTheDocument();
              expect(topScreen().getByRole('heading', { level: 1 })).toHaveTextContent(completedTitle);
            },
          ]),
        ),
        ...answered,
      },
    },
  ];
});

const work = new Work({ id: '7', contacto: 'Carmen Ortiz', telefono: '600', direccion: 'Calle Mayor 1', descripcion: 'Cambiar grifo', fecha: '' });
const sinister = new Sinister({ id: '30', contacto: 'Elena Ruiz', telefono: '600', direccion: 'Calle de Alcalá 100', descripcion: 'Fuga de agua', fecha: '' });

const sign = () => drawStroke(topScreen().getByLabelText('Firma del cliente'), [[50, 50], [90, 60]]);

async function pickFromGallery(view: FaultView, button: RegExp | string) {
  view.device.imagePicker.willAnswer(fakePicture('/fotos/grifo.jpg'));
  await view.user.click(topScreen().getByRole('button', { name: button }));
  await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Galería' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function reportWork(view: FaultView, withPhoto: boolean) {
  if (withPhoto) await pickFromGallery(view, /^Agregar foto/);
  await view.user.type(topScreen().getByLabelText('Descripción del trabajo realizado'), 'Grifo cambiado');
  sign();
  await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR TRABAJO' }));
}

async function answerPhotos(view: FaultView, choice: 'NO' | 'SI') {
  await view.user.click(within(await screen.findByRole('dialog', { name: 'Enviar fotos' })).getByRole('button', { name: choice }));
}

async function reportSinister(view: FaultView, withPhoto: boolean) {
  await view.user.type(topScreen().getByLabelText('Situación del siniestro'), 'Techo mojado');
  sign();
  const send = () => view.user.click(topScreen().getByRole('button', { name: 'ENVIAR SINIESTRO' }));
  if (withPhoto) {
    // Photos are offered on sending: "SI" without any opens the picker first.
    view.device.imagePicker.willAnswer(fakePicture('/fotos/techo.jpg'));
    await send();
    await answerPhotos(view, 'SI');
    await view.user.click(within(await screen.findByRole('dialog', { name: 'Seleccionar imagen' })).getByRole('button', { name: 'Galería' }));
    await topScreen().findByText('Fotos del siniestro:');
  }
  await send();
  await answerPhotos(view, withPhoto ? 'SI' : 'NO');
}

/** The report went: the message, and the form closed back to the detail. */
const sentAndClosed = (text: string) => async () => {
  await expectShown(text);
  await waitFor(() => expect(topScreen().getByText('Detalle')).toBeInTheDocument());
};

/** No answer at all: the report (and the photo before it) waits whole in the outbox, and the form goes as after a success. */
const waitsInOutbox = (parts: number) => async (view: FaultView) => {
  await sentAndClosed(QUEUED_TEXT)();
  expect(await view.outbox.pendingCount()).toBe(parts);
};

const forms = [
  { noun: 'Trabajo', report: 'ent_trabajos.php', photo: 'ent_imgtrabajos.php', form: <WorkFormScreen idEmpresa="1" idEmpleado="11" work={work} />, send: reportWork, button: 'ENVIAR TRABAJO' },
  { noun: 'Siniestro', report: 'ent_siniestros.php', photo: 'ent_imgsiniestros.php', form: <SinisterFormScreen idEmpresa="2" idEmpleado="21" sinister={sinister} />, send: reportSinister, button: 'ENVIAR SINIESTRO' },
];

const formRows: ExchangeRow[] = forms.flatMap(({ noun, report, photo, form, send, button }) => {
  const sent = `✅ ${noun} enviado correctamente`;
  const lost = `⚠️ ${noun} enviado, pero la foto 1 no se pudo enviar`;
  const photoAnswers: Record<string, FakeAnswer> = { [report]: '' };
  return [
    {
      exchange: `${report} (parte firmado)`,
      script: report,
      records: ['Parte recibido'],
      separator: '',
      open: openScreenOver(form, 'Detalle'),
      act: (view) => send(view, false),
      timeoutMs: 30_000,
      button,
      outcomes: {
        // A failed report keeps the form as it was, to be sent again.
        ...failures('❌ Error al enviar: '),
        // No answer in time: the server may hold it, the form stays and says so.
        'time-out': () => expectShown(UNCONFIRMED_TEXT),
        refused: waitsInOutbox(1),
        // The body is not read: status 200 is the server's receipt, even when the connection is cut after it.
        ...everyAnswer(sentAndClosed(sent)),
        cut: sentAndClosed(sent),
      },
    },
    {
      exchange: `${photo} (foto del parte)`,
      script: photo,
      records: ['1'],
      separator: '',
      answers: photoAnswers,
      open: openScreenOver(form, 'Detalle'),
      act: (view) => send(view, true),
      timeoutMs: 30_000,
      button,
      // A photo that does not go does not hold the report back: it goes, and says which photo was lost.
      outcomes: {
        ...Object.fromEntries((['time-out', 'cut', 'HTTP 500', 'HTTP 404'] as const).map((fault) => [fault, sentAndClosed(lost)])),
        refused: waitsInOutbox(2),
        ...everyAnswer(sentAndClosed(lost)),
        'ISO-8859-1': sentAndClosed(sent),
      },
    },
  ];
});

faultMatrix('Trabajos y siniestros', [...listRows, ...formRows]);
