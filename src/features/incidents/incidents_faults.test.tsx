/*
 * Runs each incident exchange through one set of server faults and checks what the user sees after
 * each. A row names the script under fault, its good records, the answers of the other scripts its
 * screen needs, how to open the screen, what the user does there and the outcome expected for each
 * fault. The functions before the table build the outcomes that several rows share, from a send
 * judged by its status alone to a new incident that may wait in the outbox. Where a failure must
 * leave the form filled in, the outcome also looks at the fields after the message has appeared.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { fakePicture } from '../../testing/fake_device';
import { expectShown, faultMatrix, listOutcomes, openScreen, openScreenOver, type ExchangeRow, type FaultView, FAILURE_TEXT, closedWith, tapButton } from '../../testing/fault_matrix';
import type { Fault } from '../../testing/fault_table';
import { topScreen } from '../../testing/render_app';
import { UNCONFIRMED_TEXT } from '../../services/app_exception';
import { QUEUED_TEXT } from '../../services/outbox';
import { CreateIncidentPlusScreen, CreateIncidentScreen } from './create_incident_screen';
import { IncidentPlusDetailScreen } from './incident_plus_detail_screen';
import { IncidentsPlusScreen } from './incidents_plus_screen';
import { IncidentsScreen } from './incidents_screen';
import { CLOSE_AFTER_SENT_MS, RouteIncidentScreen } from './route_incident_screen';

/**
 * Spread into the screens that take all three ids; the route and detail screens take other props,
 * so their rows write them out.
 */
const KEYS = { idEmpresa: '1', idEmpleado: '11', idComunidad: '101' };

const NO_CONNECTION = FAILURE_TEXT.refused;
const CUT = FAILURE_TEXT.cut;
/**
 * The seconds must be the limit of the exchange under fault: 10 for the detail and the provider
 * assignment, 30 for the mail. The text already carries "Exception: ", so a row puts only its
 * screen's own prefix before it.
 */
const timeOut = (seconds: number) => `Exception: Tiempo de espera agotado (${seconds} s)`;

// The last record of each list is short: cut in the middle it loses fields and is dropped. No
// picture: the pictures come from the server's image folder, not through these exchanges.
const INCIDENTS = ['5#07/03/2025#10:00#Fuga en la depuradora##1#0', '6#07/03/2025#11:00#Puerta del almacén rota##0#0', '7#07/03/2025#12:00#Luz##0#0'];
/**
 * Unlike the workplace records, these begin with the date and carry the id fifth. The first one
 * names a provider, which the ISO-8859-1 outcome looks for on the first card; the accented letters
 * in that name are coded differently in ISO-8859-1 and UTF-8.
 */
const PLUS_INCIDENTS = ['07/03/2025#10:00#Bomba averiada#No arranca la bomba del vaso#12#Fontanería García', '07/03/2025#11:00#Cerradura#No cierra#13#0', '08/03/2025#09:00#Luz#Fundida#14'];
/**
 * Id 12 is the one the detail screens are opened with.
 */
const DETAIL = ['12#07/03/2025#10:00#Bomba averiada#No arranca la bomba del vaso#Fontanería García#600111222#a.jpg'];
/**
 * The four-digit id of the last provider matters. Cut at half its 8 characters, "3001#Sur" leaves
 * "3001", which has no "#" and gives no provider, so "record cut" offers two names; "3#Sur" would
 * keep its "#" when cut.
 */
const PROVIDERS = ['1#Fontanería García', '2#Aguas y Bombas SL', '3001#Sur'];

/**
 * Counts only the list items of the top screen, without the item that shows more, so the length is
 * the number of cards drawn.
 */
const cards = () => [...document.querySelectorAll('[data-top-screen] li:not([data-show-more])')];
/**
 * Returns the check instead of running it, since an outcome is called later, once the fault has
 * been played.
 */
const expectCardsHolding = (...texts: string[]) => () => {
  // Each card becomes the first expected text it holds, or its whole text when it holds none. One
  // comparison thus checks number, order and content, and an unexpected card shows up in the
  // failure with its own words. No expected text may be part of another, or a card could be
  // matched to the wrong one.
  expect(cards().map((card) => texts.find((text) => card.textContent?.includes(text)) ?? card.textContent)).toEqual(texts);
};

/**
 * Taken from ExchangeRow so that the helpers accept whatever a row accepts: a text, a pattern or a
 * function that checks the view.
 */
type Outcome = ExchangeRow['outcomes'][Fault];

/**
 * A send whose answer is not read: every answer with status 200 is `sent`, even one cut short; a failed exchange is
 * the red "❌ Error: " with its text, and `kept` checks what the form still holds.
 */
function sendOutcomes(sent: Outcome, seconds: number, kept: () => void = () => undefined): ExchangeRow['outcomes'] {
  // Waits for the message first and looks at the form afterwards: before the failure is shown, the
  // fields would still be full and prove nothing.
  const failed = (cause: string) => async () => {
    await expectShown(`❌ Error: ${cause}`);
    kept();
  };
  // A connection cut after status 200 is a receipt too: the server has the record.
  const receipts: Fault[] = ['cut', 'empty', '"error"', '"ERROR"', 'HTML 200', 'record cut', 'ISO-8859-1', '5000 records'];
  // The four failures written out and the eight receipts make twelve entries. The two groups share
  // no key, so the spread replaces nothing.
  return {
    'time-out': failed(timeOut(seconds)),
    refused: failed(NO_CONNECTION),
    'HTTP 500': failed('Exception: HTTP 500'),
    'HTTP 404': failed('Exception: HTTP 404'),
    ...Object.fromEntries(receipts.map((fault) => [fault, sent])),
  };
}

/**
 * A new incident: as `sendOutcomes`, except that no answer at all keeps it whole in the outbox
 * (the orange text, and the form goes as after a success), and no answer in time says it may
 * be stored already, the form kept.
 */
function incidentOutcomes(sent: Outcome, kept: () => void): ExchangeRow['outcomes'] {
  // The spread has to come first: the two entries after it replace its time-out and refused
  // outcomes, while HTTP 500, HTTP 404 and the receipts stay as they are. The 30 only goes into
  // the time-out text, which is replaced here.
  return {
    ...sendOutcomes(sent, 30, kept),
    'time-out': async () => {
      await expectShown(UNCONFIRMED_TEXT);
      kept();
    },
    refused: async (view) => {
      // The message alone would not prove that the incident was stored; one record waiting in the
      // outbox does.
      expect(await view.outbox.pendingCount()).toBe(1);
      // closedWith builds an outcome function. It is called at once here because this outcome has
      // a check of its own to make first.
      await closedWith(QUEUED_TEXT)();
    },
  };
}

/**
 * Looks the field up again at each call, so it also finds the right element after a send has
 * redrawn the form.
 */
const field = (label: string) => topScreen().getByLabelText(label);
/**
 * The dialog is searched for in the whole document, not through topScreen as the form fields are.
 */
const answerKept = () => expect(within(screen.getByRole('dialog')).getByLabelText('Respuesta')).toHaveValue('Avisado el técnico');

/**
 * Leaves the form with a photo attached. The picker's answer has to be set before the tap on
 * "Cámara", because that tap is what asks for a picture.
 */
async function attachPhoto(view: FaultView) {
  view.device.imagePicker.willAnswer(fakePicture('/cache/fuga.jpg'));
  await tapButton(view, 'Agregar foto');
  await view.user.click(await screen.findByRole('button', { name: 'Cámara' }));
  // Waiting for the preview makes sure the photo is in the form before the caller taps the send
  // button.
  await topScreen().findByRole('img', { name: 'Foto seleccionada' });
}

/** A failed send keeps the description and the photo. */
const keptWithPhoto = (label: string, text: string) => () => {
  expect(field(label)).toHaveValue(text);
  // The address ends in the path the picker answered, "/cache/fuga.jpg", so this is the same
  // picture and not just some picture.
  expect(topScreen().getByRole('img', { name: 'Foto seleccionada' })).toHaveAttribute('src', 'blob:fake//cache/fuga.jpg');
};

/** The providers the drop-down offers, in order. */
function providersOffered(names: string[]) {
  // The first option is the prompt, not a provider, and is skipped below. An empty list of names
  // therefore means that the prompt stands alone.
  const select = topScreen().getByLabelText('Seleccionar Proveedor');
  expect([...select.querySelectorAll('option')].slice(1).map((option) => option.textContent)).toEqual(names);
}

/** Chooses the second provider, writes the mail subject and sends. */
async function sendToProvider(view: FaultView) {
  // Four options are the prompt and the three providers. They come from a request of their own, so
  // choosing before they have arrived would find no "Aguas y Bombas SL".
  await waitFor(() => expect(topScreen().getByLabelText('Seleccionar Proveedor').querySelectorAll('option')).toHaveLength(4));
  await view.user.selectOptions(field('Seleccionar Proveedor'), 'Aguas y Bombas SL');
  await view.user.type(field('Asunto del Correo'), 'Cambiar bomba');
  await tapButton(view, 'ENVIAR A PROVEEDOR');
}

/**
 * The good answers of the two scripts the detail screen reads when it opens. Both sending rows
 * need them, and each adds a good answer for the sending script that is not under fault.
 */
const PROVIDER_FLOW = { 'lis_inci+.php': DETAIL[0], 'lis_proveedores.php': PROVIDERS.join('<.>') };
/**
 * The mail counts as sent when "ENVIADO SATISFACTORIAMENTE" stands anywhere in the answer, so the
 * word before it does no harm and 5000 repeats still succeed. Half of these 40 characters is
 * "Notificación: ENVIAD", which lacks the phrase and is reported as a failure.
 */
const MAIL_SENT = ['Notificación: ENVIADO SATISFACTORIAMENTE'];
const SENT_TO_PROVIDER = '✅ Incidencia enviada al proveedor correctamente';

/**
 * The patterns for "HTML 200" in the two provider rows count out the limit of 100 characters:
 * "<!DOCTYPE html>" has 15, which leaves 85. For 5000 times "ok", each with its line break, 33
 * repeats fill 99 characters and the "o" of the next is the hundredth.
 */
const rows: ExchangeRow[] = [
  {
    exchange: 'ult_inci.php (incidencias)',
    script: 'ult_inci.php',
    records: INCIDENTS,
    separator: '<.>',
    open: openScreen(<IncidentsScreen {...KEYS} />),
    outcomes: listOutcomes('Error al cargar incidencias: ', 'No hay incidencias registradas', expectCardsHolding('Fuga en la depuradora', 'Puerta del almacén rota'), 'Puerta del almacén rota'),
  },
  {
    exchange: 'mensaresp2.php (respuesta)',
    script: 'mensaresp2.php',
    records: ['Respuesta recibida'],
    separator: '',
    answers: { 'ult_inci.php': INCIDENTS.join('<.>') },
    open: openScreen(<IncidentsScreen {...KEYS} />),
    async act(view) {
      // Only the answer script is under fault here; the list loads normally, and its three cards
      // must be there before the first can be tapped.
      await waitFor(() => expect(cards()).toHaveLength(3));
      // The first record ends in "1#0", urgent and not yet answered, which is what makes its
      // details offer "Responder".
      await view.user.click(within(cards()[0] as HTMLElement).getByText('Fuga en la depuradora'));
      await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Responder' }));
      // The details and the answer form both have the role dialog. Without waiting for the new
      // heading, the label "Respuesta" could be looked for in the details.
      await waitFor(() => expect(within(screen.getByRole('dialog')).getByRole('heading', { name: 'Responder a incidencia' })).toBeInTheDocument());
      await view.user.type(within(screen.getByRole('dialog')).getByLabelText('Respuesta'), 'Avisado el técnico');
      await view.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enviar' }));
    },
    button: 'Enviar',
    // Incident answers do not wait in the outbox: no connection is a failure like any other. No
    // answer in time may mean it is stored: the dialog keeps the answer and says so.
    outcomes: {
      ...sendOutcomes('✅ Respuesta enviada correctamente', 10, answerKept),
      'time-out': async () => {
        await expectShown(UNCONFIRMED_TEXT);
        answerKept();
      },
    },
  },
  {
    exchange: 'ent_texto_inci2.php (nueva incidencia, con foto)',
    script: 'ent_texto_inci2.php',
    records: ['Incidencia recibida'],
    separator: '',
    open: openScreenOver(<CreateIncidentScreen {...KEYS} />),
    async act(view) {
      await view.user.type(field('Descripción de la incidencia'), 'Fuga en la depuradora');
      // Attached after the text is typed, so a failed send can be checked for keeping both.
      await attachPhoto(view);
      await tapButton(view, 'ENVIAR INCIDENCIA');
    },
    timeoutMs: 30_000,
    button: 'ENVIAR INCIDENCIA',
    outcomes: incidentOutcomes(closedWith('✅ Incidencia enviada correctamente'), keptWithPhoto('Descripción de la incidencia', 'Fuga en la depuradora')),
  },
  {
    exchange: 'ent_texto_inci2.php (incidencia plus)',
    script: 'ent_texto_inci2.php',
    records: ['Incidencia recibida'],
    separator: '',
    open: openScreenOver(<CreateIncidentPlusScreen {...KEYS} />),
    async act(view) {
      // This row attaches no photo, so it also covers the send without a picture; after a failure
      // it checks that the subject is still there.
      await view.user.type(field('Asunto'), 'Bomba averiada');
      await view.user.type(field('Descripción de la incidencia'), 'No arranca');
      await tapButton(view, 'ENVIAR INCIDENCIA');
    },
    timeoutMs: 30_000,
    button: 'ENVIAR INCIDENCIA',
    outcomes: incidentOutcomes(closedWith('✅ Incidencia enviada correctamente'), () => expect(field('Asunto')).toHaveValue('Bomba averiada')),
  },
  {
    exchange: 'ent_texto_inci2.php (trayecto, con foto)',
    script: 'ent_texto_inci2.php',
    records: ['Incidencia recibida'],
    separator: '',
    open: openScreenOver(<RouteIncidentScreen idEmpresa="1" idEmpleado="11" nombreEmpleado="Ana García" />),
    async act(view) {
      await view.user.type(field('Describe la incidencia'), 'Accidente en la autovía');
      await attachPhoto(view);
      await tapButton(view, 'ENVIAR INCIDENCIA URGENTE');
      // A sent incident shows its message and the form goes a second later.
      await waitFor(() => expect(view.fake.requestsTo('ent_texto_inci2.php')).toHaveLength(1));
      // Inside this method `act` is the testing library's function, since a shorthand method's
      // name is not in scope in its own body. The second moved on here already counts towards the
      // 30-second limit of the send, which is why the row's timeoutMs is shorter by the same
      // amount.
      await act(() => vi.advanceTimersByTimeAsync(CLOSE_AFTER_SENT_MS));
    },
    timeoutMs: 30_000 - CLOSE_AFTER_SENT_MS,
    button: 'ENVIAR INCIDENCIA URGENTE',
    outcomes: incidentOutcomes(closedWith('✅ Incidencia urgente enviada al supervisor'), keptWithPhoto('Describe la incidencia', 'Accidente en la autovía')),
  },
  {
    exchange: 'ult_inci+.php (incidencias plus)',
    script: 'ult_inci+.php',
    records: PLUS_INCIDENTS,
    separator: '<.>',
    open: openScreen(<IncidentsPlusScreen {...KEYS} />),
    outcomes: {
      ...listOutcomes('Error al cargar incidencias plus: ', 'No hay incidencias plus registradas', expectCardsHolding('No arranca la bomba del vaso', 'No cierra'), 'No arranca la bomba del vaso'),
      'ISO-8859-1': () => {
        // Replaces the outcome from listOutcomes so that the provider can be checked too. All
        // three records are whole under this fault, so three cards are expected; the second pair
        // of parentheses runs the check.
        expectCardsHolding('No arranca la bomba del vaso', 'No cierra', 'Fundida')();
        // The card says only that there is a provider, not his name, so this proves that the sixth
        // field was read.
        expect(cards()[0]).toHaveTextContent('Proveedor asignado');
      },
    },
  },
  {
    exchange: 'lis_inci+.php (detalle)',
    script: 'lis_inci+.php',
    records: DETAIL,
    separator: '',
    answers: { 'lis_proveedores.php': PROVIDERS.join('<.>') },
    open: openScreenOver(<IncidentPlusDetailScreen idEmpresa="1" idIncidencia="12" />),
    outcomes: {
      'time-out': `Error al cargar detalle: ${timeOut(10)}`,
      refused: `Error al cargar detalle: ${NO_CONNECTION}`,
      cut: `Error al cargar detalle: ${CUT}`,
      'HTTP 500': 'Error al cargar detalle: Exception: HTTP 500',
      'HTTP 404': 'Error al cargar detalle: Exception: HTTP 404',
      empty: 'Error al cargar detalle: Exception: No se encontró información de la incidencia',
      '"error"': 'Error al cargar detalle: Exception: Formato de respuesta inválido',
      '"ERROR"': 'Error al cargar detalle: Exception: Formato de respuesta inválido',
      'HTML 200': 'Error al cargar detalle: Exception: Formato de respuesta inválido',
      'record cut': 'Error al cargar detalle: Exception: Formato de respuesta inválido',
      'ISO-8859-1': 'Fontanería García',
      // Records after the first are not read: the detail is one record.
      '5000 records': 'No arranca la bomba del vaso',
    },
  },
  {
    exchange: 'lis_proveedores.php (proveedores)',
    script: 'lis_proveedores.php',
    records: PROVIDERS,
    separator: '<.>',
    answers: { 'lis_inci+.php': DETAIL[0] },
    open: openScreenOver(<IncidentPlusDetailScreen idEmpresa="1" idIncidencia="12" />),
    // A failed provider list shows nothing: the drop-down stays empty.
    outcomes: {
      ...Object.fromEntries((['time-out', 'refused', 'cut', 'HTTP 500', 'HTTP 404', 'empty', '"error"', '"ERROR"', 'HTML 200'] as const).map((fault) => [fault, () => providersOffered([])])),
      'record cut': () => providersOffered(['Fontanería García', 'Aguas y Bombas SL']),
      'ISO-8859-1': () => providersOffered(['Fontanería García', 'Aguas y Bombas SL', 'Sur']),
      '5000 records': () => providersOffered(Array.from({ length: 5000 }, (_, i) => ['Fontanería García', 'Aguas y Bombas SL', 'Sur'][i % 3])),
    },
  },
  {
    exchange: 'act_prov_inci+.php (asignar proveedor)',
    script: 'act_prov_inci+.php',
    records: ['ok'],
    separator: '',
    answers: { ...PROVIDER_FLOW, 'env_inci+.php': MAIL_SENT[0] },
    open: openScreenOver(<IncidentPlusDetailScreen idEmpresa="1" idIncidencia="12" />),
    act: sendToProvider,
    button: 'ENVIAR A PROVEEDOR',
    outcomes: {
      'time-out': `❌ Error: ${timeOut(10)}`,
      refused: `❌ Error: ${NO_CONNECTION}`,
      cut: `❌ Error: ${CUT}`,
      'HTTP 500': '❌ Error: Exception: Error al actualizar proveedor: HTTP 500',
      'HTTP 404': '❌ Error: Exception: Error al actualizar proveedor: HTTP 404',
      // Only exactly "ok" assigns the provider; the mail is then not sent.
      empty: '❌ Error: Exception: Error al actualizar proveedor:',
      '"error"': '❌ Error: Exception: Error al actualizar proveedor: error',
      '"ERROR"': '❌ Error: Exception: Error al actualizar proveedor: ERROR',
      'HTML 200': /^❌ Error: Exception: Error al actualizar proveedor: <!DOCTYPE html>.{85}$/,
      'record cut': '❌ Error: Exception: Error al actualizar proveedor: o',
      'ISO-8859-1': closedWith(SENT_TO_PROVIDER),
      // At most 100 characters of the answer (the bar shows its line breaks as blanks).
      '5000 records': `❌ Error: Exception: Error al actualizar proveedor: ${'ok '.repeat(33)}o`,
    },
  },
  {
    exchange: 'env_inci+.php (correo al proveedor)',
    script: 'env_inci+.php',
    records: MAIL_SENT,
    separator: '',
    answers: { ...PROVIDER_FLOW, 'act_prov_inci+.php': 'ok' },
    open: openScreenOver(<IncidentPlusDetailScreen idEmpresa="1" idIncidencia="12" />),
    act: sendToProvider,
    timeoutMs: 30_000,
    button: 'ENVIAR A PROVEEDOR',
    outcomes: {
      'time-out': `❌ Error: ${timeOut(30)}`,
      refused: `❌ Error: ${NO_CONNECTION}`,
      cut: `❌ Error: ${CUT}`,
      'HTTP 500': '❌ Error: Exception: HTTP 500',
      'HTTP 404': '❌ Error: Exception: HTTP 404',
      empty: '❌ Error: Exception: Respuesta del servidor:',
      '"error"': '❌ Error: Exception: Respuesta del servidor: error',
      '"ERROR"': '❌ Error: Exception: Respuesta del servidor: ERROR',
      'HTML 200': /^❌ Error: Exception: Respuesta del servidor: <!DOCTYPE html>.{85}$/,
      // Without its end the answer does not say the mail went.
      'record cut': '❌ Error: Exception: Respuesta del servidor: Notificación: ENVIAD',
      'ISO-8859-1': closedWith(SENT_TO_PROVIDER),
      '5000 records': closedWith(SENT_TO_PROVIDER),
    },
  },
];

// Only this call hands the table over to be run, so a new row needs nothing more than its place in
// the array.
faultMatrix('Incidencias', rows);
