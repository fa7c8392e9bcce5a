// @vitest-environment node
/** The works and claims scripts answer the lists the app reads, store report photos and signed reports, and show them on /demo. */
import { describe, expect, it } from 'vitest';
import { controlJson, getScript, query, sharedTestServer, startTestServer } from '../../test_support.ts';
import { demoDay } from '../../company_clock.ts';

type Server = { url: string };
const records = async (server: Server, table: string) => (await controlJson<Record<string, unknown>[]>(server as never, `records/${table}`)).json;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

async function post(server: Server, script: string, { fields = [], queryPairs = [], files = [] }: { fields?: [string, string][]; queryPairs?: [string, string][]; files?: { field: string; name: string; bytes: Uint8Array }[] }) {
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  for (const f of files) body.append(f.field, new Blob([f.bytes as Uint8Array<ArrayBuffer>]), f.name);
  const response = await fetch(`${server.url}/movil/${script}${queryPairs.length ? `?${query(...queryPairs)}` : ''}`, { method: 'POST', body });
  return { status: response.status, body: await response.text() };
}

const photoFields = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({ idempresa: '1', idempleado: '11', num_siniestro: '501', idimgsiniestro: '1', incidencia: 'Grifo viejo', diaa: '07/03/2025', hora: '09:05:00', lat: '40.4168', lon: '-3.7038', taccion: '0', ...overrides });
const reportQuery = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    idempresa: '1', idempleado: '11', num_siniestro: '501', datentrada: 'Grifo_cambiado', datrealizados: '0', datpendientes: '0',
    diaentrada: '07/03/2025', horaentrada: '09:10:00', lonentrada: '-3,7038', latentrada: '40,4168', diasalida: '07/03/2025', horasalida: '09:10:00', email: '', ...overrides,
  });

describe('the lists', () => {
  const shared = sharedTestServer();
  const list = async (script: string, idempresa = '1', idempleado = '11') => (await getScript(shared.current, `${script}?${query(['idempresa', idempresa], ['idempleado', idempleado], ['valor', '0'])}`)).body;

  it.each([
    ['trabajo.php', `501#Carmen Ortiz#+34 600 111 222#Calle Mayor 1, Madrid#Cambiar el grifo del vestuario#OT-501#${demoDay(6)}#10:00<.>502#Pedro Sanz##Calle de los Olivos 12, Madrid#Revisar la bomba de la depuradora#OT-502`],
    ['ult_trabajo.php', `503#Lucía Gil#915 552 233#Plaza de la Villa 3, Madrid#Pintar la valla de la entrada#OT-503#${demoDay(9)}#09:30`],
    ['siniestros.php', `701#Elena Ruiz#600 777 888#Calle de Alcalá 100, 3º B, Madrid#Fuga de agua en el techo del baño#SIN-701#${demoDay(6)}#16:45`],
    ['ult_siniestro.php', `702#Tomás León#911 234 567#Calle Mayor 1, Madrid#Cristal roto en la recepción#SIN-702#${demoDay(8)}#11:15`],
  ])("%s lists Ana's, an undated one with six fields", async (script, expected) => {
    expect(await list(script)).toBe(expected);
  });

  it.each([
    ['an employee without claims', 'siniestros.php', '2', '21', '0'],
    ['an employee of another company', 'trabajo.php', '2', '11', '0'],
    ['an employee id that is not a number', 'trabajo.php', '1', 'ana', 'error'],
  ])('%s', async (_case, script, idempresa, idempleado, expected) => {
    expect(await list(script, idempresa, idempleado)).toBe(expected);
  });
});

describe('report photos', () => {
  it('stores the photo in the image folder with its fields', async () => {
    const server = await startTestServer();
    const name = 'work_photo_1_501_1_1741338300000.jpg';
    expect(await post(server, 'ent_imgtrabajos.php', { fields: photoFields(), files: [{ field: 'imgsiniestro', name, bytes: JPEG }] })).toEqual({ status: 200, body: '1' });

    expect((await records(server, 'fotos_partes')).map((r) => [r.tipo, r.num_siniestro, r.idimgsiniestro, r.incidencia, r.diaa, r.hora, r.lat, r.lon, r.imagen])).toEqual([
      ['trabajo', 501, 1, 'Grifo viejo', '07/03/2025', '09:05:00', '40.4168', '-3.7038', name],
    ]);
    const image = await fetch(`${server.url}/img/${name}`);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['a work of another company', 'ent_imgtrabajos.php', photoFields({ idempresa: '2', idempleado: '21' }), 'work_photo_2_501_1_1.jpg', JPEG],
    ['a claim id on the works script', 'ent_imgtrabajos.php', photoFields({ num_siniestro: '701' }), 'work_photo_1_701_1_1.jpg', JPEG],
    ['a work photo on the claims script', 'ent_imgsiniestros.php', photoFields(), 'work_photo_1_501_1_1.jpg', JPEG],
    ['a name that would replace a brand picture', 'ent_imgtrabajos.php', photoFields(), 'tarvelo_logo.png', PNG],
    ['a name with a path', 'ent_imgtrabajos.php', photoFields(), 'work_photo_../x.jpg', JPEG],
    ['a file that is no picture', 'ent_imgtrabajos.php', photoFields(), 'work_photo_1_501_1_1.jpg', new TextEncoder().encode('<?php echo 1;')],
    ['a date in form A', 'ent_imgtrabajos.php', photoFields({ diaa: '2025-03-07' }), 'work_photo_1_501_1_1.jpg', JPEG],
    ['coordinates in comma form', 'ent_imgtrabajos.php', photoFields({ lat: '40,4168' }), 'work_photo_1_501_1_1.jpg', JPEG],
  ])('refuses %s and stores nothing', async (_case, script, fields, name, bytes) => {
    const server = await startTestServer();
    expect(await post(server, script, { fields, files: [{ field: 'imgsiniestro', name, bytes }] })).toEqual({ status: 200, body: 'error' });
    expect(await records(server, 'fotos_partes')).toEqual([]);
    expect((await fetch(`${server.url}/img/tarvelo_logo.png`)).headers.get('content-type')).toBe('image/png');
  });

  it('refuses a second picture under a name already in the folder', async () => {
    const server = await startTestServer();
    const send = () => post(server, 'ent_imgsiniestros.php', { fields: photoFields({ num_siniestro: '701' }), files: [{ field: 'imgsiniestro', name: 'sinister_photo_1_701_1_5.jpg', bytes: JPEG }] });
    expect((await send()).body).toBe('1');
    expect((await send()).body).toBe('error');
  });
});

describe('reports', () => {
  it('a signed report is stored with its signature, and its work moves to the completed list', async () => {
    const server = await startTestServer();
    const signature = 'work_signature_1_501_1741338300000.png';
    expect(await post(server, 'ent_trabajos.php', { queryPairs: reportQuery(), files: [{ field: 'firma', name: signature, bytes: PNG }] })).toEqual({ status: 200, body: 'ok' });

    const [stored] = await records(server, 'partes');
    expect(stored).toMatchObject({ tipo: 'trabajo', id_empresa: 1, id_empleado: 11, num_siniestro: 501, datentrada: 'Grifo_cambiado', datrealizados: '0', lonentrada: '-3,7038', latentrada: '40,4168', firma: signature, email: '' });
    const lists = async (script: string) => (await getScript(server, `${script}?${query(['idempresa', '1'], ['idempleado', '11'], ['valor', '0'])}`)).body.split('<.>').map((r) => r.split('#')[0]);
    expect(await lists('trabajo.php')).toEqual(['502']);
    expect(await lists('ult_trabajo.php')).toEqual(['501', '503']);
  });

  it('a claim report keeps its empty optional texts', async () => {
    const server = await startTestServer();
    const reply = await post(server, 'ent_siniestros.php', {
      queryPairs: reportQuery({ num_siniestro: '701', datentrada: 'Techo_mojado', datrealizados: '', datpendientes: 'Pintar' }),
      files: [{ field: 'firma', name: 'sinister_signature_1_701_9.png', bytes: PNG }],
    });
    expect(reply.body).toBe('ok');
    expect((await records(server, 'partes')).map((r) => [r.tipo, r.datentrada, r.datrealizados, r.datpendientes])).toEqual([['siniestro', 'Techo_mojado', '', 'Pintar']]);
  });

  it.each([
    ['no signature', reportQuery(), []],
    ['a signature that is a JPEG', reportQuery(), [{ field: 'firma', name: 'work_signature_1_501_1.png', bytes: JPEG }]],
    ['a signature named as a photo', reportQuery(), [{ field: 'firma', name: 'work_photo_1_501_1.png', bytes: PNG }]],
    ['an unknown work', reportQuery({ num_siniestro: '999' }), [{ field: 'firma', name: 'work_signature_1_999_1.png', bytes: PNG }]],
    ['a time without seconds', reportQuery({ horaentrada: '09:10' }), [{ field: 'firma', name: 'work_signature_1_501_1.png', bytes: PNG }]],
  ])('refuses a report with %s and completes nothing', async (_case, queryPairs, files) => {
    const server = await startTestServer();
    expect((await post(server, 'ent_trabajos.php', { queryPairs, files })).body).toBe('error');
    expect(await records(server, 'partes')).toEqual([]);
    expect((await records(server, 'encargos')).filter((r) => r.realizado === 1).map((r) => r.id)).toEqual([503, 702]);
  });

  it('/demo shows each report with its signature and its photos', async () => {
    const server = await startTestServer();
    await post(server, 'ent_imgtrabajos.php', { fields: photoFields({ incidencia: 'Junta <nueva>' }), files: [{ field: 'imgsiniestro', name: 'work_photo_1_501_1_7.jpg', bytes: JPEG }] });
    await post(server, 'ent_trabajos.php', { queryPairs: reportQuery(), files: [{ field: 'firma', name: 'work_signature_1_501_7.png', bytes: PNG }] });

    const section = (await (await fetch(`${server.url}/demo`)).text()).split('<section id="trabajos">')[1]!;
    expect(section).toContain('<img src="/img/work_signature_1_501_7.png" alt="Firma del trabajo 501"');
    expect(section).toContain('<img src="/img/work_photo_1_501_1_7.jpg" alt="Foto 1: Junta &lt;nueva&gt;"');
    expect(section).toMatch(/Cambiar el grifo del vestuario<\/td><td>[^<]*<\/td><td>[^<]*<\/td><td>Realizado/);
  });
});
