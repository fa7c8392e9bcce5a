// @vitest-environment node
/** The sign-in scripts and the brand theme answer exactly the markers and formats the app reads. */
import { describe, expect, it } from 'vitest';
import { DEMO_EMPLOYEES } from './seed.ts';
import { controlJson, fromLatin1, getScript, query, sharedTestServer } from '../../test_support.ts';

const byIds = (e: string, m: string) => query(['idempresa', e], ['idempleado', m]);

describe('login scripts', () => {
  // The login scripts only read: one server serves every case.
  const shared = sharedTestServer();

  const cases: [label: string, request: string, answer: string][] = [
    // alta.php: "error" only when no such employee; a deregistered one exists.
    ['alta found', `alta.php?${byIds('1', '11')}`, '1'],
    ['alta deregistered still exists', `alta.php?${byIds('1', '13')}`, '1'],
    ['alta other company', `alta.php?${byIds('2', '11')}`, 'error'],
    ['alta unknown', `alta.php?${byIds('1', '99')}`, 'error'],
    ['alta missing employee', `alta.php?${query(['idempresa', '1'])}`, 'error'],
    ['alta non-numeric', `alta.php?${byIds('1', 'abc')}`, 'error'],
    ['alta negative', `alta.php?${byIds('1', '-11')}`, 'error'],
    ['alta empty', `alta.php?${byIds('', '11')}`, 'error'],
    ['alta no query', 'alta.php', 'error'],
    ['alta blanks around ids', `alta.php?${byIds(' 1 ', ' 11')}`, '1'],
    // alta_estado.php: "1" active, "0" deregistered, "error" unknown.
    ['estado active', `alta_estado.php?${byIds('1', '11')}`, '1'],
    ['estado active other company', `alta_estado.php?${byIds('2', '21')}`, '1'],
    ['estado deregistered', `alta_estado.php?${byIds('1', '13')}`, '0'],
    ['estado unknown', `alta_estado.php?${byIds('2', '13')}`, 'error'],
    ['estado malformed', `alta_estado.php?${byIds('1', '1.5')}`, 'error'],
    // alta_contra.php: "idempresa;idempleado;nombre" or "error".
    ['contra ana', `alta_contra.php?${query(['user', 'ana'], ['password', 'ana1234'])}`, '1;11;Ana García'],
    ['contra password with & # = +', `alta_contra.php?${query(['user', 'jose'], ['password', 'jose&#=+1'])}`, '1;12;José Ñúñez'],
    ['contra deregistered passes (state decides)', `alta_contra.php?${query(['user', 'luis'], ['password', 'luis1234'])}`, '1;13;Luis Pérez'],
    ['contra wrong password', `alta_contra.php?${query(['user', 'ana'], ['password', 'ana12345'])}`, 'error'],
    ['contra another user password', `alta_contra.php?${query(['user', 'ana'], ['password', 'marta1234'])}`, 'error'],
    ['contra unknown user', `alta_contra.php?${query(['user', 'nadie'], ['password', 'ana1234'])}`, 'error'],
    ['contra user case matters', `alta_contra.php?${query(['user', 'ANA'], ['password', 'ana1234'])}`, 'error'],
    ['contra missing password', `alta_contra.php?${query(['user', 'ana'])}`, 'error'],
    ['contra empty password', `alta_contra.php?${query(['user', 'ana'], ['password', ''])}`, 'error'],
    // alta_img.php: "logo;fondo;color" for a branded company, "error" without brand data.
    ['img branded', `alta_img.php?${byIds('1', '11')}`, 'tarvelo_logo.png;tarvelo_fondo.png;#00838F'],
    ['img no brand', `alta_img.php?${byIds('2', '21')}`, 'error'],
    ['img unknown company', `alta_img.php?${byIds('9', '11')}`, 'error'],
    ['img malformed', `alta_img.php?${query(['idempresa', '1'])}`, 'error'],
  ];

  it.each(cases)('%s', async (_label, request, answer) => {
    const server = shared.current;
    const result = await getScript(server, request);
    expect(result).toEqual({ status: 200, body: answer, contentType: 'text/plain; charset=ISO-8859-1' });
  });

  it('answers the accented name as ISO-8859-1 bytes', async () => {
    const server = shared.current;
    const response = await fetch(`${server.url}/movil/alta_contra.php?${query(['user', 'jose'], ['password', 'jose&#=+1'])}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(-10)]).toEqual([0x4a, 0x6f, 0x73, 0xe9, 0x20, 0xd1, 0xfa, 0xf1, 0x65, 0x7a]); // "José Ñúñez"
    expect(fromLatin1(bytes)).toBe('1;12;José Ñúñez');
  });

  it('accepts the same parameters sent as a multipart or url-encoded POST', async () => {
    const server = shared.current;
    const form = new FormData();
    form.append('idempresa', '1');
    form.append('idempleado', '13');
    const multipart = await fetch(`${server.url}/movil/alta_estado.php`, { method: 'POST', body: form });
    const urlencoded = await fetch(`${server.url}/movil/alta_contra.php`, { method: 'POST', body: new URLSearchParams({ user: 'ana', password: 'ana1234' }) });
    expect([await multipart.text(), fromLatin1(await urlencoded.arrayBuffer())]).toEqual(['0', '1;11;Ana García']);
  });

  it('serves the branded pictures that alta_img.php names, as PNG files', async () => {
    const server = shared.current;
    const [logo, fondo] = (await getScript(server, `alta_img.php?${byIds('1', '11')}`)).body.split(';');
    for (const name of [logo, fondo]) {
      const response = await fetch(`${server.url}/img/${name}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
  });

  it('never stores a demo password in clear', async () => {
    const server = shared.current;
    const { json: tables } = await controlJson<string[]>(server, 'records');
    const everything = JSON.stringify(await Promise.all(tables.map(async (t) => (await controlJson(server, `records/${t}`)).json)));
    expect(everything).toContain('scrypt$');
    for (const e of DEMO_EMPLOYEES) expect(everything).not.toContain(e.password);
  });
});
