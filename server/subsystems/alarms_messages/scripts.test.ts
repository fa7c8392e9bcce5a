// @vitest-environment node
/** The alarm and message scripts answer the formats the app reads, store the answers, and the /demo forms add what the app then announces. */
import { describe, expect, it } from 'vitest';
import { companyClock } from '../../company_clock.ts';
import { alarmsAroundNow } from './seed.ts';
import { controlJson, getScript, query, sharedTestServer, startTestServer } from '../../test_support.ts';
import { demoDay } from '../../company_clock.ts';

const today = () => companyClock().dia;
const records = async (server: { url: string }, table: string) => (await controlJson<Record<string, unknown>[]>(server as never, `records/${table}`)).json;
const alarmAnswer = (overrides: Record<string, string> = {}) =>
  query(...Object.entries({ id: '1', idempresa: '1', idempleado: '11', resp: 'revisado_sin_novedad', diaresp: '07-03-2025', horaresp: '09:05:00', lat: '40,4168', lon: '-3,7038', ...overrides }));
const withSeconds = (hora: string) => (hora.length === 5 ? `${hora}:00` : hora);

describe('alarma.php', () => {
  const shared = sharedTestServer();
  const alarmas = async (idempresa: string, idclientes: string, dia: string) =>
    (await getScript(shared.current, `alarma.php?${query(['idempresa', idempresa], ['idclientes', idclientes], ['dia', dia])}`)).body;

  it("lists the day's alarms of the workplace by time, the daily ones with that day", async () => {
    const dia = today();
    const records = (await alarmas('1', '101', dia)).split('<.>').map((r) => r.split('#'));

    expect(records.map((r) => r.length)).toEqual([4, 4, 4, 4]);
    expect(records.every(([, d]) => d === dia)).toBe(true);
    expect(records.map(([, , hora]) => withSeconds(hora))).toEqual(records.map(([, , hora]) => withSeconds(hora)).sort());
    expect(records.map(([, , , mensaje]) => mensaje)).toEqual(expect.arrayContaining(['Revisar el nivel de cloro', 'Cerrar la puerta del recinto', 'Comprobar el botiquín del vestuario', 'Revisar la depuradora antes del cierre']));
  });

  it('has alarms already due and alarms still ahead', async () => {
    const { dia, seconds } = companyClock();
    const now = `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    const horas = (await alarmas('1', '101', dia)).split('<.>').map((r) => withSeconds(r.split('#')[2]!));

    expect(horas.some((h) => h <= now)).toBe(true);
    expect(horas.some((h) => h > now)).toBe(true);
  });

  it.each([
    ['every workplace of the company without a client filter', '1', '', 5],
    ['another company', '2', '', 1],
    ['a workplace without alarms', '1', '103', 0],
  ])('%s', async (_case, idempresa, idclientes, count) => {
    const answer = await alarmas(idempresa, idclientes, today());
    expect(answer === '0' ? 0 : answer.split('<.>').length).toBe(count);
  });

  it('another day has only the daily alarms', async () => {
    expect(await alarmas('1', '101', '2020-01-01')).toMatch(/^\d+#2020-01-01#08:30#Revisar el nivel de cloro<\.>\d+#2020-01-01#20:00:00#Cerrar la puerta del recinto$/);
  });

  it.each([
    ['a date in another form', '1', '101', '07/03/2025'],
    ['a client that is not a number', '1', 'uno', '2025-03-07'],
    ['no company', '', '101', '2025-03-07'],
  ])('answers "error" for %s', async (_case, idempresa, idclientes, dia) => {
    expect(await alarmas(idempresa, idclientes, dia)).toBe('error');
  });
});

describe('alarms around the moment of seeding', () => {
  it.each([
    ['at noon', '2025-03-07T11:00:00Z', '2025-03-07', ['11:00', '14:00:00', '15:00:00']],
    ['late in the evening, kept within the day', '2025-03-07T22:30:00Z', '2025-03-07', ['22:30', '23:59:59', '23:59:59']],
    ['just after midnight', '2025-03-07T23:20:00Z', '2025-03-08', ['00:00', '02:20:00', '03:20:00']],
    ['in summer time', '2025-07-07T10:00:00Z', '2025-07-07', ['11:00', '14:00:00', '15:00:00']],
  ])('%s, on the clock of the companies', (_case, now, dia, horas) => {
    const alarms = alarmsAroundNow(new Date(now));
    expect(alarms.map((a) => [a.dia, a.hora])).toEqual(horas.map((h) => [dia, h]));
  });
});

describe('answers', () => {
  const messageAnswer = (overrides: Record<string, string> = {}) =>
    query(...Object.entries({ id: '1', idempresa: '1', resp: 'firmado', diaresp: '07/03/2025', horesp: '09:05:00', lat: '0,0', lon: '0,0', ...overrides }));

  it('stores an alarm answer as sent, without an employee id when none came', async () => {
    const server = await startTestServer();
    expect((await getScript(server, `alarmaresp.php?${alarmAnswer()}`)).body).toBe('ok');
    expect((await getScript(server, `alarmaresp.php?${alarmAnswer({ idempleado: '' })}`)).body).toBe('ok');

    expect((await records(server, 'respuestas_alarmas')).map((r) => [r.id_alarma, r.id_empresa, r.id_empleado, r.resp, r.diaresp, r.horaresp, r.lat, r.lon])).toEqual([
      [1, 1, 11, 'revisado_sin_novedad', '07-03-2025', '09:05:00', '40,4168', '-3,7038'],
      [1, 1, null, 'revisado_sin_novedad', '07-03-2025', '09:05:00', '40,4168', '-3,7038'],
    ]);
  });

  it.each([
    ['an alarm of another company', { idempresa: '2' }],
    ['an unknown alarm', { id: '999' }],
    ['a date in form A', { diaresp: '2025-03-07' }],
    ['a time without seconds', { horaresp: '09:05' }],
    ['a coordinate in point form', { lat: '40.4168' }],
    ['an empty answer', { resp: '' }],
  ])('refuses an alarm answer for %s and stores nothing', async (_case, overrides) => {
    const server = await startTestServer();
    expect((await getScript(server, `alarmaresp.php?${alarmAnswer(overrides)}`)).body).toBe('error');
    expect(await records(server, 'respuestas_alarmas')).toEqual([]);
  });

  it('an answered message is no longer pending', async () => {
    const server = await startTestServer();
    const pending = async (valor = '0') => (await getScript(server, `mensa.php?${query(['idempresa', '1'], ['idempleado', '11'], ['valor', valor])}`)).body;
    expect(await pending()).toBe(`1#${demoDay(6)}#09:15:00#Recuerda firmar el parte de trabajo`);

    expect((await getScript(server, `mensaresp.php?${messageAnswer()}`)).body).toBe('ok');

    expect(await pending()).toBe('0');
    expect(await pending('1')).toBe(`1#${demoDay(6)}#09:15:00#Recuerda firmar el parte de trabajo`);
    expect((await records(server, 'respuestas_mensajes')).map((r) => [r.id_mensaje, r.resp, r.diaresp, r.horesp, r.lat, r.lon])).toEqual([[1, 'firmado', '07/03/2025', '09:05:00', '0,0', '0,0']]);
  });

  it.each([
    ['a date in form C', { diaresp: '07-03-2025' }],
    ['the time under the alarm key', { horesp: '', horaresp: '09:05:00' }],
    ['a message of another company', { idempresa: '2' }],
  ])('refuses a message answer with %s', async (_case, overrides) => {
    const server = await startTestServer();
    expect((await getScript(server, `mensaresp.php?${messageAnswer(overrides)}`)).body).toBe('error');
    expect(await records(server, 'respuestas_mensajes')).toEqual([]);
  });
});

describe('/demo forms', () => {
  const post = (server: { url: string }, form: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/demo/${form}`, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual', headers });

  it('an added alarm is in the next alarm list of its workplace', async () => {
    const server = await startTestServer();
    const response = await post(server, 'alarma', { puesto: '1:102', dia: '2030-05-01', hora: '07:45', mensaje: 'Abrir la verja' });

    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/demo#avisos');
    expect((await getScript(server, `alarma.php?${query(['idempresa', '1'], ['idclientes', '102'], ['dia', '2030-05-01'])}`)).body).toMatch(/^\d+#2030-05-01#07:45#Abrir la verja$/);
  });

  it('an added message is pending for its employee, dated now', async () => {
    const server = await startTestServer();
    expect((await post(server, 'mensaje', { empleado: '1:12', texto: 'Llama a la oficina' })).status).toBe(303);

    const [, ...last] = (await getScript(server, `mensa.php?${query(['idempresa', '1'], ['idempleado', '12'], ['valor', '0'])}`)).body.split('<.>').at(-1)!.split('#');
    const [year, month, day] = today().split('-');
    expect(last[0]).toBe(`${day}/${month}/${year}`);
    expect(last[1]).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(last[2]).toBe('Llama a la oficina');
  });

  it.each([
    ['alarma', { puesto: '1:999', dia: '2030-05-01', hora: '07:45', mensaje: 'x' }, 'Elige un puesto de la lista.'],
    ['alarma', { puesto: '1:101', dia: '01/05/2030', hora: '07:45', mensaje: 'x' }, 'El día debe tener la forma AAAA-MM-DD.'],
    ['alarma', { puesto: '1:101', dia: '2030-05-01', hora: '7:45', mensaje: 'x' }, 'La hora debe tener la forma HH:MM o HH:MM:SS.'],
    ['alarma', { puesto: '1:101', dia: '2030-05-01', hora: '07:45', mensaje: 'uno#dos' }, 'El mensaje no puede contener «#» ni «&lt;.&gt;».'],
    ['mensaje', { empleado: '1:99', texto: 'hola' }, 'Elige un empleado de la lista.'],
    ['mensaje', { empleado: '1:11', texto: '  ' }, 'Falta el texto.'],
  ])('refuses a %s form with %j', async (form, fields, problem) => {
    const server = await startTestServer();
    const response = await post(server, form, fields);

    expect(response.status).toBe(400);
    expect(await response.text()).toContain(problem);
    expect((await records(server, 'alarmas')).length).toBe(6);
    expect((await records(server, 'mensajes')).length).toBe(3);
  });

  it('refuses a form posted from another site', async () => {
    const server = await startTestServer();
    const response = await post(server, 'mensaje', { empleado: '1:11', texto: 'hola' }, { origin: 'http://otro.example' });

    expect(response.status).toBe(403);
    expect((await records(server, 'mensajes')).length).toBe(3);
  });

  it('the page shows the forms, today\'s alarms, the pending messages and the answers received', async () => {
    const server = await startTestServer();
    await getScript(server, `alarmaresp.php?${alarmAnswer({ resp: 'hecho_a_las_9' })}`);
    const section = (await (await fetch(`${server.url}/demo`)).text()).split('<section id="avisos">')[1]!;

    expect(section).toContain('<form method="post" action="/demo/alarma">');
    expect(section).toContain('<form method="post" action="/demo/mensaje">');
    expect(section).toContain('Comprobar el botiquín del vestuario');
    expect(section).toMatch(/Revisar la depuradora antes del cierre<\/td><td>Programada/);
    expect(section).toContain('Recuerda firmar el parte de trabajo');
    expect(section).toContain('hecho_a_las_9');
  });
});
