/**
 * Schema versions of the demo store, one per subsystem: the table `schema_versions` records how
 * many of each subsystem's steps (`Subsystem.migrations`) a data file has taken, so subsystems
 * grow their tables independently and a file made by an older server gains the new steps (with
 * their seed rows) on its next start without losing anything.
 *
 * Subsystems are brought up to date in list order, so a step may rely on the tables of the
 * subsystems listed before its own.
 */
import type { DemoStore } from './store.ts';
import type { Subsystem } from './subsystems/subsystem.ts';

export type SchemaOwner = Pick<Subsystem, 'name' | 'migrations'>;

/**
 * Files of the earlier single-numbered schema (`PRAGMA user_version`, steps 1 to 4 over all
 * subsystems): how many steps of each subsystem each of its versions had taken.
 */
const SINGLE_NUMBERED_VERSIONS: Readonly<Record<number, Readonly<Record<string, number>>>> = {
  1: { login: 1, presence: 1, alarms_messages: 1 },
  2: { login: 1, presence: 2, alarms_messages: 1 },
  3: { login: 1, presence: 2, alarms_messages: 2 },
  4: { login: 1, presence: 3, alarms_messages: 2 },
};

/** Subsystems that were renamed: a file keeps the steps it took under the old name. */
const RENAMED_SUBSYSTEMS: Readonly<Record<string, string>> = { offline: 'access_control' };

export type EarlierSchema = { kind: 'none' } | { kind: 'carried'; userVersion: number } | { kind: 'unknown'; userVersion: number };

/**
 * Carries a file of the single-numbered schema over to per-subsystem versions. A version it does
 * not know (made by a server with steps this one lacks) is reported and left alone.
 */
export function carryEarlierSchema(store: DemoStore): EarlierSchema {
  if (store.tables().includes('schema_versions')) return { kind: 'none' };
  const userVersion = Number(store.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
  if (userVersion === 0) return { kind: 'none' };
  const versions = SINGLE_NUMBERED_VERSIONS[userVersion];
  if (!versions) return { kind: 'unknown', userVersion };
  store.transaction(() => {
    createVersionTable(store);
    for (const [subsystem, version] of Object.entries(versions)) setVersion(store, subsystem, version);
  });
  return { kind: 'carried', userVersion };
}

/** Takes, for each subsystem in order, the steps after its recorded version; each step with its record in one transaction. */
export function applySchema(store: DemoStore, owners: readonly SchemaOwner[]): void {
  createVersionTable(store);
  for (const [before, after] of Object.entries(RENAMED_SUBSYSTEMS)) {
    store.run('UPDATE schema_versions SET subsystem = ? WHERE subsystem = ?', [after, before]);
  }
  for (const owner of owners) {
    const recorded = store.get<{ version: number }>('SELECT version FROM schema_versions WHERE subsystem = ?', [owner.name])?.version ?? 0;
    owner.migrations.forEach((step, index) => {
      if (index < recorded) return;
      store.transaction(() => {
        step.up(store);
        setVersion(store, owner.name, index + 1);
      });
    });
  }
}

function createVersionTable(store: DemoStore): void {
  store.exec('CREATE TABLE IF NOT EXISTS schema_versions (subsystem TEXT PRIMARY KEY, version INTEGER NOT NULL)');
}

function setVersion(store: DemoStore, subsystem: string, version: number): void {
  store.run('INSERT INTO schema_versions (subsystem, version) VALUES (?, ?) ON CONFLICT (subsystem) DO UPDATE SET version = excluded.version', [subsystem, version]);
}
