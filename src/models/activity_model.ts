/** One of the sixteen activity slots of a workplace: its number, the name shown and whether it may be used. */
import { isMarkupPage } from './record_list';

export const ACTIVITY_SLOTS = 16;

/** The name of each slot when the company names none. */
export const DEFAULT_ACTIVITY_NAMES: readonly string[] = [
  'Rondas',
  'Niveles',
  'Acc. Diarias',
  'Mantenimiento',
  'Productos',
  'Incidencias',
  'Mensajes',
  'Alarmas',
  'Trabajos',
  'Siniestros',
  'Control Acceso',
  'Mediciones',
  'Rutas',
  'Envases',
  'Incidencias Plus',
  'Seguimiento',
];

export class Activity {
  constructor(
    /** Slot 0 to 15: fixes the icon and the screen the hub opens, whatever the name. */
    readonly id: number,
    readonly name: string,
    readonly enabled: boolean,
  ) {}

  /**
   * The activities of a flag text ("1;0;1;...", "1" = enabled, blanks around a flag allowed) and
   * the company's names: one record per slot present, at most sixteen; an absent or empty name
   * keeps the slot's default name.
   */
  static fromServerResponse(flags: string, names: readonly string[]): Activity[] {
    const fields = flags.split(';');
    const activities: Activity[] = [];
    for (let i = 0; i < ACTIVITY_SLOTS && i < fields.length; i++) {
      const name = names[i];
      activities.push(new Activity(i, name ? name : DEFAULT_ACTIVITY_NAMES[i], fields[i].trim() === '1'));
    }
    return activities;
  }

  /** The enabled ones, in slot order. */
  static getEnabled(activities: readonly Activity[]): Activity[] {
    return activities.filter((activity) => activity.enabled);
  }
}

/** No flags or names in it: empty, the "error" marker, or a web page (a proxy's error page with status 200). */
export const isUnusableActivityAnswer = (answer: string): boolean => answer.trim() === '' || answer.trim().toLowerCase() === 'error' || isMarkupPage(answer);

/**
 * The slots enabled both at the workplace and for the employee, as sixteen "1"/"0" joined by ";".
 * Empty when either answer has fewer than sixteen fields (a cut answer, or a marker such as "1"
 * or "ok" that read slot by slot would enable a screen by accident) or no slot is in both: an
 * employee is admitted only where he has something to do. Fields after the sixteenth are ignored.
 */
export function intersectActivityFlags(workplaceFlags: string, employeeFlags: string, log: (line: string) => void): string {
  try {
    const w = workplaceFlags.split(';');
    const e = employeeFlags.split(';');
    if (w.length < ACTIVITY_SLOTS || e.length < ACTIVITY_SLOTS) {
      log(`⚠️ Datos incompletos. Puesto: ${w.length}, Empleado: ${e.length}`);
      return '';
    }
    const both = Array.from({ length: ACTIVITY_SLOTS }, (_, i) => (w[i].trim() === '1' && e[i].trim() === '1' ? '1' : '0'));
    const joined = both.join(';');
    log(`📊 Interseccion: ${joined}`);
    if (!both.includes('1')) {
      log('⚠️ No hay actividades comunes habilitadas');
      return '';
    }
    return joined;
  } catch (error) {
    log(`🔴 Error al calcular interseccion: ${String(error)}`);
    return '';
  }
}

/**
 * The company's activity names of an `ent_nombre.php` answer: the first sixteen fields of its first
 * line, as sent; none for an unusable answer. A second line would otherwise end in the last name.
 */
export function activityNamesOf(answer: string): string[] {
  if (isUnusableActivityAnswer(answer)) return [];
  return answer.split(/\r?\n/)[0].split(';').slice(0, ACTIVITY_SLOTS);
}
