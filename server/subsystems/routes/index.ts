/** Routes and tracking: the day's routes with their visited points, and the GPS tracking sessions (scripts.ts). */
import type { Subsystem } from '../subsystem.ts';
import { ROUTES_DEMO_SECTIONS } from './demo_section.ts';
import { ROUTES_SCHEMA } from './schema.ts';
import { entSeguimiento, lisRuta } from './scripts.ts';

export const routesSubsystem: Subsystem = {
  name: 'routes',
  scripts: {
    'lis_ruta.php': lisRuta,
    'ent_seguimiento.php': entSeguimiento,
  },
  migrations: ROUTES_SCHEMA,
  demoSections: ROUTES_DEMO_SECTIONS,
  forms: {},
};
