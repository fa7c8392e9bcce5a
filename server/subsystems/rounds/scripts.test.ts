// @vitest-environment node
/** The round scripts store what the app sends, serve its pictures, and page the incidents at round points. */
import { describe, expect, it } from 'vitest';
import { controlJson, getScript, query, startTestServer } from '../../test_support.ts';
import type { DemoServer } from '../../demo_server.ts';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const records = async (server: DemoServer, table: string) => (await controlJson<Record<string, unknown>[]>(server, `records/${table}`)).json;
const sendRonda = async (server: DemoServer, ronda: string, idempl = '11') => (await getScript(server, `ent_ronda.php?${query(['idempresa', '1'], ['idempl', idempl], ['ronda', ronda])}`)).body;

async function upload(server: DemoServer, fileName: string, diaentrada = '05/03/2024', bytes = JPEG) {
  const body = new FormData();
  body.append('img', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  const response = await fetch(`${server.url}/movil/ent_img_ronda.php?diaentrada=${encodeURIComponent(diaentrada)}`, { method: 'POST', body });
  return response.text();
}

const ROUND = ['C;05/03/2024;08:00:03;40.41;-3.7;655.0;101;;', 'PMC-01;05/03/2024;08:05:00;40.41;-3.7;655.0;101;Sin_novedad;circuit_1_101_1709625900000.jpg', 'F;05/03/2024;08:10:00;0.0;0.0;0.0;101;;'].join('*');

describe('ent_ronda.php', () => {
  it('stores the round and its records in order, and a round sent again only once', async () => {
    const server = await startTestServer();
    expect(await sendRonda(server, ROUND)).toBe('ok');
    expect(await sendRonda(server, ROUND)).toBe('ok');

    const rounds = (await records(server, 'rondas')).filter((r) => r.ronda === ROUND);
    expect(rounds).toHaveLength(1);
    const points = (await records(server, 'puntos_ronda')).filter((p) => p.id_ronda === rounds[0]!.id);
    expect(points.map((p) => [p.orden, p.punto, p.hora, p.alt, p.observaciones, p.imagen])).toEqual([
      [0, 'C', '08:00:03', '655.0', '', ''],
      [1, 'PMC-01', '08:05:00', '655.0', 'Sin_novedad', 'circuit_1_101_1709625900000.jpg'],
      [2, 'F', '08:10:00', '0.0', '', ''],
    ]);
  });

  it.each([
    ['a record of eight fields', 'C;05/03/2024;08:00:03;40.41;-3.7;655.0;101;', '11'],
    ['an unknown employee', ROUND, '99'],
    ['no round', '', '11'],
  ])('answers "error" for %s and stores nothing', async (_case, ronda, idempl) => {
    const server = await startTestServer();
    const before = (await records(server, 'rondas')).length;
    expect(await sendRonda(server, ronda, idempl)).toBe('error');
    expect(await records(server, 'rondas')).toHaveLength(before);
  });
});

describe('ent_img_ronda.php', () => {
  it('stores the picture under its name in the image folder and answers "1"', async () => {
    const server = await startTestServer();
    expect(await upload(server, 'circuit_1_101_1709625900000.jpg')).toBe('1');
    const served = await fetch(`${server.url}/img/circuit_1_101_1709625900000.jpg`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['a name the app does not make', '../circuit_1_101_1.jpg', '05/03/2024', JPEG],
    ['a day in another form', 'circuit_inc_1_101_1.jpg', '2024-03-05', JPEG],
    ['bytes that are no picture', 'circuit_1_101_1.jpg', '05/03/2024', new Uint8Array([1, 2, 3])],
  ])('refuses %s', async (_case, name, dia, bytes) => {
    const server = await startTestServer();
    expect(await upload(server, name, dia, bytes)).toBe('error');
  });
});

describe('ult_rev_inci.php', () => {
  const page = async (server: DemoServer, valor: string, idcomunidad = '101') =>
    (await getScript(server, `ult_rev_inci.php?${query(['idempresa', '1'], ['idcomunidad', idcomunidad], ['valor', valor])}`)).body;

  it('pages the incidents of the workplace five at a time, newest first, rounds left out', async () => {
    const server = await startTestServer();
    await sendRonda(server, ROUND);
    await sendRonda(server, 'PMC-02;09/03/2025;10:00:00;40.41;-3.7;655.0;101;Puerta_#abierta;circuit_inc_1_101_5.jpg');

    const first = (await page(server, '0')).split('<.>').map((r) => r.split('#'));
    expect(first).toHaveLength(5);
    expect(first[0]!.slice(1)).toEqual(['09/03/2025', '10:00:00', 'Cuarto de depuradora', 'Puerta_ abierta', 'circuit_inc_1_101_5.jpg']);
    expect(first.map((r) => r.length)).toEqual([6, 6, 6, 6, 6]);
    const second = (await page(server, '5')).split('<.>');
    expect(second).toHaveLength(3);
    expect(await page(server, '10')).toBe('0');
    expect(await page(server, '0', '104')).toBe('0');
  });
});
