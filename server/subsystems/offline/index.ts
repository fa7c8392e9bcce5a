/** The home menu of the access-control activity: the exit it records (scripts.ts). */
import type { Subsystem } from '../subsystem.ts';
import { OFFLINE_SCHEMA } from './schema.ts';
import { salPiscina } from './scripts.ts';

export const offlineSubsystem: Subsystem = {
  name: 'offline',
  scripts: { 'sal_piscina.php': salPiscina },
  migrations: OFFLINE_SCHEMA,
  demoSections: [],
  forms: {},
};
