/** Works and claims: the lists, the report photos and the signed reports (scripts.ts), and their /demo section. */
import type { Subsystem } from '../subsystem.ts';
import { WORKS_DEMO_SECTIONS } from './demo_section.ts';
import { WORKS_SCHEMA } from './schema.ts';
import { entImgSiniestros, entImgTrabajos, entSiniestros, entTrabajos, siniestros, trabajo, ultSiniestro, ultTrabajo } from './scripts.ts';

export const worksSubsystem: Subsystem = {
  name: 'works',
  scripts: {
    'trabajo.php': trabajo,
    'ult_trabajo.php': ultTrabajo,
    'siniestros.php': siniestros,
    'ult_siniestro.php': ultSiniestro,
    'ent_imgtrabajos.php': entImgTrabajos,
    'ent_imgsiniestros.php': entImgSiniestros,
    'ent_trabajos.php': entTrabajos,
    'ent_siniestros.php': entSiniestros,
  },
  migrations: WORKS_SCHEMA,
  demoSections: WORKS_DEMO_SECTIONS,
  forms: {},
};
