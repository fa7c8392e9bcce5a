/** Incidents: the workplace's incidents and their answers, new incidents with pictures, supplier incidents and providers (scripts.ts). */
import type { Subsystem } from '../subsystem.ts';
import { INCIDENTS_DEMO_SECTIONS } from './demo_section.ts';
import { INCIDENTS_SCHEMA } from './schema.ts';
import { actProvInciPlus, entTextoInci2, envInciPlus, lisInciPlus, lisProveedores, mensaresp2, ultInci, ultInciPlus } from './scripts.ts';

export const incidentsSubsystem: Subsystem = {
  name: 'incidents',
  scripts: {
    'ult_inci.php': ultInci,
    'mensaresp2.php': mensaresp2,
    'ent_texto_inci2.php': entTextoInci2,
    'ult_inci+.php': ultInciPlus,
    'lis_inci+.php': lisInciPlus,
    'lis_proveedores.php': lisProveedores,
    'act_prov_inci+.php': actProvInciPlus,
    'env_inci+.php': envInciPlus,
  },
  migrations: INCIDENTS_SCHEMA,
  demoSections: INCIDENTS_DEMO_SECTIONS,
  forms: {},
};
