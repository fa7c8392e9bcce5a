/** Patrol rounds: the rounds walked and their pictures, incidents at round points, and the round codes on /demo. */
import type { Subsystem } from '../subsystem.ts';
import { ROUNDS_DEMO_SECTIONS } from './demo_section.ts';
import { ROUNDS_SCHEMA } from './schema.ts';
import { entImgRonda, entRonda, ultRevInci } from './scripts.ts';

export const roundsSubsystem: Subsystem = {
  name: 'rounds',
  scripts: {
    'ent_ronda.php': entRonda,
    'ent_img_ronda.php': entImgRonda,
    'ult_rev_inci.php': ultRevInci,
  },
  migrations: ROUNDS_SCHEMA,
  demoSections: ROUNDS_DEMO_SECTIONS,
  forms: {},
};
