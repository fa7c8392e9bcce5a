// @vitest-environment node
/** The routes script answers the records the app reads, with visits of today; tracking sessions are stored only when well formed. */
import { describe, expect, it } from 'vitest';
import { companyClock } from '../../company_clock.ts';
import { controlJson, getScript, query, sharedTestServer } from '../../test_support.ts';

const routesOf = (idEmpresa: string, idEmpleado: string) => `lis_ruta.php?${query(['idempresa', idEmpresa], ['idempleado', idEmpleado])}`;

const entry = (idComunidad: string, dia: string): [string, string][] => [
  ['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', idComunidad], ['idcat', '1'], ['idsubcat', '1'],
  ['diaa', dia], ['hora', '09:05:00'], ['lat', '0'], ['lon', '0'], ['valor', 'ENTRADA AL PUESTO'], ['cantidad', '0'], ['idotro', '0'],
];

const session: [string, string][] = [
  ['idempresa', '1'], ['idempleado', '11'], ['diaa', '2025-03-07'], ['hora', '09:00:00'], ['diaf', '2025-03-07'], ['horaf', '09:10:30'],
  ['duracion', '10'], ['distancia', '1.11'], ['obs', '40.4168,-3.7038<.>40.4268,-3.7038'],
];

describe('routes of the day', () => {
  const shared = sharedTestServer();

  it.each([
    ['Ana: three routes in order, one without points', ['1', '11'], '1#Ruta Centro#101#Piscina Municipal Centro#0#102#Comunidad Los Olivos#0#103#Piscina Sur (cerrada)#0<.>2#Ruta Norte#104#Almacén Norte#0<.>3#Ruta sin puntos'],
    ['José', ['1', '12'], '4#Ruta Olivos#102#Comunidad Los Olivos#0#101#Piscina Municipal Centro#0'],
    ['an employee without routes', ['1', '13'], '0'],
    ['an employee of another company', ['2', '11'], '0'],
    ['a malformed id', ['1', 'x'], 'error'],
  ])('%s', async (_label, [idEmpresa, idEmpleado], answer) => {
    expect(await getScript(shared.current, routesOf(idEmpresa, idEmpleado))).toMatchObject({ status: 200, body: answer });
  });

  it("marks a point visited after an entry there today, not after one of another day", async () => {
    await controlJson(shared.current, 'reset', { method: 'POST' });
    expect((await getScript(shared.current, `ent_acciones.php?${query(...entry('102', '2020-01-01'))}`)).body).toBe('ok');
    expect((await getScript(shared.current, routesOf('1', '11'))).body).toContain('102#Comunidad Los Olivos#0');
    expect((await getScript(shared.current, `ent_acciones.php?${query(...entry('102', companyClock().dia))}`)).body).toBe('ok');
    const answer = (await getScript(shared.current, routesOf('1', '11'))).body;
    expect(answer).toContain('101#Piscina Municipal Centro#0#102#Comunidad Los Olivos#1#103');
    // Another employee's route through the same workplace is not affected.
    expect((await getScript(shared.current, routesOf('1', '12'))).body).toContain('102#Comunidad Los Olivos#0');
  });
});

describe('tracking sessions', () => {
  const shared = sharedTestServer();
  const send = (pairs: [string, string][]) => getScript(shared.current, `ent_seguimiento.php?${query(...pairs)}`);
  const replaced = (key: string, value: string) => session.map(([k, v]): [string, string] => [k, k === key ? value : v]);

  it('stores a well-formed session and answers "ok"', async () => {
    await controlJson(shared.current, 'reset', { method: 'POST' });
    expect((await send(session)).body).toBe('ok');
    const { json } = await controlJson<Record<string, unknown>[]>(shared.current, 'records/seguimientos');
    expect(json).toMatchObject([{ id_empresa: 1, id_empleado: 11, diaa: '2025-03-07', horaf: '09:10:30', duracion: 10, distancia: '1.11', num_puntos: 2, puntos: '40.4168,-3.7038<.>40.4268,-3.7038' }]);
  });

  it.each([
    ['parameters out of order', [session[1], session[0], ...session.slice(2)]],
    ['a missing parameter', session.slice(0, -1)],
    ['an unknown employee', replaced('idempleado', '99')],
    ['a date in another form', replaced('diaa', '07/03/2025')],
    ['a time without seconds', replaced('horaf', '09:10')],
    ['a duration with decimals', replaced('duracion', '10.5')],
    ['a distance with one decimal', replaced('distancia', '1.1')],
    ['points in comma form', replaced('obs', '40,4168,-3,7038')],
    ['a point off the globe', replaced('obs', '95.0,-3.7')],
    ['an end before the start', replaced('horaf', '08:59:59')],
  ])('refuses %s with "error" and stores nothing', async (_label, pairs) => {
    await controlJson(shared.current, 'reset', { method: 'POST' });
    expect((await send(pairs)).body).toBe('error');
    expect((await controlJson<unknown[]>(shared.current, 'records/seguimientos')).json).toEqual([]);
  });
});
