/** The home menu of the access-control activity: the exit it records (scripts.ts). */
import type { Subsystem } from '../subsystem.ts';
import { ACCESS_CONTROL_SCHEMA } from './schema.ts';
import { salPiscina } from './scripts.ts';

export const accessControlSubsystem: Subsystem = {
  name: 'access_control',
  scripts: { 'sal_piscina.php': salPiscina },
  migrations: ACCESS_CONTROL_SCHEMA,
  demoSections: [],
  forms: {},
};
