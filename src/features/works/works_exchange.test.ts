import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sinister } from './sinister_model';
import { Work } from './work_model';
import { FakeLocation, fakePicture } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { failureText } from '../../services/app_exception';
import { CLAIMS, WORKS, fetchAssigned, photoFileName, signatureFileName, submitReport, type ReportRequest } from './works_exchange';

const at = new Date(2025, 2, 7, 9, 5, 0);
const subject = { idEmpresa: '1', idEmpleado: '11', id: '7' };
const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function setUp() {
  const fake = new FakeServer();
  const location = new FakeLocation();
  location.position = { latitude: 40.4167754, longitude: -3.7, altitude: null };
  const log: string[] = [];
  return { fake, location, log, context: { server: fake.server, location, now: () => at, log: (line: string) => log.push(line) } };
}

const request = (overrides: Partial<ReportRequest> = {}): ReportRequest => ({
  subject,
  texts: { entrada: 'Cambio de  grifo\nbaño' },
  photos: [],
  exportSignature: async () => signature,
  ...overrides,
});

afterEach(() => vi.useRealTimers());

describe('the works and claims lists', () => {
  it.each([
    ['pending works', WORKS, false, 'trabajo.php', Work],
    ['completed works', WORKS, true, 'ult_trabajo.php', Work],
    ['pending claims', CLAIMS, false, 'siniestros.php', Sinister],
    ['completed claims', CLAIMS, true, 'ult_siniestro.php', Sinister],
  ])('%s', async (_case, kind, completed, script, type) => {
    const { fake } = setUp();
    fake.on(script, '3#Ana#600#Calle 1#Pintar#x#01/02/2025#10:00');

    const [record] = await fetchAssigned(fake.server, kind, completed, '1', '11 a');

    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([[script, 'idempresa=1&idempleado=11%20a&valor=0']]);
    expect(record).toBeInstanceOf(type);
    expect(record.fecha).toBe('01/02/2025 10:00');
  });

  it('a bad status fails with "HTTP " and the status', async () => {
    const { fake } = setUp();
    fake.on('trabajo.php', { status: 500 });
    await expect(fetchAssigned(fake.server, WORKS, false, '1', '11').catch(failureText)).resolves.toBe('Exception: HTTP 500');
  });

  it('waits 30 seconds for the list', async () => {
    vi.useFakeTimers();
    const { fake } = setUp();
    fake.on('siniestros.php', { hang: true });
    const outcome = fetchAssigned(fake.server, CLAIMS, false, '1', '11').then(() => 'loaded', failureText);
    const settled = vi.fn();
    void outcome.then(settled);

    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatch(/^Exception: Tiempo de espera agotado/);
  });
});

describe('file names', () => {
  it.each([
    [photoFileName(WORKS, '1', '7', 2, at), `work_photo_1_7_2_${at.getTime()}.jpg`],
    [photoFileName(CLAIMS, '2', '30', 1, at), `sinister_photo_2_30_1_${at.getTime()}.jpg`],
    [signatureFileName(WORKS, '1', '7', at), `work_signature_1_7_${at.getTime()}.png`],
    [signatureFileName(CLAIMS, '2', '30', at), `sinister_signature_2_30_${at.getTime()}.png`],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });
});

describe('sending a report', () => {
  it('uploads every photo in order, skips a refused one, then sends the report with the signature as its only part', async () => {
    const { fake, context } = setUp();
    fake.queue('ent_imgtrabajos.php', '1', { status: 200, body: 'error' }, ' 1 \n').on('ent_trabajos.php', 'ok');
    const photos = [
      { file: fakePicture('/a/one.jpg'), descripcion: 'Grifo viejo' },
      { file: fakePicture('/a/two.jpg'), descripcion: '' },
      { file: fakePicture('/a/three.jpg'), descripcion: 'Grifo & junta nueva' },
    ];

    const outcome = await submitReport(context, WORKS, request({ photos }));

    expect(outcome).toEqual({ lostPhotos: [2] });
    expect(fake.requests.map((r) => r.script)).toEqual(['ent_imgtrabajos.php', 'ent_imgtrabajos.php', 'ent_imgtrabajos.php', 'ent_trabajos.php']);
    const [second] = fake.requests.slice(1, 2);
    expect(second.rawQuery).toBe('');
    expect(second.fields).toEqual([
      ['idempresa', '1'],
      ['idempleado', '11'],
      ['num_siniestro', '7'],
      ['idimgsiniestro', '2'],
      ['incidencia', 'Imagen 2'],
      ['diaa', '07/03/2025'],
      ['hora', '09:05:00'],
      ['lat', '40.4167754'],
      ['lon', '-3.7'],
      ['taccion', '0'],
    ]);
    expect(fake.requests.slice(0, 3).map((r) => [r.fields[3][1], r.fields[4][1], r.files.map((f) => [f.field, f.fileName, f.type, new TextDecoder().decode(f.bytes)])])).toEqual([
      ['1', 'Grifo viejo', [['imgsiniestro', `work_photo_1_7_1_${at.getTime()}.jpg`, '', 'bytes of /a/one.jpg']]],
      ['2', 'Imagen 2', [['imgsiniestro', `work_photo_1_7_2_${at.getTime()}.jpg`, '', 'bytes of /a/two.jpg']]],
      ['3', 'Grifo & junta nueva', [['imgsiniestro', `work_photo_1_7_3_${at.getTime()}.jpg`, '', 'bytes of /a/three.jpg']]],
    ]);
    const report = fake.requests[3];
    expect(report.method).toBe('POST');
    expect(report.rawQuery).toBe(
      'idempresa=1&idempleado=11&num_siniestro=7&datentrada=Cambio_de__grifo%0Aba%C3%B1o&datrealizados=0&datpendientes=0' +
        '&diaentrada=07%2F03%2F2025&horaentrada=09%3A05%3A00&lonentrada=-3%2C7&latentrada=40%2C4167754&diasalida=07%2F03%2F2025&horasalida=09%3A05%3A00&email=',
    );
    expect(report.fields).toEqual([]);
    expect(report.files.map((f) => [f.field, f.fileName, f.type, [...f.bytes]])).toEqual([['firma', `work_signature_1_7_${at.getTime()}.png`, '', [...signature]]]);
  });

  it('a claim report sends its three texts, the empty ones as empty values', async () => {
    const { fake, context } = setUp();
    fake.on('ent_siniestros.php', '');

    await submitReport(context, CLAIMS, request({ texts: { entrada: 'Tubería rota', realizados: 'Cierre de llave', pendientes: '' } }));

    expect(fake.requests.map((r) => r.script)).toEqual(['ent_siniestros.php']);
    expect(fake.requests[0].query.slice(3, 6)).toEqual([
      ['datentrada', 'Tubería_rota'],
      ['datrealizados', 'Cierre_de_llave'],
      ['datpendientes', ''],
    ]);
    expect(fake.requests[0].files[0].fileName).toBe(`sinister_signature_1_7_${at.getTime()}.png`);
  });

  it('claim photos go to their own script with their own names', async () => {
    const { fake, context } = setUp();
    fake.on('ent_imgsiniestros.php', '1').on('ent_siniestros.php', '');

    await submitReport(context, CLAIMS, request({ texts: { entrada: 'x', realizados: '', pendientes: '' }, photos: [{ file: fakePicture('/p.jpg'), descripcion: '' }] }));

    expect(fake.requests.map((r) => [r.script, r.files[0].field, r.files[0].fileName])).toEqual([
      ['ent_imgsiniestros.php', 'imgsiniestro', `sinister_photo_1_7_1_${at.getTime()}.jpg`],
      ['ent_siniestros.php', 'firma', `sinister_signature_1_7_${at.getTime()}.png`],
    ]);
    expect(fake.requests[0].fields[4]).toEqual(['incidencia', 'Imagen 1']);
  });

  it('without a position within 5 seconds the report carries "0,0" and the photos "0.0"', async () => {
    vi.useFakeTimers();
    const { fake, location, context } = setUp();
    location.position = 'never';
    fake.on('ent_imgtrabajos.php', '1').on('ent_trabajos.php', 'ok');

    const sent = submitReport(context, WORKS, request({ photos: [{ file: fakePicture('/p.jpg'), descripcion: 'x' }] }));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fake.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await sent;

    expect(location.positionRequests).toEqual([{ timeLimitMs: 5_000 }, { timeLimitMs: 5_000 }]);
    expect(fake.requests[0].fields.slice(7, 9)).toEqual([['lat', '0.0'], ['lon', '0.0']]);
    expect(fake.requests[1].query.slice(8, 10)).toEqual([['lonentrada', '0,0'], ['latentrada', '0,0']]);
  });

  it('a report is sent even when every photo failed, and names them all', async () => {
    const { fake, context, log } = setUp();
    fake.queue('ent_imgtrabajos.php', { status: 500 }, { refuse: true }).on('ent_trabajos.php', 'ok');
    const photos = [{ file: fakePicture('/1.jpg'), descripcion: '' }, { file: fakePicture('/2.jpg'), descripcion: '' }];

    await expect(submitReport(context, WORKS, request({ photos }))).resolves.toEqual({ lostPhotos: [1, 2] });
    expect(fake.requestsTo('ent_trabajos.php')).toHaveLength(1);
    expect(log).toEqual(expect.arrayContaining(['🔴 Foto 1 no enviada: Exception: HTTP 500', '⚠️ Parte enviado sin las fotos 1, 2']));
  });

  it.each([
    ['no picture can be made of the signature', async () => null],
    ['the export fails', async () => Promise.reject(new Error('canvas lost'))],
  ])('fails with "Error al capturar la firma" and sends nothing when %s', async (_case, exportSignature) => {
    const { fake, context } = setUp();
    const photos = [{ file: fakePicture('/1.jpg'), descripcion: '' }];

    await expect(submitReport(context, WORKS, request({ photos, exportSignature })).catch(failureText)).resolves.toBe('Exception: Error al capturar la firma');
    expect(fake.requests).toEqual([]);
  });

  it('a bad status of the report fails the send after the photos went', async () => {
    const { fake, context } = setUp();
    fake.on('ent_imgtrabajos.php', '1').on('ent_trabajos.php', { status: 500 });

    await expect(submitReport(context, WORKS, request({ photos: [{ file: fakePicture('/1.jpg'), descripcion: '' }] })).catch(failureText)).resolves.toBe('Exception: HTTP 500');
    expect(fake.requests.map((r) => r.script)).toEqual(['ent_imgtrabajos.php', 'ent_trabajos.php']);
  });
});
