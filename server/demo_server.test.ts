// @vitest-environment node
/** The dispatcher: the latency applies to every answer. */
import { describe, expect, it } from 'vitest';
import { getScript, startTestServer } from './test_support.ts';

describe('latency', () => {
  it('delays every /movil/ answer by latencyMs', async () => {
    const server = await startTestServer({ latencyMs: 250 });
    const started = Date.now();
    expect((await getScript(server, 'nada.php')).status).toBe(404);
    expect((await getScript(server, 'alta.php?idempresa=1&idempleado=11')).body).toBe('1');
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
  });
});
