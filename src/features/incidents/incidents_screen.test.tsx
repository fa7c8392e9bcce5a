/*
 * Drives the incident list as a user would, against a fake server and a fixed clock, and checks
 * both what is shown and what was sent. The number of requests to the list script tells whether
 * the list was loaded again: one for the opening, a second only after an answer or a new incident
 * went through. The tests share one set of four records, each a different case, and pick a card by
 * its position there, so the order of the records matters.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { renderApp, topScreen } from '../../testing/render_app';
import { IncidentsScreen } from './incidents_screen';

/**
 * Months count from 0, so this is 7 March 2025 at noon local time; the answer test expects it as
 * 07/03/2025 and 12:00:00.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);
/**
 * The last fields are picture, urgent, answered and the answer's text. In order: urgent and open,
 * with a picture name that needs encoding; urgent and answered, with a picture name of two blanks;
 * urgent without an id; and not urgent, though flagged as answered.
 */
const LIST = [
  '5#01/02/2024#10:00#Fuga#../x?y&z.jpg#1#0',
  '6#02/02/2024#11:00#Cloro#  #1#1#Revisado_por_mantenimiento',
  '#03/02/2024#12:00#Sin_id##1#0',
  '8#04/02/2024#13:00#Papelera##0#1#ignorada',
].join('<.>');

/**
 * The fake server needs its list answer before this call, because the screen asks for the list as
 * soon as it opens.
 */
function open(fake: FakeServer) {
  return renderApp(<IncidentsScreen idEmpresa="1" idEmpleado="11" idComunidad="101" />, { fake, now: () => NOON });
}

/**
 * getAllByRole throws while there are no items, so this belongs inside waitFor until the list has
 * loaded.
 */
const cards = () => topScreen().getAllByRole('listitem');
const dialog = () => within(screen.getByRole('dialog'));
// The bar is hidden from the accessibility tree while a dialog is open.
const messageBar = () => screen.queryByRole('status', { hidden: true });

describe('incident list', () => {
  it('asks for the workplace incidents and shows urgent cards with their badge and an encoded thumbnail address', async () => {
    const fake = new FakeServer().on('ult_inci.php', LIST);
    open(fake);

    await waitFor(() => expect(cards()).toHaveLength(4));
    // Compares the raw query, so the order of the fields is checked as well as their values.
    expect(fake.requests[0].rawQuery).toBe('idempresa=1&idcomunidad=101&valor=0');
    expect(cards().map((card) => within(card).queryByText('URGENTE') !== null)).toEqual([true, true, true, false]);
    // "/", "?" and "&" become %2F, %3F and %26. The whole name stays one path segment under img
    // and cannot begin a query.
    expect(within(cards()[0]).getByRole('img', { name: 'Miniatura de la incidencia' })).toHaveAttribute('src', 'https://empresa.test/img/..%2Fx%3Fy%26z.jpg');
    // A name of blanks alone means no picture: neither a thumbnail nor the box for a picture that
    // is not available.
    expect(within(cards()[1]).queryByRole('img')).toBeNull();
    expect(topScreen().getByRole('button', { name: 'Actualizar' })).toBeInTheDocument();
  });

  // Encoding does not change dots, so ".." would pass through it as it is, and a browser resolves
  // "img/.." to the folder above. Such a name has to be refused before an address is built.
  it('shows a picture named ".." as unavailable, without asking the server for a folder', async () => {
    open(new FakeServer().on('ult_inci.php', '5#01/02/2024#10:00#Fuga#..#0#0'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).getByRole('img', { name: 'Imagen no disponible' })).toBeInTheDocument();
    expect(document.querySelector('img[src*="/img/"]')).toBeNull();
  });

  // The blanks around "0" must not turn it into a record. "1#d#h#t#i#1" has six fields where the
  // shortest record of LIST has seven; it is dropped, and a list with nothing else counts as
  // empty, not as an error.
  it.each<[string, FakeAnswer, string, string | null]>([
    ['"0"', ' 0 ', 'No hay incidencias registradas', 'Crear primera incidencia'],
    ['only short records', '1#d#h#t#i#1', 'No hay incidencias registradas', 'Crear primera incidencia'],
    ['status 500', { status: 500 }, 'Error al cargar incidencias: Exception: HTTP 500', 'Reintentar'],
  ])('%s shows "%s" and no refresh button', async (_case, answer, text, button) => {
    open(new FakeServer().on('ult_inci.php', answer));
    expect(await topScreen().findByText(text)).toBeInTheDocument();
    if (button) expect(topScreen().getByRole('button', { name: button })).toBeInTheDocument();
    expect(topScreen().queryByRole('button', { name: 'Actualizar' })).toBeNull();
  });

  it('a picture that cannot be loaded shows the broken-picture box', async () => {
    open(new FakeServer().on('ult_inci.php', LIST));
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The error event is sent by hand, so the test does not depend on a real attempt to load the
    // picture.
    within(cards()[0]).getByRole('img', { name: 'Miniatura de la incidencia' }).dispatchEvent(new Event('error'));
    await waitFor(() => expect(within(cards()[0]).getByRole('img', { name: 'Imagen no disponible' })).toBeInTheDocument());
  });
});

describe('details and answers', () => {
  // Adds the list answer to the caller's server, so a test sets up only the script it is about.
  // The index is the record's position in LIST.
  async function openCard(fake: FakeServer, index: number) {
    fake.on('ult_inci.php', LIST);
    const view = open(fake);
    await waitFor(() => expect(cards()).toHaveLength(4));
    await view.user.click(cards()[index]);
    await screen.findByRole('dialog');
    return view;
  }

  // The second record's "Revisado_por_mantenimiento" must appear with blanks for its underscores.
  // The last one has its answered flag set and an answer text, yet shows neither, because only
  // urgent incidents have answers.
  it.each([
    ['urgent, not answered: "Responder"', 0, 'Incidencia URGENTE', true, null],
    ['urgent, answered: the green box with the answer', 1, 'Incidencia URGENTE', false, 'Revisado por mantenimiento'],
    ['not urgent, whatever its answered flag says: neither', 3, 'Incidencia', false, null],
  ])('%s', async (_case, index, title, respond, answer) => {
    await openCard(new FakeServer(), index);
    expect(dialog().getByRole('heading', { name: title })).toBeInTheDocument();
    expect(dialog().queryByRole('button', { name: 'Responder' }) !== null).toBe(respond);
    expect(dialog().queryByText('Incidencia urgente respondida') !== null).toBe(answer !== null);
    if (answer) expect(dialog().getByText(answer)).toBeInTheDocument();
  });

  it('sends the trimmed answer and reloads the list', async () => {
    // The body says "error" but the status is 200, and only the status counts, so this must still
    // be a success.
    const fake = new FakeServer().on('mensaresp2.php', 'error');
    const { user } = await openCard(fake, 0);
    await user.click(dialog().getByRole('button', { name: 'Responder' }));
    await waitFor(() => expect(dialog().getByRole('heading', { name: 'Responder a incidencia' })).toBeInTheDocument());
    await user.type(dialog().getByLabelText('Respuesta'), '  llave cerrada  ');
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ Respuesta enviada correctamente'));
    // The outer blanks are trimmed and the inner one becomes an underscore, giving
    // "llave_cerrada"; slashes and colons are percent-encoded. Card 0 supplies the id 5.
    expect(fake.requestsTo('mensaresp2.php')[0].rawQuery).toBe('idempresa=1&idempleado=11&id=5&text=llave_cerrada&diaresp=07%2F03%2F2025&hora=12%3A00%3A00&lat=39.4699&lon=-0.3763');
    // The first request came from opening the screen, the second from the successful answer.
    await waitFor(() => expect(fake.requestsTo('ult_inci.php')).toHaveLength(2));
  });

  it('a failed answer shows "❌ Error: " with its text and keeps the list', async () => {
    const fake = new FakeServer().on('mensaresp2.php', { status: 503 });
    const { user } = await openCard(fake, 0);
    await user.click(dialog().getByRole('button', { name: 'Responder' }));
    await waitFor(() => expect(dialog().getByRole('heading', { name: 'Responder a incidencia' })).toBeInTheDocument());
    await user.type(dialog().getByLabelText('Respuesta'), 'ok');
    await user.click(dialog().getByRole('button', { name: 'Enviar' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent('❌ Error: Exception: HTTP 503'));
    // Still only the request from the opening: a failed answer does not load the list again.
    expect(fake.requestsTo('ult_inci.php')).toHaveLength(1);
  });

  it('an incident without id cannot be answered: an orange warning and no dialog', async () => {
    const fake = new FakeServer();
    // Card 2 is the record without an id. It is urgent, so its details still offer "Responder";
    // the refusal comes with the tap, before anything is sent.
    const { user } = await openCard(fake, 2);
    await user.click(dialog().getByRole('button', { name: 'Responder' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ No se puede responder a esta incidencia'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.requestsTo('mensaresp2.php')).toHaveLength(0);
  });
});

describe('creating an incident from the list', () => {
  it('a creation closed with true reloads the list; one left by back does not', async () => {
    // An empty body is enough for the new incident, since its answer is judged by the status.
    const fake = new FakeServer().on('ult_inci.php', LIST).on('ent_texto_inci2.php', '');
    const { user, device } = open(fake);
    await waitFor(() => expect(cards()).toHaveLength(4));

    await user.click(topScreen().getByRole('button', { name: 'Nueva' }));
    await topScreen().findByRole('heading', { name: 'Nueva Incidencia' });
    await user.click(topScreen().getByRole('button', { name: 'Volver atrás' }));
    await waitFor(() => expect(topScreen().getByRole('heading', { name: 'Incidencias' })).toBeInTheDocument());
    // Counted while the list is on top again, so a reload on the way back would show here.
    expect(fake.requestsTo('ult_inci.php')).toHaveLength(1);

    await user.click(topScreen().getByRole('button', { name: 'Nueva' }));
    await user.type(await topScreen().findByLabelText('Descripción de la incidencia'), 'Fuga');
    await user.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA' }));
    // The form closes itself after the send; the reload is looked for only once the list is back.
    await waitFor(() => expect(topScreen().getByRole('heading', { name: 'Incidencias' })).toBeInTheDocument());
    await waitFor(() => expect(fake.requestsTo('ult_inci.php')).toHaveLength(2));
    // No photo was asked for, so the incident went out without one.
    expect(device.imagePicker.picks).toEqual([]);
  });
});
