// @vitest-environment node
/** Query strings reach the scripts decoded, in order, with repeated keys kept. */
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from './control.ts';
import { controlJson, getScript, query, sharedTestServer } from './test_support.ts';

describe('query decoding', () => {
  const shared = sharedTestServer();

  it.each([
    ['blanks, & # + = and accents (percent-encoded)', query(['user', 'a b&c#d+e=f ñá€'], ['password', 'x'])],
    ['blanks as + (form-encoded)', 'user=a+b%26c%23d%2Be%3Df+%C3%B1%C3%A1%E2%82%AC&password=x'],
  ])('%s arrive decoded unchanged, in order', async (_label, rawQuery) => {
    const server = shared.current;
    // Emptied first, so the entry read below can only come from this test's own request.
    await controlJson(server, 'journal', { method: 'DELETE' });
    await getScript(server, `alta_contra.php?${rawQuery}`);
    const { json } = await controlJson<JournalEntry[]>(server, 'journal');
    expect(json).toHaveLength(1);
    // rawQuery stays as sent while query is decoded: in the second row "a+b%26c%23d%2Be" becomes
    // "a b&c#d+e", a bare "+" being a blank and %2B a real plus.
    expect(json[0]).toMatchObject({ method: 'GET', script: 'alta_contra.php', rawQuery, query: [['user', 'a b&c#d+e=f ñá€'], ['password', 'x']] });
  });

  it('keeps repeated keys and their order', async () => {
    const server = shared.current;
    await controlJson(server, 'journal', { method: 'DELETE' });
    await getScript(server, 'alta.php?idempleado=11&idempresa=1&idempresa=2');
    const { json } = await controlJson<JournalEntry[]>(server, 'journal');
    // Pairs rather than an object: an object would keep a single idempresa and lose either 1 or 2.
    expect(json[0]!.query).toEqual([['idempleado', '11'], ['idempresa', '1'], ['idempresa', '2']]);
  });

  // Names such as constructor exist on every plain object, so a lookup through the prototype would
  // find something to call. In the last row the whole rest of the path is the key, so "alta.php/x"
  // does not reach alta.php.
  it.each(['nada.php', 'constructor', '__proto__', 'toString', 'alta.php/x'])('an unknown script %s answers 404', async (script) => {
    const result = await getScript(shared.current, script);
    expect(result.status).toBe(404);
  });
});
