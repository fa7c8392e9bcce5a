import { act, configure, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakePicture } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { CircuitIncidentScreen } from './circuit_incident_screen';

// The shell loads its dialog and message-bar code with their first use; loaded ahead, and with
// some patience for a busy machine, the first dialog of a test is not taken for a missing one.
beforeAll(async () => {
  configure({ asyncUtilTimeout: 4_000 });
  await Promise.all([import('../../app/dialog_host'), import('../../app/message_bar'), import('../../widgets/qr_scanner_view')]);
});

const POINT = 'P. C.;1;101;Puerta principal;PMC-01';
const NOW = new Date(2024, 2, 5, 8, 0, 3);

async function openScanner(fake = new FakeServer().on('ent_ronda.php', 'ok').on('ent_img_ronda.php', '1')) {
  const view = renderScreenOver(<CircuitIncidentScreen idEmpresa="1" idEmpleado="11" idComunidad="101" />, { fake, now: () => NOW, below: 'Menú' });
  await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
  const scan = async (text: string) => act(async () => void view.device.qrScanner.detect(text));
  const describeIt = (text: string) => view.user.type(topScreen().getByLabelText('Descripción de la incidencia'), text);
  const send = () => view.user.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA' }));
  return { ...view, scan, describeIt, send };
}

describe('an incident at a round point', { timeout: 30_000 }, () => {
  it('any code opens the form; the incident goes as a one-record round and both screens close', async () => {
    const view = await openScanner();
    expect(topScreen().getByText('Escanea el QR del punto de ronda')).toBeInTheDocument();
    await view.scan(POINT);
    expect(await topScreen().findByText('Registrar Incidencia')).toBeInTheDocument();
    expect(topScreen().getByText('Puerta principal;PMC-01')).toBeInTheDocument();
    expect(view.device.qrScanner.running).toBe(false);

    await view.describeIt('  cerradura  forzada ');
    await view.send();
    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ Incidencia enviada correctamente'));
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
    expect(view.fake.requestsTo('ent_ronda.php').map((r) => r.rawQuery)).toEqual([
      'idempresa=1&idempl=11&ronda=PMC-01%3B05%2F03%2F2024%3B08%3A00%3A03%3B39.4699%3B-0.3763%3B15.0%3B101%3Bcerradura__forzada%3B',
    ]);
  });

  it('a code without ";" is shown and sent whole', async () => {
    const view = await openScanner();
    await view.scan('Garaje');
    expect(await topScreen().findByText('Garaje')).toBeInTheDocument();
    await view.describeIt('luz');
    await view.send();
    await waitFor(() => expect(view.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    expect(view.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1].split(';')[0]).toBe('Garaje');
  });

  it('backing out of the form starts the camera again', async () => {
    const view = await openScanner();
    await view.scan(POINT);
    await topScreen().findByText('Registrar Incidencia');
    await view.user.click(topScreen().getByRole('button', { name: 'Volver atrás' }));
    await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
    expect(topScreen().getByText('Incidencia en Punto de Ronda')).toBeInTheDocument();
    expect(view.fake.requests).toHaveLength(0);
  });

  it('an empty description is refused before anything is sent', async () => {
    const view = await openScanner();
    await view.scan(POINT);
    await topScreen().findByText('Registrar Incidencia');
    await view.describeIt('   ');
    await view.send();
    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ Debes escribir el texto de la incidencia'));
    expect(view.fake.requests).toHaveLength(0);
  });

  it('uploads the photo first with the record\'s day, and sends its name in the record', async () => {
    const view = await openScanner();
    view.device.imagePicker.willAnswer(fakePicture('/fotos/puerta.jpg'));
    await view.scan(POINT);
    await topScreen().findByText('Registrar Incidencia');
    await view.describeIt('puerta; rota');
    await view.user.click(topScreen().getByRole('button', { name: 'Agregar foto (opcional)' }));
    await view.user.click(await screen.findByRole('button', { name: 'Galería' }));
    await topScreen().findByRole('button', { name: 'Cambiar foto' });
    await view.send();
    await waitFor(() => expect(view.fake.requestsTo('ent_ronda.php')).toHaveLength(1));

    const name = `circuit_inc_1_101_${NOW.getTime()}.jpg`;
    const [upload] = view.fake.requestsTo('ent_img_ronda.php');
    expect(upload!.rawQuery).toBe('diaentrada=05%2F03%2F2024');
    expect(upload!.files.map((f) => [f.field, f.fileName])).toEqual([['img', name]]);
    expect(view.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1]).toBe(`PMC-01;05/03/2024;08:00:03;39.4699;-0.3763;15.0;101;puerta,_rota;${name}`);
  });

  it.each<[string, Record<string, FakeAnswer>, string]>([
    ['the picture is refused', { 'ent_img_ronda.php': '0', 'ent_ronda.php': 'ok' }, '❌ Error al guardar: Exception: Error al subir la imagen'],
    ['the round script fails', { 'ent_img_ronda.php': '1', 'ent_ronda.php': { status: 500 } }, '❌ Error al guardar: Exception: HTTP 500'],
  ])('when %s the form says so and keeps its contents', async (_case, answers, message) => {
    const fake = new FakeServer();
    for (const [script, answer] of Object.entries(answers)) fake.on(script, answer);
    const view = await openScanner(fake);
    view.device.imagePicker.willAnswer(fakePicture('/fotos/puerta.jpg'));
    await view.scan(POINT);
    await topScreen().findByText('Registrar Incidencia');
    await view.describeIt('rota');
    await view.user.click(topScreen().getByRole('button', { name: 'Agregar foto (opcional)' }));
    await view.user.click(await screen.findByRole('button', { name: 'Cámara' }));
    await topScreen().findByRole('button', { name: 'Cambiar foto' });
    await view.send();

    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(topScreen().getByLabelText('Descripción de la incidencia')).toHaveValue('rota');
    expect(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA' })).toBeEnabled();
    expect(topScreen().getByAltText('Foto seleccionada')).toBeInTheDocument();
  });
});

describe('leaving the round-point incident with something typed', { timeout: 30_000 }, () => {
  it('asks first: "Seguir editando" keeps the text, "Descartar" leaves without sending', async () => {
    const view = await openScanner();
    await view.scan(POINT);
    await topScreen().findByText('Registrar Incidencia');
    await view.describeIt('cerradura forzada');
    await act(async () => view.device.appShell.pressBack());
    expect(await screen.findByRole('dialog')).toHaveTextContent('¿Descartar los cambios?');
    await view.user.click(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(topScreen().getByLabelText('Descripción de la incidencia')).toHaveValue('cerradura forzada');
    await act(async () => view.device.appShell.pressBack());
    await view.user.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(topScreen().queryByText('Registrar Incidencia')).toBeNull());
    expect(view.fake.requestsTo('ent_ronda.php')).toHaveLength(0);
  });
});
