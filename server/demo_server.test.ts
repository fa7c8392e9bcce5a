// @vitest-environment node
/** The demo server's transport: query decoding, journal, faults, static serving, control switch, /demo. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readBarcodes, prepareZXingModule } from 'zxing-wasm/reader';
import type { Fault, JournalEntry } from './demo_server.ts';
import { DEMO_EMPLOYEES } from './seed.ts';
import { controlJson, getScript, query, rawGet, sharedTestServer, startTestServer } from './test_support.ts';

describe('query decoding', () => {
  const shared = sharedTestServer();

  it.each([
    ['blanks, & # + = and accents (percent-encoded)', query(['user', 'a b&c#d+e=f ñá€'], ['password', 'x'])],
    ['blanks as + (form-encoded)', 'user=a+b%26c%23d%2Be%3Df+%C3%B1%C3%A1%E2%82%AC&password=x'],
  ])('%s arrive decoded unchanged, in order', async (_label, rawQuery) => {
    const server = shared.current;
    await controlJson(server, 'journal', { method: 'DELETE' });
    await getScript(server, `alta_contra.php?${rawQuery}`);
    const { json } = await controlJson<JournalEntry[]>(server, 'journal');
    expect(json).toHaveLength(1);
    expect(json[0]).toMatchObject({ method: 'GET', script: 'alta_contra.php', rawQuery, query: [['user', 'a b&c#d+e=f ñá€'], ['password', 'x']] });
  });

  it('keeps repeated keys and their order', async () => {
    const server = shared.current;
    await controlJson(server, 'journal', { method: 'DELETE' });
    await getScript(server, 'alta.php?idempleado=11&idempresa=1&idempresa=2');
    const { json } = await controlJson<JournalEntry[]>(server, 'journal');
    expect(json[0]!.query).toEqual([['idempleado', '11'], ['idempresa', '1'], ['idempresa', '2']]);
  });

  it.each(['nada.php', 'constructor', '__proto__', 'toString', 'alta.php/x'])('an unknown script %s answers 404', async (script) => {
    const result = await getScript(shared.current, script);
    expect(result.status).toBe(404);
  });
});

describe('request journal', () => {
  it('records every /movil/ request in arrival order, with multipart fields and files', async () => {
    const server = await startTestServer();
    await getScript(server, 'alta.php?idempresa=1&idempleado=11');
    const form = new FormData();
    form.append('idempresa', '1');
    form.append('texto', 'Fuga_de_agua ñ');
    form.append('imagen', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'foto.jpg');
    form.append('zz', 'último');
    const posted = await fetch(`${server.url}/movil/ent_texto_inci2.php`, { method: 'POST', body: form });
    await getScript(server, 'alta_estado.php?idempresa=1&idempleado=13');
    await fetch(`${server.url}/demo`); // not a script: not journaled

    const { json } = await controlJson<JournalEntry[]>(server, 'journal');
    expect(posted.status).toBe(404); // not implemented yet, but still journaled
    expect(json.map((e) => [e.method, e.script])).toEqual([['GET', 'alta.php'], ['POST', 'ent_texto_inci2.php'], ['GET', 'alta_estado.php']]);
    expect(json[1]).toMatchObject({
      rawQuery: '',
      query: [],
      fields: [['idempresa', '1'], ['texto', 'Fuga_de_agua ñ'], ['zz', 'último']],
      files: [{ field: 'imagen', fileName: 'foto.jpg', size: 1234, contentType: 'image/jpeg' }],
    });
    expect(Date.parse(json[0]!.at)).toBeLessThanOrEqual(Date.parse(json[2]!.at));

    await controlJson(server, 'journal', { method: 'DELETE' });
    expect((await controlJson(server, 'journal')).json).toEqual([]);
  });
});

describe('faults', () => {
  const estado = 'alta_estado.php?idempresa=1&idempleado=11';

  it('answers status and body for the given number of requests, then the script again', async () => {
    const server = await startTestServer();
    expect((await controlJson(server, 'faults', { method: 'POST', body: { script: 'alta_estado.php', status: 500, body: 'boom', times: 2 } })).status).toBe(200);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await getScript(server, estado));
    expect(answers.map((a) => [a.status, a.body])).toEqual([[500, 'boom'], [500, 'boom'], [200, '1']]);
    expect((await getScript(server, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1'); // other scripts untouched
  });

  const timedCases: [fault: Omit<Fault, 'script'>, status: number, body: string][] = [
    [{ body: '2' }, 200, '2'],
    [{ body: ' ERROR \n' }, 200, ' ERROR \n'],
    [{ status: 503 }, 503, ''],
    [{ delayMs: 300 }, 200, '1'],
  ];
  it.each(timedCases)('fault %j answers %i %j until cleared', async (fault, status, body) => {
    const server = await startTestServer();
    await controlJson(server, 'faults', { method: 'POST', body: { script: 'alta_estado.php', ...fault } });
    for (let i = 0; i < 2; i++) {
      const started = Date.now();
      const answer = await getScript(server, estado);
      expect([answer.status, answer.body]).toEqual([status, body]);
      if (fault.delayMs) expect(Date.now() - started).toBeGreaterThanOrEqual(fault.delayMs - 20);
    }
    await controlJson(server, 'faults', { method: 'DELETE' });
    expect(await getScript(server, estado)).toMatchObject({ status: 200, body: '1' });
  });

  it('"*" applies to every script; abort drops the connection', async () => {
    const server = await startTestServer();
    await controlJson(server, 'faults', { method: 'POST', body: { script: '*', abort: true, times: 1 } });
    await expect(fetch(`${server.url}/movil/alta.php?idempresa=1&idempleado=11`)).rejects.toThrow();
    expect((await getScript(server, estado)).body).toBe('1');
  });

  it.each([{}, { script: 'alta.php', status: 42 }, { script: 'alta.php', times: 0 }, { script: 'alta.php', body: 3 }])('refuses the malformed fault %j', async (fault) => {
    const server = await startTestServer();
    expect((await controlJson(server, 'faults', { method: 'POST', body: fault })).status).toBe(400);
  });

  it('reset clears faults and journal', async () => {
    const server = await startTestServer();
    await controlJson(server, 'faults', { method: 'POST', body: { script: 'alta_estado.php', body: '0' } });
    await getScript(server, estado);
    await controlJson(server, 'reset', { method: 'POST' });
    expect((await controlJson(server, 'journal')).json).toEqual([]);
    expect((await getScript(server, estado)).body).toBe('1');
  });
});

describe('latency', () => {
  it('delays every /movil/ answer by latencyMs', async () => {
    const server = await startTestServer({ latencyMs: 250 });
    const started = Date.now();
    expect((await getScript(server, 'nada.php')).status).toBe(404);
    expect((await getScript(server, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1');
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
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
    const { status } = await controlJson(shared.current, route, { method, body: method === 'POST' ? { script: 'alta.php', status: 500 } : undefined });
    expect(status).toBe(404);
    expect((await getScript(shared.current, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1');
  });
});

describe('records', () => {
  const shared = sharedTestServer();

  it('lists a table as JSON rows and refuses unknown tables', async () => {
    const { json } = await controlJson<Record<string, unknown>[]>(shared.current, 'records/empleados');
    expect(json.map((r) => [r.id_empresa, r.id_empleado, r.nombre, r.activo])).toEqual([
      [1, 11, 'Ana García', 1],
      [1, 12, 'José Ñúñez', 1],
      [1, 13, 'Luis Pérez', 0],
      [2, 21, 'Marta Ruiz', 1],
    ]);
    expect((await controlJson(shared.current, 'records/imagenes')).json).toEqual([
      expect.objectContaining({ nombre: 'tarvelo_logo.png', datos: { blobSize: expect.any(Number) } }),
      expect.objectContaining({ nombre: 'tarvelo_fondo.png' }),
    ]);
    for (const table of ['nada', 'empleados"; DROP TABLE empleados; --', 'sqlite_master']) {
      expect((await controlJson(shared.current, `records/${encodeURIComponent(table)}`)).status).toBe(404);
    }
  });
});

describe('files', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-app-'));
  const outside = path.join(path.dirname(appDir), `${path.basename(appDir)}-secret.txt`);
  fs.writeFileSync(outside, 'SECRET');
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  const files: [name: string, type: string][] = [
    ['assets/app.js', 'text/javascript; charset=utf-8'],
    ['assets/app.css', 'text/css; charset=utf-8'],
    ['assets/reader.wasm', 'application/wasm'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['icon.png', 'image/png'],
    ['fondo.jpg', 'image/jpeg'],
    ['logo.svg', 'image/svg+xml'],
    ['data.json', 'application/json; charset=utf-8'],
  ];
  for (const [name] of files) fs.writeFileSync(path.join(appDir, name), name);
  fs.symlinkSync(outside, path.join(appDir, 'link.txt'));
  const shared = sharedTestServer({ appDir });
  afterAll(() => {
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(outside, { force: true });
  });
  const secretName = path.basename(outside);

  it.each(files)('serves %s as %s', async (name, type) => {
    const response = await fetch(`${shared.current.url}/${name}`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([200, type, name]);
  });

  it('serves index.html for / and {"serverUrl": ""} for /config.json', async () => {
    expect(await (await fetch(`${shared.current.url}/`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${shared.current.url}/config.json`)).json()).toEqual({ serverUrl: '' });
    expect((await fetch(`${shared.current.url}/nada.js`)).status).toBe(404);
  });

  it('marks /movil/ answers no-store', async () => {
    const response = await fetch(`${shared.current.url}/movil/alta.php?idempresa=1&idempleado=11`);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    `/../${secretName}`,
    `/%2e%2e/${secretName}`,
    `/..%2f${secretName}`,
    `/assets/..%2f..%2f${secretName}`,
    `/..%5c${secretName}`,
    '/link.txt',
    '/img/../demo_server.ts',
    '/img/..%2f..%2fpackage.json',
    '/img/%2e%2e',
    '/img/.',
    '/img/',
    '/img/tarvelo_logo.png%00.txt',
  ])('refuses %s', async (rawPath) => {
    const { status, body } = await rawGet(shared.current, rawPath);
    expect(status).toBe(404);
    expect(body).not.toContain('SECRET');
  });
});

describe('/demo page', () => {
  const shared = sharedTestServer();

  it('lists every demo account with badge text, user, password and state', async () => {
    const response = await fetch(`${shared.current.url}/demo`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const unescape = (s: string) => s.replace(/&amp;/g, '&').replace(/&#39;/g, "'");
    const text = unescape(html);
    for (const e of DEMO_EMPLOYEES) {
      expect(text).toContain(`${e.idEmpresa};${e.idEmpleado};${e.nombre}`);
      expect(text).toContain(`<code>${e.usuario}</code>`);
      expect(text).toContain(`<code>${e.password}</code>`);
    }
    expect(text).toContain('Dado de baja');
  });

  it('prints badge QR codes that decode to the badge text, accents included', async () => {
    const html = await (await fetch(`${shared.current.url}/demo`)).text();
    const badges = html.slice(html.indexOf('<section id="tarjetas">'), html.indexOf('</section>', html.indexOf('<section id="tarjetas">')));
    const cards = [...badges.matchAll(/<figure class="card">(<svg[\s\S]*?<\/svg>)<figcaption><strong>([^<]*)<\/strong>/g)];
    const card = cards.find((c) => c[2] === 'José Ñúñez');
    expect(cards).toHaveLength(DEMO_EMPLOYEES.length);
    const wasm = fs.readFileSync(path.resolve('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
    const decoded = await readBarcodes(rasterizeQrSvg(card![1]!), { formats: ['QRCode'] });
    expect(decoded.map((d) => d.text)).toEqual(['1;12;José Ñúñez']);
  });
});

/** Draws the dark path of a `qrcode` SVG (rows of "M x y h n m dx dy" strokes) into an image, 4 pixels a module. */
function rasterizeQrSvg(svg: string): ImageData {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const d = /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)![1]!;
  const scale = 4, width = size * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  let x = 0, y = 0;
  for (const [, cmd, args] of d.matchAll(/([MmHhVv])([^MmHhVv]*)/g)) {
    const n = args!.trim().split(/[\s,]+/).map(Number);
    if (cmd === 'M') [x, y] = [n[0]!, n[1]!];
    else if (cmd === 'm') [x, y] = [x + n[0]!, y + n[1]!];
    else if (cmd === 'h') {
      for (let px = Math.round(x * scale); px < Math.round((x + n[0]!) * scale); px++)
        for (let py = Math.round((y - 0.5) * scale); py < Math.round((y + 0.5) * scale); py++) data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
      x += n[0]!;
    }
  }
  return { data, width, height: width, colorSpace: 'srgb' } as ImageData;
}
