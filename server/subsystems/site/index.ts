/** Site activities: the client's lists, the last readings and the container scans (scripts.ts); the records go through presence's ent_acciones.php. */
import type { Subsystem } from '../subsystem.ts';
import { SITE_DEMO_SECTIONS } from './demo_section.ts';
import { SITE_SCHEMA } from './schema.ts';
import { entEnvases, lisAccDiarias, lisAccMante, lisDatoslectura, lisNiveles, lisProQui, puntolectura } from './scripts.ts';

export const siteSubsystem: Subsystem = {
  name: 'site',
  scripts: {
    'lis_niveles.php': lisNiveles,
    'lis_acc_diarias.php': lisAccDiarias,
    'lis_acc_mante.php': lisAccMante,
    'lis_pro_qui.php': lisProQui,
    'lis_datoslectura.php': lisDatoslectura,
    'puntolectura.php': puntolectura,
    'ent_envases.php': entEnvases,
  },
  migrations: SITE_SCHEMA,
  demoSections: SITE_DEMO_SECTIONS,
  forms: {},
};
