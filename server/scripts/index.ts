/**
 * The scripts of the demo company server, by file name under /movil/. A name missing here
 * answers 404. Add each later subsystem's handlers from its own file (rounds.ts, incidents.ts, ...).
 */
import { alarma, alarmaresp, mensa, mensaresp } from './alarms_messages.ts';
import { alta, altaContra, altaEstado, altaImg } from './login.ts';
import { comprobarEstado, entAcciones, entEmplPuesto, entNombre, entPuestoNue, listClienteMapa } from './presence.ts';
import type { ScriptHandler } from './script_types.ts';

export const SCRIPTS: Readonly<Record<string, ScriptHandler>> = {
  'alta.php': alta,
  'alta_estado.php': altaEstado,
  'alta_contra.php': altaContra,
  'alta_img.php': altaImg,
  'comprobar_estado.php': comprobarEstado,
  'ent_puesto_nue.php': entPuestoNue,
  'ent_empl_puesto.php': entEmplPuesto,
  'ent_nombre.php': entNombre,
  'list_cliente_mapa.php': listClienteMapa,
  'ent_acciones.php': entAcciones,
  'alarma.php': alarma,
  'alarmaresp.php': alarmaresp,
  'mensa.php': mensa,
  'mensaresp.php': mensaresp,
};

export type { ScriptHandler, ScriptRequest, ScriptAnswer, Pair, UploadedFile } from './script_types.ts';
export { MalformedRequest, param, requireId, requireText } from './script_types.ts';
