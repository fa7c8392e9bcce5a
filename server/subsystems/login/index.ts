/** Sign-in: badge lookup, state check, credential check and the company brand theme (scripts.ts). */
import type { Subsystem } from '../subsystem.ts';
import { LOGIN_DEMO_SECTIONS } from './demo_section.ts';
import { LOGIN_SCHEMA } from './schema.ts';
import { alta, altaContra, altaEstado, altaImg } from './scripts.ts';

export const loginSubsystem: Subsystem = {
  name: 'login',
  scripts: {
    'alta.php': alta,
    'alta_estado.php': altaEstado,
    'alta_contra.php': altaContra,
    'alta_img.php': altaImg,
  },
  migrations: LOGIN_SCHEMA,
  demoSections: LOGIN_DEMO_SECTIONS,
  forms: {},
};
