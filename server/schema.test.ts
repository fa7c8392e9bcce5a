// @vitest-environment node
/** Schema versions per subsystem: new steps run once on existing files, and files of the single-numbered schema carry over. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DemoStore } from './store.ts';
import { SUBSYSTEMS } from './subsystems/index.ts';
import type { SchemaStep } from './subsystems/subsystem.ts';

const tempDirs: string[] = [];
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-schema-'));
  tempDirs.push(dir);
  return path.join(dir, 'demo.sqlite');
};
afterAll(() => tempDirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
afterEach(() => vi.restoreAllMocks());

/** SUBSYSTEMS with `steps` appended to the named subsystems' schemas. */
const withSteps = (steps: Record<string, SchemaStep>) =>
  SUBSYSTEMS.map((s) => (steps[s.name] ? { ...s, migrations: [...s.migrations, steps[s.name]!] } : s));

/** A step that creates its table and seeds one row: run twice, it would fail or leave two rows. */
const tableStep = (table: string): SchemaStep => ({ description: table, up: (s) => s.exec(`CREATE TABLE ${table} (x TEXT); INSERT INTO ${table} VALUES ('seeded');`) });

const versions = (store: DemoStore) => Object.fromEntries(store.all<{ subsystem: string; version: number }>('SELECT * FROM schema_versions').map((r) => [r.subsystem, r.version]));
const count = (store: DemoStore, table: string) => store.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)!.n;
const shipped = Object.fromEntries(SUBSYSTEMS.map((s) => [s.name, s.migrations.length]));

describe('per-subsystem schema versions', () => {
  it('a step appended to one subsystem runs once on an existing file, and leaves the others alone', async () => {
    const file = tempFile();
    const first = await DemoStore.open(file, SUBSYSTEMS);
    first.run("UPDATE empresas SET nombre = 'Kept' WHERE id_empresa = 1");
    const alarms = count(first, 'alarmas');
    first.close();

    // Two subsystems grew in parallel: the file saw one of the new steps before the other existed.
    const withOne = await DemoStore.open(file, withSteps({ alarms_messages: tableStep('extra_alarms') }));
    withOne.close();
    const both = withSteps({ alarms_messages: tableStep('extra_alarms'), login: tableStep('extra_login') });
    (await DemoStore.open(file, both)).close();
    const next = await DemoStore.open(file, both);

    expect(next.all('SELECT x FROM extra_login')).toEqual([{ x: 'seeded' }]);
    expect(next.all('SELECT x FROM extra_alarms')).toEqual([{ x: 'seeded' }]);
    expect(versions(next)).toEqual({ ...shipped, login: shipped.login! + 1, alarms_messages: shipped.alarms_messages! + 1 });
    expect(next.get('SELECT nombre FROM empresas WHERE id_empresa = 1')).toEqual({ nombre: 'Kept' });
    expect(count(next, 'empleados')).toBe(4);
    expect(count(next, 'alarmas')).toBe(alarms);
    next.close();
  });

  it('a file made before a subsystem was renamed keeps the steps it took under the old name', async () => {
    const file = tempFile();
    const first = await DemoStore.open(file, SUBSYSTEMS);
    first.run("UPDATE schema_versions SET subsystem = 'offline' WHERE subsystem = 'access_control'");
    first.run("INSERT INTO salidas_menu (recibido, trab, pis, lat, lon, dia, hora, consulta) VALUES ('t', '1', '2', '0', '0', 'd', 'h', 'q')");
    first.close();

    const next = await DemoStore.open(file, SUBSYSTEMS);
    expect(versions(next)).toEqual(shipped);
    expect(count(next, 'salidas_menu')).toBe(1);
    next.close();
  });

  it('a failing step leaves its subsystem at the version before it, and nothing of it behind', async () => {
    const file = tempFile();
    (await DemoStore.open(file, SUBSYSTEMS)).close();
    const broken: SchemaStep = { description: 'broken', up: (s) => s.exec('CREATE TABLE half (x TEXT); INSERT INTO nowhere VALUES (1);') };
    await expect(DemoStore.open(file, withSteps({ presence: broken }))).rejects.toThrow(/nowhere/);

    const store = await DemoStore.open(file, SUBSYSTEMS);
    expect(versions(store)).toEqual(shipped);
    expect(store.tables()).not.toContain('half');
    store.close();
  });
});

const SINGLE_NUMBERED_SUBSYSTEMS = ['login', 'presence', 'alarms_messages'];

describe('files of the single-numbered schema', () => {
  /** Turns a current file into one the single-numbered schema left at `userVersion`, without what later versions added. */
  async function earlierFile(userVersion: number, strip: string): Promise<string> {
    const file = tempFile();
    // Only the subsystems that schema knew: the tables of later ones were not in its files.
    const store = await DemoStore.open(file, SUBSYSTEMS.filter((s) => SINGLE_NUMBERED_SUBSYSTEMS.includes(s.name)));
    store.exec(`DROP TABLE schema_versions; ${strip} UPDATE empresas SET nombre = 'Kept' WHERE id_empresa = 1; PRAGMA user_version = ${userVersion};`);
    store.close();
    return file;
  }

  const cases: [userVersion: number, strip: string][] = [
    [4, ''],
    // Version 2 had no answers, no alarms of the seeding day and no Almacén Norte.
    [2, 'DROP TABLE respuestas_alarmas; DROP TABLE respuestas_mensajes; DELETE FROM alarmas WHERE dia IS NOT NULL; DELETE FROM puestos WHERE id_comunidad = 104;'],
  ];
  it.each(cases)('a file at version %i keeps its data and takes only the steps it lacks', async (userVersion, strip) => {
    const store = await DemoStore.open(await earlierFile(userVersion, strip), SUBSYSTEMS);

    expect(versions(store)).toEqual(shipped);
    expect(store.get('SELECT nombre FROM empresas WHERE id_empresa = 1')).toEqual({ nombre: 'Kept' });
    expect(store.all('SELECT id_comunidad FROM puestos WHERE id_comunidad = 104')).toEqual([{ id_comunidad: 104 }]);
    expect(count(store, 'alarmas')).toBe(6);
    expect(count(store, 'respuestas_alarmas')).toBe(0);
    store.close();
  });

  it('a version this server does not know is kept aside, and the store starts afresh from the seed, saying so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = await earlierFile(7, '');
    const store = await DemoStore.open(file, SUBSYSTEMS);

    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toEqual(expect.stringContaining(`data file ${file} has schema version 7`));
    expect(warn.mock.calls[0]![0]).toEqual(expect.stringContaining('starts afresh from the seed'));
    expect(store.get('SELECT nombre FROM empresas WHERE id_empresa = 1')).toEqual({ nombre: 'Tarvelo Servicios' });
    expect(versions(store)).toEqual(shipped);
    store.close();
    const kept = new (await initSqlJs()).Database(fs.readFileSync(`${file}.old`));
    expect(kept.exec('SELECT nombre FROM empresas WHERE id_empresa = 1')[0]!.values).toEqual([['Kept']]);
    kept.close();
  });
});
