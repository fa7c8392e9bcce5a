/** One of the sixteen activity slots of a workplace: its number, the name shown and whether it may be used. */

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
