/** Workplace presence: workplace checks, activity lists, nearby workplaces and the action record (scripts.ts). */
import type { Subsystem } from '../subsystem.ts';
import { PRESENCE_DEMO_SECTIONS } from './demo_section.ts';
import { PRESENCE_SCHEMA } from './schema.ts';
import { comprobarEstado, entAcciones, entEmplPuesto, entNombre, entPuestoNue, listClienteMapa } from './scripts.ts';

/**
 * Ties the workplace presence handlers, schema steps and demo sections into one Subsystem value.
 * Each key under scripts is the script name that a request uses, paired with the handler that
 * answers it; this subsystem has no forms.
 */
export const presenceSubsystem: Subsystem = {
  name: 'presence',
  scripts: {
    'comprobar_estado.php': comprobarEstado,
    'ent_puesto_nue.php': entPuestoNue,
    'ent_empl_puesto.php': entEmplPuesto,
    'ent_nombre.php': entNombre,
    'list_cliente_mapa.php': listClienteMapa,
    'ent_acciones.php': entAcciones,
  },
  migrations: PRESENCE_SCHEMA,
  demoSections: PRESENCE_DEMO_SECTIONS,
  forms: {},
};
