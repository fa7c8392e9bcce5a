import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerNoise } from '../../testing/answer_texts';
import { createFakeDevice, fakePicture } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { judgeMailAnswer, sendIncident, sendIncidentAnswer, sendToProvider, type IncidentKind } from './incidents_exchange';

afterEach(() => vi.useRealTimers());

const MOMENT = new Date(2024, 2, 5, 8, 0, 3);
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

function context(fake: FakeServer, device = createFakeDevice()) {
  device.location.position = { latitude: 40.4168, longitude: -3.7038, altitude: 0 };
  return { server: fake.server, location: device.location, now: () => MOMENT, log: () => undefined };
}

describe('the three incident senders', () => {
  const head = [['idempresa', '1'], ['idempleado', '11']];
  const tail = (urgente: string) => [['dia', '05/03/2024'], ['hora', '08:00:03'], ['urgente', urgente], ['lat', '40.4168'], ['lon', '-3.7038']];
  const forms: [string, IncidentKind, string[][]][] = [
    ['ordinary', { form: 'workplace', idComunidad: '101', urgent: false }, [...head, ['idcomunidad', '101'], ['incid', 'Fuga_en_el__vaso'], ...tail('false')]],
    ['supplier', { form: 'supplier', idComunidad: '101', urgent: true, asunto: ' Bomba  rota ' }, [...head, ['idcomunidad', '101'], ['asunto', 'Bomba__rota'], ['incid', 'Fuga_en_el__vaso'], ...tail('true'), ['plus', '1']]],
    ['route', { form: 'route' }, [...head, ['idcomunidad', '0'], ['incid', 'TRAYECTO: Fuga_en_el__vaso'], ...tail('true')]],
  ];

  describe.each(forms)('%s form', (_form, kind, fields) => {
    it.each([
      ['with a photo', true],
      ['without a photo', false],
    ])('%s: the fields in order, then the picture as "imagen"', async (_case, withPhoto) => {
      const fake = new FakeServer().on('ent_texto_inci2.php', 'error');
      const photo = withPhoto ? fakePicture('file:///data/cache/JPEG_20240305_1.jpg', BYTES) : null;

      await sendIncident(context(fake), { idEmpresa: '1', idEmpleado: '11', description: '  Fuga en el  vaso ', kind, photo });

      const [request] = fake.requests;
      expect(request.method).toBe('POST');
      expect(request.fields).toEqual(fields);
      expect(request.files).toEqual(withPhoto ? [{ field: 'imagen', fileName: 'JPEG_20240305_1.jpg', type: 'application/octet-stream', size: 4, bytes: BYTES }] : []);
    });
  });

  it('without a fix within 5 seconds the incident goes with "0.0"', async () => {
    vi.useFakeTimers();
    const fake = new FakeServer().on('ent_texto_inci2.php', '');
    const device = createFakeDevice();
    const ctx = { ...context(fake, device) };
    device.location.position = 'never';
    const sent = sendIncident(ctx, { idEmpresa: '1', idEmpleado: '11', description: 'x', kind: { form: 'route' }, photo: null });
    await vi.advanceTimersByTimeAsync(5000);
    await sent;
    expect(fake.requests[0].fields.slice(-2)).toEqual([['lat', '0.0'], ['lon', '0.0']]);
  });

  it.each<[string, FakeAnswer, number, string]>([
    ['a 500', { status: 500 }, 0, 'Exception: HTTP 500'],
    ['no status within 30 seconds', { hang: true }, 30_000, 'Exception: Tiempo de espera agotado (30 s)'],
  ])('%s fails with its text', async (_case, answer, wait, text) => {
    vi.useFakeTimers();
    const fake = new FakeServer().on('ent_texto_inci2.php', answer);
    const sent = sendIncident(context(fake), { idEmpresa: '1', idEmpleado: '11', description: 'x', kind: { form: 'route' }, photo: null });
    const failure = sent.catch((error: unknown) => String(error));
    await vi.advanceTimersByTimeAsync(wait);
    expect(await failure).toBe(text);
  });
});

describe('the answer to an urgent incident', () => {
  it('goes to mensaresp2.php with the answer\'s blanks as "_", date form B and point coordinates', async () => {
    const fake = new FakeServer().on('mensaresp2.php', 'cualquier cosa');
    await sendIncidentAnswer(context(fake), '5', '1', '11', 'revisado y cerrado');
    expect(fake.requests[0].rawQuery).toBe('idempresa=1&idempleado=11&id=5&text=revisado_y_cerrado&diaresp=05%2F03%2F2024&hora=08%3A00%3A03&lat=40.4168&lon=-3.7038');
  });
});

describe('sending a supplier incident to a provider', () => {
  const SEND = { idEmpresa: '1', idIncidencia: '9', idProveedor: '3', asunto: ' Revisar  bomba ', dia: '01/02/2024', hora: '10:00' };

  it('assigns the provider, then sends the mail, each with its fields in order', async () => {
    const fake = new FakeServer().on('act_prov_inci+.php', ' ok\n').on('env_inci+.php', 'MENSAJE ENVIADO SATISFACTORIAMENTE');
    await sendToProvider(fake.server, SEND);
    const assignment = [['idempresa', '1'], ['idincidencia', '9'], ['idproveedor', '3'], ['asunto', 'Revisar__bomba']];
    expect(fake.requests.map((r) => [r.script, r.fields, r.files])).toEqual([
      ['act_prov_inci+.php', assignment, []],
      ['env_inci+.php', [...assignment, ['idempleado', '0'], ['idcomunidad', '0'], ['incid', ''], ['dia', '01/02/2024'], ['hora', '10:00'], ['lat', '0'], ['lon', '0']], []],
    ]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['"OK" in capitals', 'OK', 'Exception: Error al actualizar proveedor: OK'],
    ['"ok" with more text', 'ok, actualizado', 'Exception: Error al actualizar proveedor: ok, actualizado'],
    ['a status 500', { status: 500, body: 'fallo' }, 'Exception: Error al actualizar proveedor: HTTP 500'],
    ['a long answer', `${'x'.repeat(100)}y`, `Exception: Error al actualizar proveedor: ${'x'.repeat(100)}`],
  ])('an assignment answered with %s fails and no mail is sent', async (_case, answer, text) => {
    const fake = new FakeServer().on('act_prov_inci+.php', answer).on('env_inci+.php', 'ENVIADO SATISFACTORIAMENTE');
    await expect(sendToProvider(fake.server, SEND).catch(String)).resolves.toBe(text);
    expect(fake.requestsTo('env_inci+.php')).toHaveLength(0);
  });

  it('a mail answered with status 500 fails with its status', async () => {
    const fake = new FakeServer().on('act_prov_inci+.php', 'ok').on('env_inci+.php', { status: 500 });
    await expect(sendToProvider(fake.server, SEND).catch(String)).resolves.toBe('Exception: HTTP 500');
  });
});

describe('judging the mail answer', () => {
  const long = 'x'.repeat(300);
  it.each([
    ['"MENSAJE ENVIADO SATISFACTORIAMENTE"', 'MENSAJE ENVIADO SATISFACTORIAMENTE', null],
    ['success even beside "NO ENVIADO"', 'NO ENVIADO A COPIA; ENVIADO SATISFACTORIAMENTE', null],
    ['"NO ENVIADO"', ' Correo NO ENVIADO ', 'Error: El correo no pudo ser enviado'],
    ['lower case is neither', 'enviado satisfactoriamente', 'Respuesta del servidor: enviado satisfactoriamente'],
    ['a long answer, cut at 100 characters', ` ${long} `, `Respuesta del servidor: ${'x'.repeat(100)}`],
    ['an empty answer', '', 'Respuesta del servidor: '],
  ])('%s', (_case, answer, expected) => {
    expect(judgeMailAnswer(answer)).toBe(expected);
  });

  it('any answer is judged by its words in order: sent, not sent, or the first 100 characters of what came', () => {
    fc.assert(
      fc.property(answerNoise, (answer) => {
        const body = answer.trim();
        const expected = body.includes('ENVIADO SATISFACTORIAMENTE')
          ? null
          : body.includes('NO ENVIADO')
            ? 'Error: El correo no pudo ser enviado'
            : `Respuesta del servidor: ${body.slice(0, 100)}`;
        expect(judgeMailAnswer(answer)).toBe(expected);
      }),
    );
  });
});
