// @vitest-environment node
/** The home menu's exit is stored as sent, and a malformed one is refused with "error". */
import { describe, expect, it } from 'vitest';
import { controlJson, getScript, query, sharedTestServer } from '../../test_support.ts';

/**
 * Overrides are spread last, so a case replaces one field of a valid request and an "error" can be
 * traced to that field alone.
 */
const exit = (overrides: Record<string, string> = {}) =>
  query(...(Object.entries({ trab: '00010011', pis: '001001010002', lat: '40,4168', lon: '-3,7038', dia: '05/03/2025', hora: '09:05:07', ...overrides }) as [string, string][]));

describe('sal_piscina.php', () => {
  const shared = sharedTestServer();

  it('stores the exit with the ids read back from the codes', async () => {
    expect((await getScript(shared.current, `sal_piscina.php?${exit()}`)).body).toBe('ok');
    const { json } = await controlJson<Record<string, unknown>[]>(shared.current, 'records/salidas_menu');
    // In `trab`, digits 001 and 011 give company 1 and employee 11; in the 12-digit `pis`, the two
    // digits at index 4 give workplace 1.
    expect(json.at(-1)).toMatchObject({ trab: '00010011', pis: '001001010002', id_empresa: 1, id_empleado: 11, id_comunidad: 1, lat: '40,4168', dia: '05/03/2025', hora: '09:05:07' });
  });

  // The nine digits of `012340011` still fit the pattern as 0, 1234, 0, 011, but the ids are read
  // only from eight, so the exit is accepted with null company and employee.
  it.each([
    ['a longer company id, kept without reading ids', { trab: '012340011' }, 'ok'],
    ['a point-form latitude', { lat: '40.4168' }, 'error'],
    ['a date in another form', { dia: '2025-03-05' }, 'error'],
    ['a site code without its suffix', { pis: '001001' }, 'error'],
    ['no time', { hora: '' }, 'error'],
  ])('%s', async (_, overrides, answer) => {
    expect((await getScript(shared.current, `sal_piscina.php?${exit(overrides)}`)).body).toBe(answer);
  });
});
