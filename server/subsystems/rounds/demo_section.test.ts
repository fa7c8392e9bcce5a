// @vitest-environment node
/** The /demo page prints each workplace's round codes in walking order, and shows the rounds received with their pictures. */
import { describe, expect, it } from 'vitest';
import { getScript, query, startTestServer } from '../../test_support.ts';

/**
 * Fetches the /demo page from a test server and checks its two round sections as text. This helper
 * cuts one section out by its id, up to the first closing tag after it, so a match cannot come
 * from elsewhere on the page. Each test starts its own server, so a round sent in one is not seen
 * by the other.
 */
const section = (html: string, id: string) => html.slice(html.indexOf(`<section id="${id}">`), html.indexOf('</section>', html.indexOf(`<section id="${id}">`)));
const unescape = (s: string) => s.replace(/&amp;/g, '&').replace(/&#39;/g, "'");

describe('/demo rounds', () => {
  it('prints start, points and end of each workplace as codes the round screen reads', async () => {
    const server = await startTestServer();
    const codes = section(unescape(await (await fetch(`${server.url}/demo`)).text()), 'codigos-ronda');
    const payloads = [...codes.matchAll(/<br><code>([^<]*)<\/code><\/figcaption>/g)].map((m) => m[1]);
    // Workplace 101 of company 1 sorts first, so its start code, three points and end code fill
    // the first five places.
    expect(payloads.slice(0, 5)).toEqual([
      'COMIENZO DE RONDA;1;101',
      'P. C.;1;101;Puerta principal;PMC-01',
      'P. C.;1;101;Cuarto de depuradora;PMC-02',
      'P. C.;1;101;Vestuarios;PMC-03',
      'FIN DE RONDA;1;101',
    ]);
    // Only the end code holds "FIN": the app takes any code holding it for the end.
    expect(payloads.filter((p) => p.toUpperCase().includes('FIN'))).toEqual(['FIN DE RONDA;1;101', 'FIN DE RONDA;1;102']);
  });

  it('shows a round received with its records and its picture', async () => {
    const server = await startTestServer();
    // Three records joined by "*", each with nine fields split by ";". Only the middle one fills
    // the last two, the remark and the picture name.
    const ronda = 'C;05/03/2024;08:00:03;40.41;-3.7;655.0;101;;*PMC-01;05/03/2024;08:05:00;40.41;-3.7;655.0;101;Sin_novedad;circuit_1_101_7.jpg*F;05/03/2024;08:10:00;40.41;-3.7;655.0;101;;';
    await getScript(server, `ent_ronda.php?${query(['idempresa', '1'], ['idempl', '11'], ['ronda', ronda])}`);
    const rounds = section(unescape(await (await fetch(`${server.url}/demo`)).text()), 'rondas');
    expect(rounds).toContain('Ana García');
    expect(rounds).toContain('Sin_novedad');
    expect(rounds).toContain('<img src="/img/circuit_1_101_7.jpg"');
    expect(rounds.indexOf('Comienzo')).toBeLessThan(rounds.indexOf('PMC-01'));
  });
});
