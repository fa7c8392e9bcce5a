// @vitest-environment node
/** The workplace presence scripts answer the formats the app reads, and the action record stores what was sent. */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from './scripts.ts';
import { controlJson, getScript, query, sharedTestServer, startTestServer } from '../../test_support.ts';

/**
 * Sends requests to the presence scripts and checks their answers, the rows they store and what
 * the demo page then shows. The lookup cases share one server because they only read; tests that
 * look at recorded actions start their own, so rows from one cannot appear in another. Expected
 * values rest on the seeded workplaces and employees. The helper here builds a sixteen-flag string
 * from slot numbers counted from zero, so slots 0 and 2 give a string starting "1;0;1;0".
 */
const flags = (...enabled: number[]) => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0')).join(';');
/**
 * Passes slots 0 to 15, so every flag is "1"; this is the answer expected for employee 11.
 */
const ALL = flags(...Array.from({ length: 16 }, (_, i) => i));

describe('workplace checks and activity lists', () => {
  const shared = sharedTestServer();
  // The answers follow from the seed rows. Workplace 103 is inactive but still listed as nearby,
  // since the map query does not filter on activo. Workplace 104 lies more than 14 km from the
  // centre, beyond the 5000 m radius, so it shows up only when the position is its own.
  const cases: [label: string, request: string, answer: string][] = [
    ['state active, with the name after it', `comprobar_estado.php?${query(['idempresa', '1'], ['idcomunidad', '101'])}`, '1;Piscina Municipal Centro'],
    ['state inactive', `comprobar_estado.php?${query(['idempresa', '1'], ['idcomunidad', '103'])}`, '0;Piscina Sur (cerrada)'],
    ['state of another company', `comprobar_estado.php?${query(['idempresa', '2'], ['idcomunidad', '101'])}`, 'error'],
    ['state malformed', `comprobar_estado.php?${query(['idempresa', '1'], ['idcomunidad', 'x'])}`, 'error'],
    ['workplace flags', `ent_puesto_nue.php?${query(['idempresa', '1'], ['idcomunidad', '102'])}`, flags(0, 2, 3, 5, 6, 7, 8, 9, 12, 15)],
    ['workplace flags sharing none with José', `ent_puesto_nue.php?${query(['idempresa', '1'], ['idcomunidad', '104'])}`, flags(3, 4, 10, 11, 13)],
    ['workplace flags unknown', `ent_puesto_nue.php?${query(['idempresa', '1'], ['idcomunidad', '999'])}`, 'error'],
    ['employee flags', `ent_empl_puesto.php?${query(['idempresa', '1'], ['idempleado', '12'])}`, flags(0, 1, 2, 5, 6, 7, 15)],
    ['employee flags all', `ent_empl_puesto.php?${query(['idempresa', '1'], ['idempleado', '11'])}`, ALL],
    ['employee flags unknown', `ent_empl_puesto.php?${query(['idempresa', '2'], ['idempleado', '11'])}`, 'error'],
    ['names with an empty one', `ent_nombre.php?${query(['idempresa', '1'])}`, 'Rondas;Cloro y pH;;Mantenimiento;Productos;Avisos;Mensajes;Alarmas;Trabajos;Siniestros;Control Acceso;Mediciones;Rutas;Envases;Incidencias Plus;Seguimiento'],
    ['no names', `ent_nombre.php?${query(['idempresa', '2'])}`, ''],
    ['names unknown company', `ent_nombre.php?${query(['idempresa', '9'])}`, 'error'],
    // Around Piscina Municipal Centro (40.4168, -3.7038): the three workplaces of Madrid, nearest first.
    ['nearby, nearest first', `list_cliente_mapa.php?${query(['idempresa', '1'], ['lat', '40.4168'], ['lon', '-3.7038'])}`, '101#Piscina Municipal Centro#PMC<.>102#Comunidad Los Olivos#CLO<.>103#Piscina Sur (cerrada)#PSC'],
    ['nearby the workplace outside Madrid', `list_cliente_mapa.php?${query(['idempresa', '1'], ['lat', '40.5475'], ['lon', '-3.642'])}`, '104#Almacén Norte#ALN'],
    ['nearby another company', `list_cliente_mapa.php?${query(['idempresa', '2'], ['lat', '39.4699'], ['lon', '-0.3763'])}`, '201#Oficinas Puerto#OPU'],
    ['nothing near', `list_cliente_mapa.php?${query(['idempresa', '1'], ['lat', '0.0'], ['lon', '0.0'])}`, '0'],
    ['nearby in comma form is malformed', `list_cliente_mapa.php?${query(['idempresa', '1'], ['lat', '40,4168'], ['lon', '-3,7038'])}`, 'error'],
    ['nearby without a position', `list_cliente_mapa.php?${query(['idempresa', '1'])}`, 'error'],
  ];
  it.each(cases)('%s', async (_label, request, answer) => {
    // A refused request also answers with status 200 and plain text, so the body alone tells
    // "error" from a result.
    expect(await getScript(shared.current, request)).toEqual({ status: 200, body: answer, contentType: 'text/plain; charset=ISO-8859-1' });
  });

  it('measures distances on the globe', () => {
    // Identical points make both sine terms zero, so the result is exactly 0 and needs no
    // tolerance.
    expect(distanceMetres(40.4168, -3.7038, 40.4168, -3.7038)).toBe(0);
    // These are workplaces 101 and 103. They differ by 0.0277 degrees of latitude, about 3080 m,
    // and 0.0033 of longitude, about 280 m, which gives roughly 3090 m. The two bounds leave room
    // for rounding.
    expect(distanceMetres(40.4168, -3.7038, 40.3891, -3.7005)).toBeGreaterThan(3000);
    expect(distanceMetres(40.4168, -3.7038, 40.3891, -3.7005)).toBeLessThan(3200);
  });
});

describe('action record', () => {
  // A valid form A request in the exact order that actionForm demands. Each refusal case below
  // departs from it in one respect, so the refusal can be traced to that change.
  const entry: [string, string][] = [
    ['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', '101'], ['idcat', '1'], ['idsubcat', '1'],
    ['diaa', '2024-03-07'], ['hora', '09:05:00'], ['lat', '40.4168'], ['lon', '-3.7038'],
    ['obs', 'ENTRADA_AL_PUESTO'], ['cantidad', '0'], ['idotro', '0'],
  ];
  // Builds new pairs and keeps their positions, so entry stays intact for later tests and a
  // changed value is not refused for its order instead.
  const replace = (pairs: [string, string][], name: string, value: string) => pairs.map(([k, v]): [string, string] => [k, k === name ? value : v]);
  // diat is accepted only directly before diaa; appended at the end it would match neither form.
  const insertBefore = (pairs: [string, string][], name: string, added: [string, string]) => pairs.flatMap((p) => (p[0] === name ? [added, p] : [p]));
  const records = async (server: { url: string }) => (await controlJson<Record<string, unknown>[]>(server as never, 'records/acciones')).json;

  it('stores a form A entry, a form A exit by QR code with diat, a reading with valor and a form B record', async () => {
    const server = await startTestServer();
    // diat uses slashes and diaa dashes, yet both normalise to 2024-03-07, so the same-day check
    // passes.
    const exitByQr = insertBefore(replace(replace(entry, 'idsubcat', '2'), 'obs', 'SALIDA_DEL_PUESTO'), 'diaa', ['diat', '2024/03/07']);
    // Swaps obs for valor in the same place, just before cantidad, and appends idpuntomed last,
    // the only position form A allows for it.
    const reading = [...replace(entry, 'idcat', '10').filter(([k]) => k !== 'obs').flatMap((p): [string, string][] => (p[0] === 'cantidad' ? [['valor', 'LECTURA Agua fría'], p] : [p])), ['idpuntomed', '4'] as [string, string]];
    // Form B writes the day first, so 07/03/2024 must be stored as 2024-03-07. The time is the
    // latest one accepted, and idotro may be empty because its value is not checked.
    const formB: [string, string][] = [
      ['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', '101'], ['idcat', '3'], ['idsubcat', '4'],
      ['dia', '07/03/2024'], ['hora', '23:59:59'], ['lat', '0.0'], ['lon', '0.0'], ['obs', 'Cloro_libre'], ['cantidad', '7.5'], ['idotro', ''],
    ];
    for (const pairs of [entry, exitByQr, reading, formB]) {
      // Each request is awaited before the next, so the rows are inserted in the order the
      // expectation lists them.
      expect((await getScript(server, `ent_acciones.php?${query(...pairs)}`)).body).toBe('ok');
    }
    const rows = await records(server);
    // dia is normalised while diat keeps the slashes it was sent with; an absent diat or
    // idpuntomed is stored as null, not as an empty string.
    expect(rows.map((r) => [r.forma, r.idcat, r.idsubcat, r.dia, r.diat, r.hora, r.campo_texto, r.texto, r.cantidad, r.idpuntomed])).toEqual([
      ['A', 1, 1, '2024-03-07', null, '09:05:00', 'obs', 'ENTRADA_AL_PUESTO', '0', null],
      ['A', 1, 2, '2024-03-07', '2024/03/07', '09:05:00', 'obs', 'SALIDA_DEL_PUESTO', '0', null],
      ['A', 10, 1, '2024-03-07', null, '09:05:00', 'valor', 'LECTURA Agua fría', '0', '4'],
      ['B', 3, 4, '2024-03-07', null, '23:59:59', 'obs', 'Cloro_libre', '7.5', null],
    ]);
    expect(rows[0]).toMatchObject({ id_empresa: 1, id_empleado: 11, id_comunidad: 101, lat: 40.4168, lon: -3.7038, idotro: '0', consulta: query(...entry) });
  });

  // The cases reach different checks. 2024-02-30 fits the layout, but Date.UTC rolls it over to 1
  // March, so the month no longer matches. "7,5" fails because the text field is obs; the comma is
  // allowed only with valor. Workplace 201 exists, but under company 2.
  it.each<[string, [string, string][]]>([
    ['parameters out of order', [entry[1], entry[0], ...entry.slice(2)]],
    ['a missing parameter', entry.filter(([k]) => k !== 'idotro')],
    ['form A with a form B date', replace(entry, 'diaa', '07/03/2024')],
    ['no such day', replace(entry, 'diaa', '2024-02-30')],
    ['diat of another day', insertBefore(entry, 'diaa', ['diat', '2024/03/08'])],
    ['a time without seconds', replace(entry, 'hora', '09:05')],
    ['a coordinate in comma form', replace(entry, 'lat', '40,4168')],
    ['a quantity that is not a number', replace(entry, 'cantidad', '7,5')],
    ['a workplace of another company', replace(entry, 'idcomunidad', '201')],
    ['an unknown employee', replace(entry, 'idempleado', '99')],
  ])('refuses %s with "error" and stores nothing', async (_, pairs) => {
    // A new server for each case means that an empty record list proves this very request stored
    // nothing.
    const server = await startTestServer();
    expect(await getScript(server, `ent_acciones.php?${query(...pairs)}`)).toMatchObject({ status: 200, body: 'error' });
    expect(await records(server)).toEqual([]);
  });
});

describe('/demo page for workplace presence', () => {
  it('prints the entry and exit code of every workplace and lists the recorded entries and exits', async () => {
    const server = await startTestServer();
    // Undoes the escaping of ampersands and apostrophes so the page can be compared with plain
    // text. Each call fetches the page again, which lets the test look before and after recording.
    const page = async () => (await (await fetch(`${server.url}/demo`)).text()).replace(/&amp;/g, '&').replace(/&#39;/g, "'");
    const before = await page();
    // The fourth and fifth fields equal the idcat and idsubcat of the records above: 1;1 for an
    // entry, 1;2 for an exit.
    for (const code of ['1;101;Piscina Municipal Centro;1;1;ENTRADA', '1;101;Piscina Municipal Centro;1;2;SALIDA', '2;201;Oficinas Puerto;1;1;ENTRADA']) {
      expect(before).toContain(`<code>${code}</code>`);
    }
    expect(before).toContain('Todavía no hay ninguna acción');

    const exit = query(
      ['idempresa', '1'], ['idempleado', '12'], ['idcomunidad', '102'], ['idcat', '1'], ['idsubcat', '2'], ['diaa', '2025-01-31'],
      ['hora', '18:00:00'], ['lat', '0.0'], ['lon', '0.0'], ['obs', 'SALIDA_DEL_PUESTO'], ['cantidad', '0'], ['idotro', '0'],
    );
    expect((await getScript(server, `ent_acciones.php?${exit}`)).body).toBe('ok');
    // Keeps only what follows the start of the actions section, so a name printed earlier on the
    // page cannot satisfy the match.
    const actions = (await page()).split('<section id="acciones">')[1]!;
    expect(actions).toContain('<td>2025-01-31 18:00:00</td><td>José Ñúñez</td><td>Comunidad Los Olivos</td><td>Salida</td><td>SALIDA_DEL_PUESTO</td>');
  });
});
