/**
 * The employee's day as the screen stack stood: who is signed in, the workplace he entered (with
 * its entry time and activities) and which screen is the root, the confirmation screen or the
 * hub. Android ends a backgrounded app at will and a reload does the same in the browser; with
 * this kept in the preferences the app opens where the employee was, without signing in or
 * entering again (a second entry would stay open on the server with no exit).
 */
import type { PreferencesPort } from '../platform/preferences';

export const SESSION_KEY = 'stored_session';

export interface StoredEmployee {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  brandName: string;
}

export interface StoredActivity {
  id: number;
  name: string;
  enabled: boolean;
}

export interface StoredWorkplace {
  idComunidad: string;
  nombrePuesto: string;
  horaEntrada: string;
  activities: StoredActivity[];
  /** The entry record got no answer of the server: the hub offers to send it again. */
  entryFailed: boolean;
  /** That record got no answer in time: it may be stored, so sending it again asks first. */
  entryUnconfirmed?: boolean;
}

/** The company theme as it was loaded, so a resumed screen wears it without asking again. */
export interface StoredTheme {
  marca: string;
  logoUrl: string;
  backgroundUrl: string;
  primaryColor: number;
}

export interface StoredSession {
  employee: StoredEmployee;
  /** The root of the stack: the hub when a workplace is entered, else the confirmation screen. */
  workplace: StoredWorkplace | null;
  theme: StoredTheme | null;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Reads a stored session; anything malformed reads as none (it is then forgotten, not trusted). */
export function decodeSession(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredSession>;
    const employee = parsed.employee;
    if (!employee || ![employee.idEmpresa, employee.idEmpleado, employee.nombreEmpleado, employee.brandName].every(isText)) return null;
    const workplace = parsed.workplace ?? null;
    if (workplace !== null) {
      const fieldsOk = [workplace.idComunidad, workplace.nombrePuesto, workplace.horaEntrada].every(isText) && Array.isArray(workplace.activities);
      const activitiesOk = fieldsOk && workplace.activities.every((a) => typeof a?.id === 'number' && isText(a.name) && typeof a.enabled === 'boolean');
      if (!activitiesOk) return null;
    }
    const theme = parsed.theme ?? null;
    const themeOk = theme === null || ([theme.marca, theme.logoUrl, theme.backgroundUrl].every(isText) && typeof theme.primaryColor === 'number');
    return {
      employee: { idEmpresa: employee.idEmpresa, idEmpleado: employee.idEmpleado, nombreEmpleado: employee.nombreEmpleado, brandName: employee.brandName },
      workplace: workplace && { ...workplace, entryFailed: workplace.entryFailed === true, entryUnconfirmed: workplace.entryUnconfirmed === true },
      theme: themeOk ? theme : null,
    };
  } catch {
    return null;
  }
}

/**
 * The stored session, written whenever it changes. Changes go one after the other, in the order
 * made, each on the session the one before left, so a quick sign-in followed by an entry never
 * lands as the entry first.
 */
export class SessionStore {
  private current: StoredSession | null = null;
  private loaded: Promise<StoredSession | null> | null = null;
  private changes: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: PreferencesPort) {}

  /** The session of an earlier start, if any; read once, then kept up to date here. */
  read(): Promise<StoredSession | null> {
    this.loaded ??= this.preferences.getString(SESSION_KEY).then(
      (text) => (this.current = decodeSession(text)),
      () => null,
    );
    return this.loaded;
  }

  /** The session as known now (after `read` or a change). */
  get session(): StoredSession | null {
    return this.current;
  }

  private change(next: (current: StoredSession | null) => StoredSession | null): Promise<void> {
    this.changes = this.changes
      .then(() => this.read())
      .then(async (current) => {
        const changed = next(current);
        this.current = changed;
        this.loaded = Promise.resolve(changed);
        if (changed === null) await this.preferences.remove(SESSION_KEY);
        else await this.preferences.setString(SESSION_KEY, JSON.stringify(changed));
      })
      .catch(() => undefined);
    return this.changes;
  }

  /**
   * The employee greeted on the confirmation screen. His workplace stays while it is open (only
   * an exit closes it); another employee starts afresh.
   */
  saveEmployee(employee: StoredEmployee): Promise<void> {
    return this.change((current) => {
      const same = current !== null && current.employee.idEmpresa === employee.idEmpresa && current.employee.idEmpleado === employee.idEmpleado;
      return same ? { ...current, employee } : { employee, workplace: null, theme: null };
    });
  }

  saveTheme(theme: StoredTheme): Promise<void> {
    return this.change((current) => current && { ...current, theme });
  }

  /** The workplace entered (or checked in at): the hub becomes the root. */
  saveWorkplace(employee: StoredEmployee, workplace: StoredWorkplace): Promise<void> {
    return this.change((current) => ({ employee, workplace, theme: current?.employee.idEmpleado === employee.idEmpleado ? current.theme : null }));
  }

  /** The entry record of the open workplace reached the server at last. */
  markEntryRecorded(horaEntrada: string): Promise<void> {
    return this.change((current) => (current?.workplace ? { ...current, workplace: { ...current.workplace, horaEntrada, entryFailed: false, entryUnconfirmed: false } } : current));
  }

  /** After an exit: the employee stays signed in, on the confirmation screen. */
  clearWorkplace(): Promise<void> {
    return this.change((current) => current && { ...current, workplace: null });
  }

  /** Leaving the application or logging out: nothing to resume. */
  clear(): Promise<void> {
    return this.change(() => null);
  }
}
