// @vitest-environment node
/** The incident scripts answer the formats the app reads, store what it sends (pictures in the image folder), and page supplier incidents by five. */
import { describe, expect, it } from 'vitest';
import { controlJson, getScript, query, sharedTestServer, startTestServer } from '../../test_support.ts';
import { demoDay } from '../../company_clock.ts';

const records = async (server: { url: string }, table: string) => (await controlJson<Record<string, unknown>[]>(server as never, `records/${table}`)).json;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

function post(server: { url: string }, script: string, fields: [string, string][], file?: { bytes: Uint8Array; name: string }) {
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  if (file) body.append('imagen', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), file.name);
  return fetch(`${server.url}/movil/${script}`, { method: 'POST', body }).then((r) => r.text());
}

const incidentFields = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({ idempresa: '1', idempleado: '11', idcomunidad: '101', incid: 'Cristal_roto', dia: '07/03/2025', hora: '09:05:00', urgente: 'true', lat: '40.4168', lon: '-3.7038', ...overrides });

describe('the seeded lists', () => {
  const shared = sharedTestServer();

  it('ult_inci.php lists the workplace incidents newest first: urgent answered and not, with and without pictures', async () => {
    const answer = (await getScript(shared.current, `ult_inci.php?${query(['idempresa', '1'], ['idcomunidad', '101'], ['valor', '0'])}`)).body;
    const rows = answer.split('<.>').map((r) => r.split('#'));
    expect(rows.map((r) => r.slice(3))).toEqual([
      ['Fuga de agua en la sala de máquinas', 'inci_fuga.png', '1', '0', ''],
      ['Cloro por debajo del mínimo', '', '1', '1', 'Revisado_por_mantenimiento'],
      ['Azulejo suelto en el borde del vaso', 'inci_azulejo.png', '0', '0', ''],
      ['Papelera rota junto a la entrada', '', '0', '0', ''],
    ]);
    const picture = await fetch(`${shared.current.url}/img/inci_fuga.png`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('ult_inci+.php pages the supplier incidents by five, with the provider name or "0"', async () => {
    const page = async (valor: string) => (await getScript(shared.current, `ult_inci+.php?${query(['idempresa', '1'], ['idcomunidad', '101'], ['valor', valor])}`)).body;
    const first = (await page('0')).split('<.>').map((r) => r.split('#'));
    const second = (await page('5')).split('<.>').map((r) => r.split('#'));
    expect(first.map((r) => r.length)).toEqual([6, 6, 6, 6, 6]);
    expect(first[0].slice(2, 4)).toEqual(['Ducha exterior', 'Gotea la ducha de la zona de césped']);
    expect(second.map((r) => [r[2], r[5]])).toEqual([['Cuadro eléctrico', 'Electro Norte'], ['Bomba de depuración', 'Aguas y Bombas SL']]);
    expect(first.every((r) => r[5] === '0')).toBe(true);
    expect(await page('10')).toBe('0');
  });

  it.each([
    ['lis_inci+.php of an assigned incident', `lis_inci+.php?${query(['idempresa', '1'], ['idincidencia', '7'])}`, `7#${demoDay(17)}#09:00:00#Bomba de depuración#La bomba principal hace ruido#Aguas y Bombas SL#910000001#`],
    ['lis_inci+.php of an ordinary incident', `lis_inci+.php?${query(['idempresa', '1'], ['idincidencia', '1'])}`, '0'],
    ['lis_proveedores.php', `lis_proveedores.php?${query(['idempresa', '1'])}`, '1#Aguas y Bombas SL<.>3#Cerrajería Rápida<.>2#Electro Norte'],
    ['ult_inci.php with a bad offset', `ult_inci.php?${query(['idempresa', '1'], ['idcomunidad', '101'], ['valor', 'x'])}`, 'error'],
  ])('%s', async (_case, request, answer) => {
    expect((await getScript(shared.current, request)).body).toBe(answer);
  });
});

describe('sending', () => {
  it('a new incident with a picture is stored, its picture served from the image folder and listed first', async () => {
    const server = await startTestServer();
    expect(await post(server, 'ent_texto_inci2.php', incidentFields(), { bytes: JPEG, name: '../../etc/passwd' })).toBe('ok');

    const [first] = (await getScript(server, `ult_inci.php?${query(['idempresa', '1'], ['idcomunidad', '101'], ['valor', '0'])}`)).body.split('<.>');
    const [, dia, hora, texto, imagen, urgente] = first.split('#');
    expect([dia, hora, texto, urgente]).toEqual(['07/03/2025', '09:05:00', 'Cristal_roto', '1']);
    expect(imagen).toMatch(/^inci_\d+_\d+\.jpg$/);
    const picture = await fetch(`${server.url}/img/${imagen}`);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(JPEG);
  });

  it('a route incident, a supplier incident and a file that is no picture', async () => {
    const server = await startTestServer();
    await post(server, 'ent_texto_inci2.php', incidentFields({ idcomunidad: '0', incid: 'TRAYECTO: Atasco' }), { bytes: new TextEncoder().encode('hola'), name: 'a.jpg' });
    await post(server, 'ent_texto_inci2.php', [...incidentFields({ urgente: 'false' }), ['asunto', 'Bomba'], ['plus', '1']]);

    const stored = (await records(server, 'incidencias')).slice(-2).map((r) => [r.id_comunidad, r.texto, r.imagen, r.urgente, r.plus, r.asunto]);
    expect(stored).toEqual([[0, 'TRAYECTO: Atasco', '', 1, 0, ''], [101, 'Cristal_roto', '', 0, 1, 'Bomba']]);
  });

  it.each([
    ['urgente empty', incidentFields({ urgente: '' })],
    ['a date in form A', incidentFields({ dia: '2025-03-07' })],
    ['a supplier incident without subject', [...incidentFields(), ['plus', '1']] as [string, string][]],
  ])('refuses %s', async (_case, fields) => {
    const server = await startTestServer();
    expect(await post(server, 'ent_texto_inci2.php', fields)).toBe('error');
  });

  it('an answer marks the incident answered with its text', async () => {
    const server = await startTestServer();
    const answer = query(['idempresa', '1'], ['idempleado', '11'], ['id', '4'], ['text', 'Cerrada_la_llave'], ['diaresp', '07/03/2025'], ['hora', '09:10:00'], ['lat', '0.0'], ['lon', '0.0']);
    expect((await getScript(server, `mensaresp2.php?${answer}`)).body).toBe('ok');
    const [first] = (await getScript(server, `ult_inci.php?${query(['idempresa', '1'], ['idcomunidad', '101'], ['valor', '0'])}`)).body.split('<.>');
    expect(first.split('#').slice(5)).toEqual(['1', '1', 'Cerrada_la_llave']);
    expect((await getScript(server, `mensaresp2.php?${answer.replace('id=4', 'id=999')}`)).body).toBe('error');
  });

  it('assigns a provider and mails him; a provider without an address is not mailed', async () => {
    const server = await startTestServer();
    const fields = (idproveedor: string): [string, string][] => [['idempresa', '1'], ['idincidencia', '9'], ['idproveedor', idproveedor], ['asunto', 'Urgente']];
    expect(await post(server, 'act_prov_inci+.php', fields('1'))).toBe('ok');
    expect(await post(server, 'env_inci+.php', fields('1'))).toBe('MENSAJE ENVIADO SATISFACTORIAMENTE');
    expect(await post(server, 'env_inci+.php', fields('3'))).toMatch(/NO ENVIADO/);
    expect(await post(server, 'act_prov_inci+.php', fields('4'))).toBe('error');
    expect((await getScript(server, `lis_inci+.php?${query(['idempresa', '1'], ['idincidencia', '9'])}`)).body.split('#').slice(5, 7)).toEqual(['Aguas y Bombas SL', '910000001']);
  });

  it('the /demo page shows the stored incidents with their pictures', async () => {
    const server = await startTestServer();
    const section = (await (await fetch(`${server.url}/demo`)).text()).split('<section id="incidencias">')[1]!;
    expect(section).toContain('<img src="/img/inci_fuga.png"');
    expect(section).toContain('Revisado_por_mantenimiento');
    expect(section).toContain('Bomba de depuración');
  });
});
