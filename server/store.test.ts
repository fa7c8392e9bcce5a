// @vitest-environment node
/** The store keeps what was sent across restarts, and refuses a file that is not a database. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './demo_server.ts';
import { DemoStore } from './store.ts';
import { SUBSYSTEMS } from './subsystems/index.ts';
import { controlJson, getScript } from './test_support.ts';

const tempDirs: string[] = [];
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-store-'));
  tempDirs.push(dir);
  return path.join(dir, 'sub', 'demo.sqlite');
};
afterAll(() => tempDirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const estado = 'alta_estado.php?idempresa=1&idempleado=11';

describe('store', () => {
  it('writes the file after every change, before any close', async () => {
    const file = tempFile();
    const store = await DemoStore.open(file, SUBSYSTEMS);
    store.run('UPDATE empleados SET nombre = ? WHERE id_empleado = 11', ['Ana Cambiada']);
    const reader = await DemoStore.open(file, SUBSYSTEMS);
    expect(reader.get('SELECT nombre FROM empleados WHERE id_empleado = 11')).toEqual({ nombre: 'Ana Cambiada' });
    store.close();
    reader.close();
  });

  it('a server with a data file keeps changes across restarts; reset re-seeds the file', async () => {
    const file = tempFile();
    let server = await startDemoServer({ port: 0, dataFile: file, control: true });
    expect((await getScript(server, estado)).body).toBe('1');
    await server.close();

    const store = await DemoStore.open(file, SUBSYSTEMS); // a change made while the server is down
    store.run('UPDATE empleados SET activo = 0 WHERE id_empleado = 11');
    store.close();

    server = await startDemoServer({ port: 0, dataFile: file, control: true });
    expect((await getScript(server, estado)).body).toBe('0');
    await controlJson(server, 'reset', { method: 'POST' });
    expect((await getScript(server, estado)).body).toBe('1');
    await server.close();

    server = await startDemoServer({ port: 0, dataFile: file });
    expect((await getScript(server, estado)).body).toBe('1');
    await server.close();
  });

  it('refuses a data file that is not a database, naming it', async () => {
    const file = tempFile();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'not sqlite at all, just text that is long enough to be read as a header..........');
    await expect(DemoStore.open(file, SUBSYSTEMS)).rejects.toThrow(file);
  });
});
