import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, fakePicture, type FakeDevice } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';

/** The message bar, also while a dialog hides the rest of the page from queries by role. */
const barBehindDialog = () => screen.queryByRole('status', { hidden: true });
import { CircuitScreen } from './circuit_screen';

// The shell loads its dialog and message-bar code with their first use; loaded ahead, and with
// some patience for a busy machine, the first dialog of a test is not taken for a missing one.
beforeAll(async () => {
  configure({ asyncUtilTimeout: 4_000 });
  await Promise.all([import('../../app/dialog_host'), import('../../app/message_bar'), import('../../widgets/qr_scanner_view')]);
});

const START = 'COMIENZO DE RONDA;1;101';
const POINT_1 = 'P. C.;1;101;Puerta principal;PMC-01';
const POINT_2 = 'P. C.;1;101;Vestuarios;PMC-03';
const END = 'FIN DE RONDA;1;101';
const NOW = new Date(2024, 2, 5, 8, 0, 3);
/** A record confirmed at NOW at the fake device's position, without observations or picture. */
const record = (id: string) => `${id};05/03/2024;08:00:03;39.4699;-0.3763;15.0;101;;`;

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

async function openRound(fake = new FakeServer().on('ent_ronda.php', 'ok').on('ent_img_ronda.php', '1'), device?: FakeDevice) {
  const view = renderScreenOver(<CircuitScreen idEmpresa="1" idEmpleado="11" idComunidad="101" />, { fake, device, now: () => NOW, below: 'Menú', userOptions: { advanceTimers: vi.advanceTimersByTime } });
  const scanner = view.device.qrScanner;
  await waitFor(() => expect(scanner.running).toBe(true));
  /** Holds a code up to the camera; false when no camera was running to see it. */
  const scan = async (text: string) => {
    let seen = false;
    await act(async () => {
      seen = scanner.detect(text);
    });
    return seen;
  };
  /** The camera's rest after a code, after which it runs again. */
  const rest = async () => {
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
  };
  const dialog = () => screen.findByRole('dialog');
  const answer = async (button: 'Confirmar' | 'Finalizar Circuito' | 'Cancelar' | 'Descartar' | 'Seguir en la ronda') => {
    await view.user.click(within(await dialog()).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };
  /** Scans `text`, confirms its dialog, and lets the camera rest. */
  const walk = async (text: string, button: 'Confirmar' | 'Finalizar Circuito' = 'Confirmar') => {
    expect(await scan(text)).toBe(true);
    await answer(button);
    await rest();
  };
  return { ...view, scanner, scan, rest, dialog, answer, walk };
}

describe('walking a round', { timeout: 30_000 }, () => {
  it('sends start, points and end in order as one round, says so and closes', async () => {
    const round = await openRound();
    expect(topScreen().getByText('Escanea el QR de COMIENZO DE RONDA')).toBeInTheDocument();

    await round.walk(START);
    expect(topScreen().getByText('Circuito iniciado - Escanea los puntos de control')).toBeInTheDocument();
    expect(topScreen().getByText('Puntos: 1')).toBeInTheDocument();
    await round.walk(POINT_1);
    await round.walk(POINT_2);
    expect(topScreen().getByText('Puntos: 3')).toBeInTheDocument();

    expect(await round.scan(END)).toBe(true);
    expect(within(await round.dialog()).getByText('Se enviará al confirmar')).toBeInTheDocument();
    await round.answer('Finalizar Circuito');
    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ Circuito completado y enviado'));
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());

    const sent = round.fake.requestsTo('ent_ronda.php');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.query).toEqual([
      ['idempresa', '1'],
      ['idempl', '11'],
      ['ronda', [record('C'), record('PMC-01'), record('PMC-03'), record('F')].join('*')],
    ]);
  });

  it('sends the end 100 ms after its dialog closed', async () => {
    const round = await openRound();
    await round.walk(START);
    await round.walk(POINT_1);
    await round.scan(END);
    const finish = within(await round.dialog()).getByRole('button', { name: 'Finalizar Circuito' });
    vi.useFakeTimers();
    fireEvent.click(finish);
    await act(async () => vi.advanceTimersByTimeAsync(99));
    expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1);
  });

  it('stops the camera for 2 seconds after each code, then reads even the same code again', async () => {
    const round = await openRound();
    vi.useFakeTimers();
    await round.scan('1;101;Piscina;1;1;ENTRADA');
    expect(round.scanner.running).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1_999));
    expect(round.scanner.running).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(round.scanner.running).toBe(true);
    // After the rest the same code is read again.
    expect(await round.scan('1;101;Piscina;1;1;ENTRADA')).toBe(true);
    expect(round.scanner.running).toBe(false);
  });

  it('keeps the camera stopped while a dialog is open', async () => {
    const round = await openRound();
    await round.scan(START);
    await round.dialog();
    await round.rest();
    expect(round.scanner.running).toBe(false);
    await round.answer('Confirmar');
    await waitFor(() => expect(round.scanner.running).toBe(true));
  });
});

describe('codes out of order say why and leave the round as it was', { timeout: 30_000 }, () => {
  it.each([
    ['a code that is no round code', [], '1;101;Piscina;1;1;ENTRADA', 'Código QR no válido para circuito'],
    ['a point before the start', [], POINT_1, 'Debes iniciar el circuito primero'],
    ['the end before the start', [], END, 'Debes iniciar el circuito primero'],
    ['a second start', [START], 'comienzo de ronda;1;102', 'Ya has iniciado un circuito. Finalízalo primero.'],
  ])('%s', async (_case, walked, text, message) => {
    const round = await openRound();
    for (const code of walked) await round.walk(code);
    expect(await round.scan(text)).toBe(true);
    await waitFor(() => expect(messageBar()).toHaveTextContent(`⚠️ ${message}`));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
    expect(screen.queryByRole('dialog')).toBeNull();
    await round.rest();
    // The round goes on from where it was.
    if (walked.length === 0) await round.walk(START);
    await round.walk(POINT_1);
    await round.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    expect(round.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1]).toBe([record('C'), record('PMC-01'), record('F')].join('*'));
  });

  it('a cancelled start still starts the round, whose end then has no records', async () => {
    const round = await openRound();
    await round.scan(START);
    await round.answer('Cancelar');
    await round.rest();
    expect(topScreen().getByText('Puntos: 0')).toBeInTheDocument();
    await round.scan(END);
    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ No se han registrado puntos de control'));
  });

  it('a cancelled end leaves the round open to be finished later, without an end record', async () => {
    const round = await openRound();
    await round.walk(START);
    await round.scan(END);
    await round.answer('Cancelar');
    await round.rest();
    expect(topScreen().getByText('Puntos: 1')).toBeInTheDocument();
    await round.walk(POINT_1);
    await round.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    expect(round.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1]).toBe([record('C'), record('PMC-01'), record('F')].join('*'));
  });
});

describe('a round that could not be sent', { timeout: 30_000 }, () => {
  it.each<[string, FakeAnswer, string]>([
    ['a bad status', { status: 500 }, 'Exception: HTTP 500'],
    ['a not-found status', { status: 404 }, 'Exception: HTTP 404'],
  ])('after %s stays, stopped, and can be sent again as it was', async (_case, failure, text) => {
    const fake = new FakeServer().queue('ent_ronda.php', failure).on('ent_ronda.php', 'ok');
    const round = await openRound(fake);
    await round.walk(START);
    await round.walk(POINT_1);
    await round.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(messageBar()).toHaveTextContent(`⚠️ Error al enviar circuito: ${text}`));
    expect(round.scanner.running).toBe(false);
    expect(topScreen().getByText('Circuito / Ronda')).toBeInTheDocument();

    await round.user.click(topScreen().getByRole('button', { name: 'Reintentar envío' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ Circuito completado y enviado'));
    const [first, second] = fake.requestsTo('ent_ronda.php');
    expect(second!.rawQuery).toBe(first!.rawQuery);
    expect(fake.requestsTo('ent_ronda.php')).toHaveLength(2);
  });

  it('without any answer it waits in the outbox, says so, and the screen goes as after a success', async () => {
    const fake = new FakeServer().on('ent_ronda.php', { refuse: true });
    const round = await openRound(fake);
    await round.walk(START);
    await round.walk(POINT_1);
    await round.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(messageBar()).toHaveTextContent('Sin conexión: se enviará al recuperar la conexión'));
    expect(await round.outbox.entries()).toMatchObject([{ what: 'Ronda', state: 'pending' }]);
    const [stored] = await round.database.outboxRecords();
    expect(stored.query).toBe(fake.requestsTo('ent_ronda.php')[0]!.rawQuery);
  });

  it('a round without an answer in 30 seconds may be stored: it says so, and sending it again asks first', async () => {
    const fake = new FakeServer().on('ent_ronda.php', { hang: true });
    const round = await openRound(fake);
    await round.walk(START);
    await round.walk(POINT_1);
    await round.walk(END, 'Finalizar Circuito');
    await act(async () => vi.advanceTimersByTimeAsync(27_000));
    expect(messageBar()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1_500));
    expect(messageBar()).toHaveTextContent('⚠️ Sin respuesta a tiempo: puede que ya se haya registrado');

    await round.user.click(await screen.findByRole('button', { name: 'Reintentar envío' }));
    await round.user.click(within(await screen.findByRole('dialog', { name: '¿Enviar de nuevo?' })).getByRole('button', { name: 'Cancelar' }));
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(fake.requestsTo('ent_ronda.php')).toHaveLength(1);
  });
});

describe('the checkpoint dialog', { timeout: 30_000 }, () => {
  it('sends observations with "_" and the separators turned into ",", and the uploaded picture under its name', async () => {
    const round = await openRound();
    round.device.imagePicker.willAnswer(fakePicture('/fotos/puerta.jpg'));
    await round.walk(START);
    await round.scan(POINT_1);
    const dialog = within(await round.dialog());
    expect(dialog.getByText(POINT_1)).toBeInTheDocument();
    await round.user.type(dialog.getByLabelText('Observaciones (opcional)'), '  puerta; abierta *ojo  ');
    await round.user.click(dialog.getByRole('button', { name: 'Agregar foto (opcional)' }));
    await round.user.click(await screen.findByRole('button', { name: 'Galería' }));
    expect(await dialog.findByRole('button', { name: 'Cambiar foto' })).toBeInTheDocument();
    await round.answer('Confirmar');
    await round.rest();
    await round.walk(END, 'Finalizar Circuito');

    const upload = round.fake.requestsTo('ent_img_ronda.php');
    expect(upload).toHaveLength(1);
    expect(upload[0]!.rawQuery).toBe('diaentrada=05%2F03%2F2024');
    expect(upload[0]!.files[0]!.fileName).toBe(`circuit_1_101_${NOW.getTime()}.jpg`);
    await waitFor(() => expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    const records = round.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1].split('*');
    expect(records[1]).toBe(`PMC-01;05/03/2024;08:00:03;39.4699;-0.3763;15.0;101;puerta,_abierta_,ojo;circuit_1_101_${NOW.getTime()}.jpg`);
  });

  it('a failed upload keeps the dialog open with its contents and records nothing', async () => {
    const fake = new FakeServer().on('ent_ronda.php', 'ok').queue('ent_img_ronda.php', '0').on('ent_img_ronda.php', '1');
    const round = await openRound(fake);
    round.device.imagePicker.willAnswer(fakePicture('/fotos/puerta.jpg'));
    await round.walk(START);
    await round.scan(POINT_1);
    const dialog = within(await round.dialog());
    await round.user.type(dialog.getByLabelText('Observaciones (opcional)'), 'luz');
    await round.user.click(dialog.getByRole('button', { name: 'Agregar foto (opcional)' }));
    await round.user.click(await screen.findByRole('button', { name: 'Cámara' }));
    await round.user.click(await dialog.findByRole('button', { name: 'Confirmar' }));

    await waitFor(() => expect(barBehindDialog()).toHaveTextContent('⚠️ Error al subir la imagen'));
    expect(dialog.getByLabelText('Observaciones (opcional)')).toHaveValue('luz');
    expect(topScreen().getByText('Puntos: 1')).toBeInTheDocument();
    // Confirming again uploads again and records the point once.
    await round.answer('Confirmar');
    expect(topScreen().getByText('Puntos: 2')).toBeInTheDocument();
    expect(fake.requestsTo('ent_img_ronda.php')).toHaveLength(2);
  });

  it('without a position within 5 seconds records "0.0" for latitude, longitude and altitude', async () => {
    const round = await openRound();
    round.device.location.position = 'never';
    await round.scan(START);
    await round.user.click(within(await round.dialog()).getByRole('button', { name: 'Confirmar' }));
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(round.device.location.positionRequests).toEqual([{ timeLimitMs: 5_000 }]);
    round.device.location.position = { latitude: 39.4699, longitude: -0.3763, altitude: null };
    await round.rest();
    await round.walk(POINT_1);
    await round.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    const [start, point] = round.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1].split('*');
    expect(start).toBe('C;05/03/2024;08:00:03;0.0;0.0;0.0;101;;');
    // A fix without altitude has "0.0" for it.
    expect(point).toBe('PMC-01;05/03/2024;08:00:03;39.4699;-0.3763;0.0;101;;');
  });
});

describe('a round is not lost', { timeout: 30_000 }, () => {
  it('back with points read asks first: "Seguir en la ronda" keeps it as it was, "Descartar" drops it', async () => {
    const round = await openRound();
    await round.walk(START);
    await round.walk(POINT_1);
    await act(async () => round.device.appShell.pressBack());
    const asked = within(await round.dialog());
    expect(asked.getByText('¿Descartar la ronda?')).toBeInTheDocument();
    await round.answer('Seguir en la ronda');
    expect(topScreen().getByText('Puntos: 2')).toBeInTheDocument();
    // The round goes on where it was.
    await round.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    expect(round.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1]).toBe([record('C'), record('PMC-01'), record('F')].join('*'));
  });

  it('"Descartar" closes the round and forgets it on the device', async () => {
    const device = createFakeDevice();
    const round = await openRound(undefined, device);
    await round.walk(START);
    await act(async () => round.device.appShell.pressBack());
    await round.answer('Descartar');
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
    expect(await device.preferences.getString('kept_round')).toBeNull();
    round.unmount();
    const again = await openRound(undefined, device);
    expect(again.scanner.running).toBe(true);
    expect(topScreen().getByText('Escanea el QR de COMIENZO DE RONDA')).toBeInTheDocument();
  });

  it('back before any point leaves at once', async () => {
    const round = await openRound();
    await act(async () => round.device.appShell.pressBack());
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a round half walked is taken up again after a restart, and its end sends every point once', async () => {
    const device = createFakeDevice();
    const first = await openRound(undefined, device);
    await first.walk(START);
    await first.walk(POINT_1);
    first.unmount();

    const round = await openRound(undefined, device);
    await waitFor(() => expect(topScreen().getByText('Puntos: 2')).toBeInTheDocument());
    await waitFor(() => expect(messageBar()).toHaveTextContent('Ronda sin enviar recuperada: 2 puntos'));
    await round.rest();
    await round.walk(POINT_2);
    await round.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    expect(round.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1]).toBe([record('C'), record('PMC-01'), record('PMC-03'), record('F')].join('*'));
    await waitFor(() => expect(topScreen().getByText('Menú')).toBeInTheDocument());
    expect(await device.preferences.getString('kept_round')).toBeNull();
  });

  it('a walked round whose send failed is offered again after a restart, to be sent as it was', async () => {
    const device = createFakeDevice();
    const first = await openRound(new FakeServer().on('ent_ronda.php', { status: 500 }).on('ent_img_ronda.php', '1'), device);
    await first.walk(START);
    await first.walk(POINT_1);
    await first.walk(END, 'Finalizar Circuito');
    await waitFor(() => expect(topScreen().getByText('Circuito no enviado')).toBeInTheDocument());
    first.unmount();

    const round = await openRound(undefined, device);
    await round.user.click(await topScreen().findByRole('button', { name: 'Reintentar envío' }));
    await waitFor(() => expect(round.fake.requestsTo('ent_ronda.php')).toHaveLength(1));
    expect(round.fake.requestsTo('ent_ronda.php')[0]!.query[2]![1]).toBe([record('C'), record('PMC-01'), record('F')].join('*'));
  });

  it('a round kept for another workplace is not offered here', async () => {
    const device = createFakeDevice();
    await device.preferences.setString('kept_round', JSON.stringify({ idEmpresa: '1', idEmpleado: '11', idComunidad: '999', records: [{ checkpointId: 'C', dia: '05/03/2024', hora: '08:00:03', lat: '0.0', lon: '0.0', alt: '0.0', idComunidad: '999' }], finished: false }));
    await openRound(undefined, device);
    expect(topScreen().getByText('Escanea el QR de COMIENZO DE RONDA')).toBeInTheDocument();
  });
});

