// @vitest-environment node
/** The test controls: request journal, scripted faults, reset, the control switch and the store records. */
import { describe, expect, it } from 'vitest';
import type { Fault, JournalEntry } from './control.ts';
import { controlJson, getScript, sharedTestServer, startTestServer } from './test_support.ts';

describe('request journal', () => {
  it('records every /movil/ request in arrival order, with multipart fields and files', async () => {
    const server = await startTestServer();
    // Each request is awaited before the next is sent, which fixes the arrival order checked
    // below.
    await getScript(server, 'alta.php?idempresa=1&idempleado=11');
    const form = new FormData();
    form.append('idempresa', '1');
    form.append('texto', 'Fuga_de_agua ñ');
    form.append('imagen', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'foto.jpg');
    // Placed after the file part, so the test also covers a field that follows a file.
    form.append('zz', 'último');
    const posted = await fetch(`${server.url}/movil/ent_texto_inci2.php`, { method: 'POST', body: form });
    await getScript(server, 'alta_estado.php?idempresa=1&idempleado=13');
    await fetch(`${server.url}/demo`); // not a script: not journaled

    const { json } = await controlJson<JournalEntry[]>(server, 'journal');
    expect(await posted.text()).toBe('error'); // refused for its missing fields, but still journaled
    expect(json.map((e) => [e.method, e.script])).toEqual([['GET', 'alta.php'], ['POST', 'ent_texto_inci2.php'], ['GET', 'alta_estado.php']]);
    // Fields and files are kept in separate lists, so "zz" directly follows "texto" although the
    // picture was sent between them. Arrays must match in full here, so an extra field would fail.
    expect(json[1]).toMatchObject({
      rawQuery: '',
      query: [],
      fields: [['idempresa', '1'], ['texto', 'Fuga_de_agua ñ'], ['zz', 'último']],
      files: [{ field: 'imagen', fileName: 'foto.jpg', size: 1234, contentType: 'image/jpeg' }],
    });
    // Equality is allowed because the requests can arrive within the same millisecond.
    expect(Date.parse(json[0]!.at)).toBeLessThanOrEqual(Date.parse(json[2]!.at));

    // The journal is emptied by the DELETE, and neither control request may add an entry of its
    // own.
    await controlJson(server, 'journal', { method: 'DELETE' });
    expect((await controlJson(server, 'journal')).json).toEqual([]);
  });
});

describe('faults', () => {
  const estado = 'alta_estado.php?idempresa=1&idempleado=11';

  it('answers status and body for the given number of requests, then the script again', async () => {
    const server = await startTestServer();
    // takeFault lowers times on each use, 2 to 1 to 0, and removes the fault at 0, so the third
    // request reaches the script and gets "1".
    expect((await controlJson(server, 'faults', { method: 'POST', body: { script: 'alta_estado.php', status: 500, body: 'boom', times: 2 } })).status).toBe(200);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await getScript(server, estado));
    expect(answers.map((a) => [a.status, a.body])).toEqual([[500, 'boom'], [500, 'boom'], [200, '1']]);
    expect((await getScript(server, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1'); // other scripts untouched
  });

  // A body alone keeps status 200, a status alone gives an empty body, and a delay alone still
  // runs the script, hence its "1". The padded " ERROR \n" must arrive untrimmed.
  const timedCases: [fault: Omit<Fault, 'script'>, status: number, body: string][] = [
    [{ body: '2' }, 200, '2'],
    [{ body: ' ERROR \n' }, 200, ' ERROR \n'],
    [{ status: 503 }, 503, ''],
    [{ delayMs: 300 }, 200, '1'],
  ];
  it.each(timedCases)('fault %j answers %i %j until cleared', async (fault, status, body) => {
    const server = await startTestServer();
    await controlJson(server, 'faults', { method: 'POST', body: { script: 'alta_estado.php', ...fault } });
    // Asking twice shows that a fault without times is not used up by the first request.
    for (let i = 0; i < 2; i++) {
      const started = Date.now();
      const answer = await getScript(server, estado);
      expect([answer.status, answer.body]).toEqual([status, body]);
      // The 20 ms of slack absorbs timer and clock rounding: a 300 ms delay passes from 280 ms on.
      if (fault.delayMs) expect(Date.now() - started).toBeGreaterThanOrEqual(fault.delayMs - 20);
    }
    await controlJson(server, 'faults', { method: 'DELETE' });
    expect(await getScript(server, estado)).toMatchObject({ status: 200, body: '1' });
  });

  it('"*" applies to every script; abort drops the connection', async () => {
    const server = await startTestServer();
    // The single use is counted on the "*" entry itself, so dropping alta.php also frees
    // alta_estado.php, which answers normally next.
    await controlJson(server, 'faults', { method: 'POST', body: { script: '*', abort: true, times: 1 } });
    await expect(fetch(`${server.url}/movil/alta.php?idempresa=1&idempleado=11`)).rejects.toThrow();
    expect((await getScript(server, estado)).body).toBe('1');
  });

  // In order: no script name, a status below 100, a times below 1, and a body that is not text.
  // Validation throws before the fault is stored.
  it.each([{}, { script: 'alta.php', status: 42 }, { script: 'alta.php', times: 0 }, { script: 'alta.php', body: 3 }])('refuses the malformed fault %j', async (fault) => {
    const server = await startTestServer();
    expect((await controlJson(server, 'faults', { method: 'POST', body: fault })).status).toBe(400);
  });

  it('reset clears faults and journal', async () => {
    const server = await startTestServer();
    await controlJson(server, 'faults', { method: 'POST', body: { script: 'alta_estado.php', body: '0' } });
    // Puts an entry in the journal, so the empty list after the reset proves something. The fault
    // has no times and would otherwise still answer "0".
    await getScript(server, estado);
    await controlJson(server, 'reset', { method: 'POST' });
    expect((await controlJson(server, 'journal')).json).toEqual([]);
    expect((await getScript(server, estado)).body).toBe('1');
  });
});

describe('control switch', () => {
  const shared = sharedTestServer({ control: false });

  it.each([
    ['GET', 'journal'],
    ['DELETE', 'journal'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['POST', 'reset'],
    ['GET', 'records/empleados'],
  ])('%s /__control/%s is absent without control', async (method, route) => {
    // The POST body is a well-formed fault, so the 404 cannot be blamed on its content.
    const { status } = await controlJson(shared.current, route, { method, body: method === 'POST' ? { script: 'alta.php', status: 500 } : undefined });
    expect(status).toBe(404);
    // Had the posted fault been taken, alta.php would answer 500 with an empty body instead of
    // "1".
    expect((await getScript(shared.current, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1');
  });
});

describe('records', () => {
  const shared = sharedTestServer();

  it('lists a table as JSON rows and refuses unknown tables', async () => {
    const { json } = await controlJson<Record<string, unknown>[]>(shared.current, 'records/empleados');
    // Rows come back in rowid order, so the comparison can rely on position. Inactive employees,
    // such as 13, are listed too.
    expect(json.map((r) => [r.id_empresa, r.id_empleado, r.nombre, r.activo])).toEqual([
      [1, 11, 'Ana García', 1],
      [1, 12, 'José Ñúñez', 1],
      [1, 13, 'Luis Pérez', 0],
      [2, 21, 'Marta Ruiz', 1],
    ]);
    // Blob columns are replaced by their length, so picture bytes never enter the JSON.
    expect((await controlJson<Record<string, unknown>[]>(shared.current, 'records/imagenes')).json.slice(0, 2)).toEqual([
      expect.objectContaining({ nombre: 'tarvelo_logo.png', datos: { blobSize: expect.any(Number) } }),
      expect.objectContaining({ nombre: 'tarvelo_fondo.png' }),
    ]);
    // The table name becomes part of the SQL text, so it must first match an entry of the store's
    // table list exactly. Encoding keeps the quotes and spaces inside the route, and
    // sqlite_master, SQLite's own catalog, must stay out of that list.
    for (const table of ['nada', 'empleados"; DROP TABLE empleados; --', 'sqlite_master']) {
      expect((await controlJson(shared.current, `records/${encodeURIComponent(table)}`)).status).toBe(404);
    }
  });
});
