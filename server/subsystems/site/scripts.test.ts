// @vitest-environment node
/** The site scripts answer the lists in the formats the app reads, the last readings follow what arrives, and container scans are stored. */
import { describe, expect, it } from 'vitest';
import { controlJson, getScript, query, sharedTestServer, startTestServer } from '../../test_support.ts';

const client = (idEmpresa: string, idClientes: string) => query(['idempresa', idEmpresa], ['idclientes', idClientes]);

describe('list scripts', () => {
  const shared = sharedTestServer();
  it.each<[string, string, string]>([
    ['levels', `lis_niveles.php?${client('1', '101')}`, '20#1#Cloro libre<.>20#2#pH<.>20#3#Cloro combinado<.>20#4#Temperatura del agua'],
    ['routine tasks', `lis_acc_diarias.php?${client('1', '101')}`, '30#1#Limpiar skimmers<.>30#2#Revisar vestuarios<.>30#3#Vaciar papeleras'],
    ['maintenance tasks', `lis_acc_mante.php?${client('2', '201')}`, '40#1#Cambiar los fluorescentes'],
    ['products, with the company\'s own "99"', `lis_pro_qui.php?${client('1', '101')}`, '5#1#Cloro granulado<.>5#2#Reductor de pH<.>5#3#Floculante<.>5#99#Otros productos'],
    ['no list at the workplace', `lis_niveles.php?${client('1', '102')}`, '0'],
    ['a workplace of another company', `lis_pro_qui.php?${client('2', '101')}`, '0'],
    ['a malformed client', `lis_acc_mante.php?${client('1', 'x')}`, 'error'],
    ['reading points', `puntolectura.php?${client('1', '101')}`, '1#Sala de máquinas<.>2#Entrada principal'],
    ['reading types, last readings at every point', `lis_datoslectura.php?${query(['idempresa', '1'], ['idclientes', '101'], ['idpuntolectura', '0'])}`, '10#31#Contador agua#1194#1180<.>10#32#Contador luz#5210,5'],
    ['reading types at one point', `lis_datoslectura.php?${query(['idempresa', '1'], ['idclientes', '101'], ['idpuntolectura', '2'])}`, '10#31#Contador agua<.>10#32#Contador luz#5210,5'],
    ['reading types without a point', `lis_datoslectura.php?${client('1', '101')}`, 'error'],
  ])('%s', async (_label, request, answer) => {
    expect(await getScript(shared.current, request)).toMatchObject({ status: 200, body: answer });
  });
});

const reading = (cantidad: string, point: string): [string, string][] => [
  ['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', '101'], ['idcat', '10'], ['idsubcat', '31'], ['diaa', '2025-03-07'], ['hora', '10:00:00'],
  ['lat', '0.0'], ['lon', '0.0'], ['valor', 'LECTURA Contador agua'], ['cantidad', cantidad], ['idotro', '0'], ['idpuntomed', point],
];

describe('last readings', () => {
  it('a stored reading comes first, a comma kept, and only five are listed', async () => {
    const server = await startTestServer();
    const types = async (point: string) => (await getScript(server, `lis_datoslectura.php?${query(['idempresa', '1'], ['idclientes', '101'], ['idpuntolectura', point])}`)).body;
    expect((await getScript(server, `ent_acciones.php?${query(...reading('1201,5', '1'))}`)).body).toBe('ok');
    expect(await types('1')).toBe('10#31#Contador agua#1201,5#1194#1180<.>10#32#Contador luz');
    for (const value of ['1202', '1203', '1204']) await getScript(server, `ent_acciones.php?${query(...reading(value, '2'))}`);
    expect(await types('0')).toBe('10#31#Contador agua#1204#1203#1202#1201,5#1194<.>10#32#Contador luz#5210,5');
  });

  it('a level with a decimal comma is still refused: only readings go as typed', async () => {
    const server = await startTestServer();
    const level: [string, string][] = [
      ['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', '101'], ['idcat', '20'], ['idsubcat', '1'], ['dia', '07/03/2025'], ['hora', '10:00:00'],
      ['lat', '0.0'], ['lon', '0.0'], ['obs', 'Cloro_libre'], ['cantidad', '1,5'], ['idotro', ''],
    ];
    expect((await getScript(server, `ent_acciones.php?${query(...level)}`)).body).toBe('error');
  });
});

describe('container scans', () => {
  const scan = (changes: Record<string, string> = {}) =>
    query(
      ...([
        ['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', '101'], ['idenvases', 'ENV-0042'], ['dia', '07/03/2025'], ['hora', '10:00:00'],
        ['lat', '40,4168'], ['lon', '-3,7038'], ['obs', 'Garrafa_cloro_25L'],
      ] as [string, string][]).map(([k, v]): [string, string] => [k, changes[k] ?? v]),
    );
  const stored = async (server: { url: string }) => (await controlJson<Record<string, unknown>[]>(server as never, 'records/escaneos_envases')).json;

  it('stores a scan as sent; "0" coordinates without a position', async () => {
    const server = await startTestServer();
    expect((await getScript(server, `ent_envases.php?${scan()}`)).body).toBe('ok');
    expect((await getScript(server, `ent_envases.php?${scan({ lat: '0', lon: '0' })}`)).body).toBe('ok');
    expect((await stored(server)).map((r) => [r.id_envase, r.dia, r.hora, r.lat, r.lon, r.obs])).toEqual([
      ['ENV-0042', '07/03/2025', '10:00:00', '40,4168', '-3,7038', 'Garrafa_cloro_25L'],
      ['ENV-0042', '07/03/2025', '10:00:00', '0', '0', 'Garrafa_cloro_25L'],
    ]);
  });

  it.each([
    ['a point-form coordinate', { lat: '40.4168' }],
    ['a date in form A', { dia: '2025-03-07' }],
    ['no container', { idenvases: '' }],
    ['a workplace of another company', { idcomunidad: '201' }],
  ])('refuses %s and stores nothing', async (_label, changes) => {
    const server = await startTestServer();
    expect((await getScript(server, `ent_envases.php?${scan(changes)}`)).body).toBe('error');
    expect(await stored(server)).toEqual([]);
  });

  it('prints every container label on /demo and lists the scans received', async () => {
    const server = await startTestServer();
    await getScript(server, `ent_envases.php?${scan()}`);
    const page = await (await fetch(`${server.url}/demo`)).text();
    for (const label of ['1;ENV-0042;Garrafa cloro 25L', '1;ENV-0043;Bidón reductor pH 20L', '2;ENV-0100;Garrafa lejía 5L']) expect(page).toContain(`<code>${label}</code>`);
    expect(page.split('<section id="actividades-recibidas">')[1]).toContain('<td>ENV-0042</td><td>Garrafa_cloro_25L</td>');
  });
});
