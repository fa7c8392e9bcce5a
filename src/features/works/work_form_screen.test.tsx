/*
 * Drives the work report form inside the rendered app, with a fake server, device and canvas and a
 * fixed clock. A small detail screen pushes the form once and shows the value it closed with:
 * "true" after a report went out, "undefined" after it was discarded. The tests cover the
 * refusals, photo editing, sending with and without lost photos, a failed try followed by a good
 * one, and the question asked on leaving. Server answers are set up per script before the form
 * opens, and the recorded requests are compared afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEffect, useState } from 'react';
import { useNavigator, type Navigator } from '../../app/navigator';
import { Work } from './work_model';
import { drawStroke, installFakeCanvas, type FakeCanvas } from '../../testing/fake_canvas';
import { createFakeDevice, fakePicture } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderApp, topScreen } from '../../testing/render_app';
import { WorkFormScreen } from './work_form_screen';

const work = new Work({ id: '7', contacto: 'Carmen Ortiz', telefono: '600', direccion: 'Calle Mayor 1', descripcion: 'Cambiar grifo', fecha: '' });
const at = new Date(2025, 2, 7, 9, 5, 0);

let canvas: FakeCanvas;
beforeEach(() => {
  canvas = installFakeCanvas({ width: 300, height: 200 });
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
});
afterEach(() => canvas.restore());

/**
 * Filled in when Detail renders, so that a test can call back() from outside React. It has no
 * value until openForm has run.
 */
let navigator: Navigator;
/** The detail under the form: shows what the form closed with. */
function Detail() {
  navigator = useNavigator();
  const [result, setResult] = useState('abierto');
  useEffect(() => {
    // The empty dependency list pushes the form once, on mount; the heading changes when that push
    // settles.
    void navigator.push(<WorkFormScreen idEmpresa="1" idEmpleado="11" work={work} />).then((closedWith) => setResult(String(closedWith)));
  }, []);
  return <h1>{`Detalle: ${result}`}</h1>;
}

/**
 * The default server has no answers set up, which suits the tests that expect no request at all.
 */
function openForm(fake = new FakeServer()) {
  return renderApp(<Detail />, { fake, device: createFakeDevice(), now: () => at });
}

/**
 * A single point leaves a dot, which is enough to count as signed. Its 4 pixels centred on 50
 * start at 48, the origin expected in the exported signature.
 */
const sign = () => drawStroke(topScreen().getByLabelText('Firma del cliente'), [[50, 50]]);
const describeWork = (user: ReturnType<typeof openForm>['user'], text: string) => user.type(topScreen().getByLabelText('Descripción del trabajo realizado'), text);
const send = (user: ReturnType<typeof openForm>['user']) => user.click(topScreen().getByRole('button', { name: 'ENVIAR TRABAJO' }));
/**
 * Also finds a message while a dialog or a screen change hides it from role queries.
 */
const shownMessage = () => screen.queryByRole('status', { hidden: true });

async function addPhoto(view: ReturnType<typeof openForm>, path: string) {
  view.device.imagePicker.willAnswer(fakePicture(path));
  // Matched by its beginning because the label carries the count: "(0)" before the first photo,
  // "(1)" before the second.
  await view.user.click(topScreen().getByRole('button', { name: /^Agregar foto/ }));
  await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Galería' }));
  // Waits until the dialog has gone, so that a following call cannot find the closing one instead
  // of its own.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('WorkFormScreen', () => {
  // The first row is signed but has three blanks for text, which trim to nothing; the second has
  // text but no signature. So each message can be traced to one check.
  it.each([
    ['a description of blanks', '   ', true, '⚠️ Debes describir el trabajo realizado'],
    ['no signature', 'Grifo cambiado', false, '⚠️ Se requiere la firma del cliente'],
  ])('refuses %s and sends nothing', async (_case, text, signed, message) => {
    const view = openForm();
    await describeWork(view.user, text);
    if (signed) sign();
    await send(view.user);

    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
    expect(view.fake.requests).toEqual([]);
    expect(view.device.location.calls).toEqual([]);
  });

  it('photos: each with its own description, edited in "Texto explicativo", removed at once', async () => {
    const view = openForm();
    await addPhoto(view, '/p/uno.jpg');
    await addPhoto(view, '/p/dos.jpg');
    // Each photo is one separate pick, with both sides limited to 1024.
    expect(view.device.imagePicker.picks).toEqual([
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024 },
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024 },
    ]);
    expect(topScreen().getByRole('button', { name: 'Agregar foto (2)' })).toBeInTheDocument();

    // A function, so that every use looks the item up again after the list has rendered anew.
    const second = () => topScreen().getByRole('listitem', { name: 'Foto 2' });
    await view.user.click(within(second()).getByRole('button', { name: 'Editar descripción' }));
    let dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Texto explicativo' })).toBeInTheDocument();
    await view.user.type(dialog.getByLabelText('Descripción de la foto'), '  junta rota  ');
    await view.user.click(dialog.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(second()).toHaveTextContent('junta rota'));
    expect(topScreen().getByRole('listitem', { name: 'Foto 1' })).toHaveTextContent('Sin descripción');

    await view.user.click(within(second()).getByRole('button', { name: 'Editar descripción' }));
    dialog = within(await screen.findByRole('dialog'));
    // The text was typed with two blanks on either side. This exact comparison shows that saving
    // trimmed them, which a text content match would not tell, as it normalizes whitespace.
    expect(dialog.getByLabelText('Descripción de la foto')).toHaveValue('junta rota');
    await view.user.type(dialog.getByLabelText('Descripción de la foto'), ' y más');
    // The addition lives in the dialog until "Guardar", so cancelling drops it.
    await view.user.click(dialog.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(second()).toHaveTextContent('junta rota');

    // Removing the first photo renumbers the rest: the former "Foto 2" becomes "Foto 1" and brings
    // "junta rota" with it, so a description belongs to its photo and not to a position.
    await view.user.click(within(topScreen().getByRole('listitem', { name: 'Foto 1' })).getByRole('button', { name: 'Quitar foto' }));
    expect(topScreen().getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Foto 1']);
    expect(topScreen().getByRole('listitem', { name: 'Foto 1' })).toHaveTextContent('junta rota');
    expect(topScreen().getByRole('button', { name: 'Agregar foto (1)' })).toBeInTheDocument();
  });

  it('sends the photos and the signed report, then closes with true (the detail under it closes on that)', async () => {
    const fake = new FakeServer().on('ent_imgtrabajos.php', '1').on('ent_trabajos.php', 'ok');
    const view = openForm(fake);
    await describeWork(view.user, 'Grifo cambiado');
    await addPhoto(view, '/p/uno.jpg');
    sign();
    await send(view.user);

    await waitFor(() => expect(shownMessage()).toHaveTextContent('✅ Trabajo enviado correctamente'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'success');
    expect(await screen.findByRole('heading', { name: 'Detalle: true' })).toBeInTheDocument();
    // The photos go first and the report last.
    expect(fake.requests.map((r) => r.script)).toEqual(['ent_imgtrabajos.php', 'ent_trabajos.php']);
    expect(fake.requests[1].query[3]).toEqual(['datentrada', 'Grifo_cambiado']);
    // The signature part is the export of the pad: the dot's 4 x 4 pixels with the margins.
    expect(fake.requests[1].files.map((f) => [f.field, new TextDecoder().decode(f.bytes)])).toEqual([['firma', 'png 10x10 from 48,48']]);
  });

  it('a lost photo is named in orange: the report went without it', async () => {
    // The queued answers are used up in order, one per photo: the first is accepted, the second
    // fails with HTTP 500, and the third gets "0", which counts as lost even though the request
    // itself succeeded.
    const fake = new FakeServer().queue('ent_imgtrabajos.php', '1', { status: 500 }, '0').on('ent_trabajos.php', 'ok');
    const view = openForm(fake);
    await describeWork(view.user, 'Grifo cambiado');
    for (const path of ['/1.jpg', '/2.jpg', '/3.jpg']) await addPhoto(view, path);
    sign();
    await send(view.user);

    await waitFor(() => expect(shownMessage()).toHaveTextContent('⚠️ Trabajo enviado, pero las fotos 2 y 3 no se pudieron enviar'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'warning');
    // A lost photo is not retried, and the ones after it keep their numbers, so the "2 y 3" of the
    // message matches the positions on screen.
    expect(fake.requestsTo('ent_imgtrabajos.php').map((r) => r.fields[3][1])).toEqual(['1', '2', '3']);
    expect(fake.requestsTo('ent_trabajos.php')).toHaveLength(1);
    // Lost photos give a warning, but the report did arrive, so the form closes with true all the
    // same.
    expect(await screen.findByRole('heading', { name: 'Detalle: true' })).toBeInTheDocument();
  });

  it('while sending it holds every control and refuses back; a failed report keeps text, photos and signature for another try', async () => {
    // The queued failure answers the first report and the fixed "ok" the later ones. The 50 ms
    // delay keeps the form in its sending state long enough for the checks below.
    const fake = new FakeServer().on('ent_imgtrabajos.php', '1').queue('ent_trabajos.php', { status: 500, delayMs: 50 }).on('ent_trabajos.php', 'ok');
    const view = openForm(fake);
    await describeWork(view.user, 'Grifo cambiado');
    await addPhoto(view, '/1.jpg');
    sign();
    await send(view.user);

    // The button is looked up by its busy label, since "ENVIAR TRABAJO" is replaced while sending.
    const busy = topScreen().getByRole('button', { name: 'Enviando...' });
    expect(busy).toBeDisabled();
    for (const name of ['Agregar foto (1)', 'Limpiar firma', 'Editar descripción', 'Quitar foto']) expect(topScreen().getByRole('button', { name })).toBeDisabled();
    expect(topScreen().getByLabelText('Descripción del trabajo realizado')).toBeDisabled();
    // Goes back through the navigator directly, with a report under way; the form's heading must
    // still be on top afterwards.
    await act(() => navigator.back());
    expect(topScreen().getByRole('heading', { level: 1 })).toHaveTextContent('Registro de Trabajo');

    await waitFor(() => expect(messageBar()).toHaveTextContent('❌ Error al enviar: Exception: HTTP 500'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(topScreen().getByLabelText('Descripción del trabajo realizado')).toHaveValue('Grifo cambiado');
    expect(topScreen().getAllByRole('listitem')).toHaveLength(1);

    // Nothing is typed or signed again. An emptied pad would be refused at this point, so the
    // success below also proves that the signature was kept.
    await send(view.user);
    await waitFor(() => expect(shownMessage()).toHaveTextContent('✅ Trabajo enviado correctamente'));
    // The photo goes again with the second try.
    expect(fake.requests.map((r) => r.script)).toEqual(['ent_imgtrabajos.php', 'ent_trabajos.php', 'ent_imgtrabajos.php', 'ent_trabajos.php']);
  });

  it('"Limpiar firma" empties the pad', async () => {
    const view = openForm();
    // The description is checked before the signature, so without text the other warning would
    // appear and tell nothing about the pad.
    await describeWork(view.user, 'Grifo cambiado');
    sign();
    await view.user.click(topScreen().getByRole('button', { name: 'Limpiar firma' }));
    await send(view.user);

    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ Se requiere la firma del cliente'));
    expect(view.fake.requests).toEqual([]);
  });
});

describe('leaving the report with something in it', () => {
  // The second row leaves the text empty, so the question can come from the signature alone.
  it.each([
    ['a description', async (view: ReturnType<typeof openForm>) => describeWork(view.user, 'Grifo cambiado')],
    ['a signature alone', async () => sign()],
  ] as const)('%s: asks first, "Seguir editando" stays, "Descartar" leaves without sending', async (_case, fill) => {
    const view = openForm();
    // The form is pushed from an effect, so its field is awaited before anything is filled in.
    await topScreen().findByLabelText('Descripción del trabajo realizado');
    await fill(view);
    await act(async () => view.device.appShell.pressBack());
    expect(await screen.findByRole('dialog')).toHaveTextContent('¿Descartar los cambios?');
    await view.user.click(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(topScreen().getByRole('button', { name: 'ENVIAR TRABAJO' })).toBeInTheDocument();
    // Staying does not use up the guard: a second press of back asks again.
    await act(async () => view.device.appShell.pressBack());
    await view.user.click(await screen.findByRole('button', { name: 'Descartar' }));
    // Discarding closes the form without a result, so the detail can tell it from a sent report,
    // which gives true.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Detalle: undefined' })).toBeInTheDocument());
    expect(view.fake.requests).toHaveLength(0);
  });
});
