// @vitest-environment node
/** Server access against a real HTTP server (the demo company server), through the app's own fetch transport. */
import { describe, expect, it } from 'vitest';
import { controlJson, sharedTestServer } from '../../server/test_support';
import { fetchTransport, ServerAccess } from './server_access';

const demo = sharedTestServer({ control: true });

describe('over real HTTP', () => {
  it.each([
    ['percent', 'a b & c # d + e = f é Ñ ?/'],
    ['form', 'a b & c # d + e = f é Ñ ?/'],
  ] as const)('a %s-encoded value with blanks, "&", "#", "+", "=" and accents arrives unchanged', async (encoding, value) => {
    // The server is shared between the tests, so its journal is emptied first; older entries would
    // break the comparison of the whole list below.
    await controlJson(demo.current, 'journal', { method: 'DELETE' });
    const server = new ServerAccess(demo.current.url, fetchTransport, () => undefined);
    await server.get('alta_contra.php', [['user', value], ['password', 'x']], { timeoutMs: 10_000, encoding });
    const { json } = await controlJson<{ query: [string, string][] }[]>(demo.current, 'journal');
    // The journal holds the pairs as the server decoded them, so both encodings must come out
    // equal, with exactly one request made.
    expect(json.map((entry) => entry.query)).toEqual([[['user', value], ['password', 'x']]]);
  });

  it('reads an ISO-8859-1 answer with accents', async () => {
    const server = new ServerAccess(demo.current.url, fetchTransport, () => undefined);
    // The password contains "&" and "#", which unencoded would start a new pair and cut the query
    // short; the name only reads correctly if the bytes are decoded as ISO-8859-1.
    await expect(server.get('alta_contra.php', [['user', 'jose'], ['password', 'jose&#=+1']], { timeoutMs: 10_000 })).resolves.toBe('1;12;José Ñúñez');
  });

  it('a refused connection is a readable failure', async () => {
    const server = new ServerAccess('http://127.0.0.1:9', fetchTransport, () => undefined);
    // The pattern matches part of the message, which goes on with a note in brackets.
    await expect(server.get('alta.php', [], { timeoutMs: 10_000 })).rejects.toThrow(/No se pudo conectar con el servidor/);
  });
});
