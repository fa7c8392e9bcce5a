// @vitest-environment node
/** The dispatcher: every subsystem's scripts are reached, clashing subsystems are refused, and the latency applies to every answer. */
import { describe, expect, it, vi } from 'vitest';
import { startDemoServer } from './demo_server.ts';
import { SUBSYSTEMS } from './subsystems/index.ts';
import type { Subsystem } from './subsystems/subsystem.ts';
import { getScript, sharedTestServer, startTestServer } from './test_support.ts';

/** A subsystem of its own: one script, one table, one /demo section with one form. */
const notes: Subsystem = {
  name: 'notes',
  scripts: { 'nota.php': (request) => request.store.get<{ texto: string }>('SELECT texto FROM notas ORDER BY rowid')!.texto },
  migrations: [{ description: 'notes', up: (store) => store.exec("CREATE TABLE notas (texto TEXT NOT NULL); INSERT INTO notas VALUES ('primera nota');") }],
  demoSections: [{ id: 'notas', title: 'Notas', render: ({ store }) => `<p>${store.all('SELECT texto FROM notas').length} notas</p>` }],
  forms: {
    nota: {
      section: 'notas',
      submit(store, fields) {
        // Fields arrive as a list of pairs, so the first texto counts. A form without one stores
        // an empty string, which the NOT NULL column accepts.
        store.run('INSERT INTO notas VALUES (?)', [fields.find(([k]) => k === 'texto')?.[1] ?? '']);
        // Null means no problem, so submitDemoForm answers 303 back to the section; a text would
        // become a 400 page.
        return null;
      },
    },
  },
};

describe('the scripts of every subsystem', () => {
  const shared = sharedTestServer();
  // Built while the file loads, because it.each needs its rows before any test runs.
  const everyScript = SUBSYSTEMS.flatMap((s) => Object.keys(s.scripts).map((script) => [s.name, script]));

  it.each(everyScript)('%s: %s is reached (a request without parameters is malformed, not unknown)', async (_subsystem, script) => {
    // The status tells the cases apart: a MalformedRequest answers its marker with 200, an unknown
    // script gives 404, and a handler failing otherwise sends the same body "error" but with 500.
    expect(await getScript(shared.current, script)).toMatchObject({ status: 200, body: 'error' });
  });
});

describe('subsystems', () => {
  it("a subsystem added to the list brings its script, tables, /demo section and form", async () => {
    const server = await startTestServer({ subsystems: [...SUBSYSTEMS, notes] });
    expect((await getScript(server, 'nota.php')).body).toBe('primera nota');
    expect((await getScript(server, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1');

    // With the default redirect mode fetch would follow the 303 to /demo and report that page's
    // status instead. The URLSearchParams body also sets the form content type that parseForm
    // requires.
    const posted = await fetch(`${server.url}/demo/nota`, { method: 'POST', body: new URLSearchParams({ texto: 'segunda' }), redirect: 'manual' });
    expect([posted.status, posted.headers.get('location')]).toEqual([303, '/demo#notas']);
    const page = await (await fetch(`${server.url}/demo`)).text();
    expect(page).toContain('<a href="#notas">Notas</a>');
    // Two notes: the one inserted by the migration and the one just posted.
    expect(page).toContain('<section id="notas"><h2>Notas</h2><p>2 notas</p></section>');
    expect(page.indexOf('<section id="avisos">')).toBeLessThan(page.indexOf('<section id="notas">'));
  });

  // Each row replaces one part of notes and leaves the rest distinct, so just that part collides.
  // The message names the subsystem listed earlier first.
  const clashes: [label: string, clash: Partial<Subsystem>, message: RegExp][] = [
    ['a script', { scripts: { 'alta.php': () => '1' } }, /login and notes both define the script alta\.php/],
    ['a form', { forms: { mensaje: notes.forms.nota! } }, /alarms_messages and notes both define the form mensaje/],
    ['a /demo section', { demoSections: [{ ...notes.demoSections[0]!, id: 'tarjetas' }] }, /login and notes both define the \/demo section tarjetas/],
    ['a name', { name: 'presence' }, /presence and presence both define the subsystem name presence/],
  ];
  it.each(clashes)('two subsystems claiming %s are refused at start', async (_label, clash, message) => {
    // startDemoServer gathers the subsystems before it opens the store or listens, so a start
    // refused at that step leaves nothing to close.
    await expect(startDemoServer({ port: 0, dataFile: null, subsystems: [...SUBSYSTEMS, { ...notes, ...clash }] })).rejects.toThrow(message);
  });
});

describe('failures', () => {
  it('are reported by their path, never with the query', async () => {
    const failing: Subsystem = {
      name: 'failing',
      scripts: {},
      migrations: [],
      demoSections: [{ id: 'fallos', title: 'Fallos', render: () => '' }],
      forms: {
        fallo: {
          section: 'fallos',
          submit: () => {
            // A plain Error, not an HttpError, so the server's catch takes the branch that logs
            // and answers 500.
            throw new Error('roto');
          },
        },
      },
    };
    const server = await startTestServer({ subsystems: [...SUBSYSTEMS, failing] });
    // The spy records the calls and keeps the expected error out of the test output.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await fetch(`${server.url}/demo/fallo?user=ana&password=Clave%20%C3%B1`, { method: 'POST', body: new URLSearchParams({ texto: 'x' }) });
      expect(response.status).toBe(500);
      // Comparing the whole list proves both that there was a single report and that nothing of
      // the query, password included, is in it.
      expect(reported.mock.calls.map((call) => call.join(' '))).toEqual(['demo server: POST /demo/fallo failed: roto']);
    } finally {
      // Restored even when an expectation fails, since later tests use the same console.
      reported.mockRestore();
    }
  });
});

describe('latency', () => {
  it('delays every /movil/ answer by latencyMs', async () => {
    const server = await startTestServer({ latencyMs: 250 });
    const started = Date.now();
    // The delay comes before the handler is looked up, so an unknown script waits as well.
    expect((await getScript(server, 'nada.php')).status).toBe(404);
    expect((await getScript(server, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1');
    // Two requests one after the other wait 250 ms each, 500 in total; the limit of 480 leaves 20
    // ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
  });
});
