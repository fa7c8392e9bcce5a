/** The six-field workplace QR codes the entry and exit screens read: "idempresa;idcomunidad;nombre;1;1|2;ENTRADA|SALIDA". */

import { refuseCode as refuse, type CodeCheck } from '../../services/code_check';

/** A workplace QR code read and checked: the workplace it names, or why it is refused. */
export type WorkplaceCodeCheck = CodeCheck<{ idComunidad: string; nombrePuesto: string }>;

/** "idempresa;idcomunidad;nombre;1;1|2;ENTRADA|SALIDA", each field trimmed; null with fewer than six fields. */
function codeFields(text: string): string[] | null {
  const fields = text.trim().split(';').map((field) => field.trim());
  return fields.length < 6 ? null : fields;
}

const BAD_FORMAT = 'Formato de QR inválido. Se esperan 6 campos.';

/** The entry code of a workplace of the employee's company. */
export function checkEntryCode(text: string, idEmpresa: string): WorkplaceCodeCheck {
  const fields = codeFields(text);
  if (!fields) return refuse(BAD_FORMAT);
  const [empresa, idComunidad, nombrePuesto, category, subcategory, subcategoryName] = fields;
  if (empresa !== idEmpresa) return refuse('El puesto no pertenece a tu empresa');
  if (category !== '1') return refuse('QR inválido: no es un código de entrada/salida');
  if (subcategory !== '1') return refuse('QR inválido: no es un código de entrada');
  if (subcategoryName.toUpperCase() !== 'ENTRADA') return refuse('QR inválido: debe ser un código de ENTRADA');
  if (idComunidad.length < 2) return refuse('Formato inválido en idcomunidad');
  return { ok: true, idComunidad, nombrePuesto };
}

/** The exit code of the very workplace the employee entered. */
export function checkExitCode(text: string, idEmpresa: string, idComunidad: string, nombrePuesto: string): WorkplaceCodeCheck {
  const fields = codeFields(text);
  if (!fields) return refuse(BAD_FORMAT);
  const [empresa, comunidad, nombre, category, subcategory, subcategoryName] = fields;
  if (empresa !== idEmpresa) return refuse('El QR no pertenece a tu empresa');
  if (category !== '1') return refuse('QR inválido: no es un código de entrada/salida');
  if (subcategory !== '2') return refuse('QR inválido: debe ser un código de SALIDA (no de entrada)');
  if (subcategoryName.toUpperCase() !== 'SALIDA') return refuse('QR inválido: debe ser un código de SALIDA');
  if (comunidad !== idComunidad) return refuse(`Debe salir del mismo puesto donde entró\n(${nombrePuesto})`);
  return { ok: true, idComunidad: comunidad, nombrePuesto: nombre };
}
