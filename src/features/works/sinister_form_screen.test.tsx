/*
 * Drives the claim form inside the rendered app, with a fake server, device and canvas and a fixed
 * clock, and checks messages, screens and recorded requests. A small claim detail lies underneath
 * and pushes the form when it mounts, so its heading tells whether the form is still open or what
 * it closed with. The helpers follow the order of a real report: situation, signature, send,
 * answer to the photos question. Adding the first photo takes a send answered with "SI", because
 * the form shows no photo button before that.
 */
import { useEffect, useState } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../../app/navigator';
import { Sinister } from './sinister_model';
import { drawStroke, installFakeCanvas, type FakeCanvas } from '../../testing/fake_canvas';
import { createFakeDevice, fakePicture } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { renderApp, topScreen } from '../../testing/render_app';
import { SinisterFormScreen } from './sinister_form_screen';

const sinister = new Sinister({ id: '30', contacto: 'Elena Ruiz', telefono: '600', direccion: 'Calle de Alcalá 100', descripcion: 'Fuga de agua', fecha: '' });

let canvas: FakeCanvas;
beforeEach(() => {
  canvas = installFakeCanvas({ width: 300, height: 200 });
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
});
afterEach(() => canvas.restore());

/** The claim detail under the form: shows what the form closed with. */
function Detail() {
  const navigator = useNavigator();
  const [result, setResult] = useState('abierto');
  useEffect(() => {
    // The promise of push settles when the form closes, so "abierto" stays in the heading until
    // then and a sent report turns it into "true". The effect depends on the navigator: a
    // different one would push a second form.
    void navigator.push(<SinisterFormScreen idEmpresa="2" idEmpleado="21" sinister={sinister} />).then((closedWith) => setResult(String(closedWith)));
  }, [navigator]);
  return <h1>{`Detalle: ${result}`}</h1>;
}

/**
 * The default server is built anew on each call, so requests recorded in one test don't reach the
 * next. Month index 2 is March, which is why the report is expected to carry 07/03/2025.
 */
function openForm(fake = new FakeServer().on('ent_imgsiniestros.php', '1').on('ent_siniestros.php', '')) {
  return renderApp(<Detail />, { fake, device: createFakeDevice(), now: () => new Date(2025, 2, 7, 9, 5, 0) });
}

type View = ReturnType<typeof openForm>;
/**
 * An open dialog hides the rest of the page from role queries, and a message can appear together
 * with one, hence hidden: true. The query form returns null when there is no message, which the
 * dismissal test relies on.
 */
const shownMessage = () => screen.queryByRole('status', { hidden: true });
const sign = () => drawStroke(topScreen().getByLabelText('Firma del cliente'), [[50, 50], [90, 60]]);
const situation = (view: View, text: string) => view.user.type(topScreen().getByLabelText('Situación del siniestro'), text);
const send = (view: View) => view.user.click(topScreen().getByRole('button', { name: 'ENVIAR SINIESTRO' }));

async function answer(view: View, choice: 'NO' | 'SI' | null) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByRole('heading', { name: 'Enviar fotos' })).toBeInTheDocument();
  expect(dialog).toHaveTextContent('¿Quieres enviar fotos del siniestro?');
  // A null choice closes the question with Escape, so neither button's answer reaches the form.
  if (choice) await view.user.click(within(dialog).getByRole('button', { name: choice }));
  else await view.user.keyboard('{Escape}');
  // The wait names this dialog because "SI" without photos opens another one right after it;
  // waiting for no dialog at all would then time out.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enviar fotos' })).toBeNull());
}

/** Photos are only offered on sending: "SI" without any opens the picker's dialog. */
async function addPhotoThroughSI(view: View, path: string) {
  // The picture is prepared before the taps, since the picker is asked as soon as "Cámara" is
  // pressed.
  view.device.imagePicker.willAnswer(fakePicture(path));
  await send(view);
  await answer(view, 'SI');
  await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cámara' }));
  await waitFor(() => expect(topScreen().getByText('Fotos del siniestro:')).toBeInTheDocument());
}

describe('SinisterFormScreen', () => {
  it('"SI" without photos asks for them in blue and opens the source dialog; nothing is sent', async () => {
    const view = openForm();
    await situation(view, 'Techo mojado');
    sign();
    // With no photos yet the whole photo section is absent, including its button, so sending is
    // the way to the first one.
    expect(topScreen().queryByRole('button', { name: /Agregar foto/ })).toBeNull();
    await send(view);
    await answer(view, 'SI');

    await waitFor(() => expect(shownMessage()).toHaveTextContent('Agrega fotos del siniestro antes de enviar'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'info');
    expect(within(await screen.findByRole('dialog')).getByRole('heading', { name: 'Seleccionar imagen' })).toBeInTheDocument();
    // The sending flag was never set.
    expect(topScreen().getByRole('button', { name: 'ENVIAR SINIESTRO', hidden: true })).toBeEnabled();
    expect(view.fake.requests).toEqual([]);
    // The location was not read either: that belongs to the sending, which never began.
    expect(view.device.location.calls).toEqual([]);
  });

  it('"NO" sends only the report, even with photos on screen; a hidden field still sends its text', async () => {
    const view = openForm();
    await situation(view, 'Techo mojado');
    await view.user.click(topScreen().getByRole('button', { name: 'Indicar acciones realizadas' }));
    await view.user.type(topScreen().getByLabelText('Acciones realizadas'), 'Llave cerrada');
    // The second tap hides the field again. Its text lives in the form's state, not in the input,
    // so "Llave cerrada" must still turn up in the request below.
    await view.user.click(topScreen().getByRole('button', { name: 'Indicar acciones realizadas' }));
    expect(topScreen().queryByLabelText('Acciones realizadas')).toBeNull();
    sign();
    await addPhotoThroughSI(view, '/a.jpg');
    view.device.imagePicker.willAnswer(fakePicture('/b.jpg'));
    await view.user.click(topScreen().getByRole('button', { name: 'Agregar foto (1)' }));
    await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Galería' }));
    // Two photos are on screen before sending, so the missing image request below can come from
    // the answer "NO" alone.
    await waitFor(() => expect(topScreen().getAllByRole('listitem')).toHaveLength(2));

    await send(view);
    await answer(view, 'NO');

    await waitFor(() => expect(shownMessage()).toHaveTextContent('✅ Siniestro enviado correctamente'));
    expect(await screen.findByRole('heading', { name: 'Detalle: true' })).toBeInTheDocument();
    expect(view.fake.requests.map((r) => r.script)).toEqual(['ent_siniestros.php']);
    // Spaces travel as underscores and the slashes of the date as %2F. The pending actions were
    // never filled in, yet their key is sent with an empty value.
    expect(view.fake.requests[0].rawQuery).toMatch(/^idempresa=2&idempleado=21&num_siniestro=30&datentrada=Techo_mojado&datrealizados=Llave_cerrada&datpendientes=&diaentrada=07%2F03%2F2025&/);
  });

  it('"SI" with photos uploads them to the claims script, numbered from 1', async () => {
    const view = openForm();
    await situation(view, 'Techo mojado');
    sign();
    await addPhotoThroughSI(view, '/a.jpg');

    await send(view);
    await answer(view, 'SI');

    await waitFor(() => expect(shownMessage()).toHaveTextContent('✅ Siniestro enviado correctamente'));
    // Positions 3 and 4 of a photo request hold its number and description; "Imagen 1" is what
    // goes out when no description was typed. The report has no fields there, hence undefined, and
    // it comes after the photo.
    expect(view.fake.requests.map((r) => [r.script, r.fields[3]?.[1], r.fields[4]?.[1]])).toEqual([
      ['ent_imgsiniestros.php', '1', 'Imagen 1'],
      ['ent_siniestros.php', undefined, undefined],
    ]);
    expect(view.fake.requests[1].query.slice(4, 6)).toEqual([['datrealizados', ''], ['datpendientes', '']]);
  });

  // Each row leaves out one requirement and meets the other, so the message shows which check
  // refused the report.
  it.each([
    ['an empty situation', '', true, '⚠️ Debes describir la situación del siniestro'],
    ['no signature', 'Techo mojado', false, '⚠️ Se requiere la firma del cliente'],
  ])('refuses %s before asking about photos', async (_case, text, signed, message) => {
    const view = openForm();
    if (text) await situation(view, text);
    if (signed) sign();
    await send(view);

    await waitFor(() => expect(shownMessage()).toHaveTextContent(message));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.fake.requests).toEqual([]);
  });

  it('dismissing the question sends nothing and shows nothing', async () => {
    const view = openForm();
    await situation(view, 'Techo mojado');
    sign();
    await send(view);
    await answer(view, null);

    expect(shownMessage()).toBeNull();
    expect(view.fake.requests).toEqual([]);
    expect(topScreen().getByRole('heading', { level: 1 })).toHaveTextContent('Registro de Siniestro');
  });

  it('a failed report says so in red and keeps the form', async () => {
    // No image script is set up because the answer "NO" uploads no photos.
    const view = openForm(new FakeServer().on('ent_siniestros.php', { status: 500 }));
    await situation(view, 'Techo mojado');
    await view.user.click(topScreen().getByRole('button', { name: 'Indicar acciones pendientes' }));
    await view.user.type(topScreen().getByLabelText('Acciones pendientes'), 'Pintar');
    sign();
    await send(view);
    await answer(view, 'NO');

    await waitFor(() => expect(shownMessage()).toHaveTextContent('❌ Error al enviar: Exception: HTTP 500'));
    expect(topScreen().getByLabelText('Acciones pendientes')).toHaveValue('Pintar');
    expect(topScreen().getByRole('button', { name: 'ENVIAR SINIESTRO' })).toBeEnabled();
    // The detail is still covered by the form, so it is looked up by text, which does not depend
    // on accessibility visibility. "abierto" means the push has not settled: the failure did not
    // close the form.
    expect(screen.getByText('Detalle: abierto')).toBeInTheDocument();
  });
});
