/**
 * The signed-in user of the home menu and the offline records (`AuthProvider`), kept in the
 * `users` table with his row id under the preferences key "current_user_id". The confirmation
 * screen stores the employee it greets, the workplace entry keeps his workplace, and leaving the
 * application, the log-out or another employee's sign-in forget him, and the lists kept for him. Listeners are told of every
 * change and of the start and end of an exit registration.
 */
import { User } from '../models/user';
import type { LocationPort } from '../platform/location';
import type { PreferencesPort } from '../platform/preferences';
import { ApiService } from './api_service';
import { failureText } from './app_exception';
import type { DatabaseService } from './database_service';
import { debugLog, type DebugLogger } from './debug_log';
import { LocationService } from './location_service';
import type { KeptLists } from './kept_lists';
import type { ServerAccess } from './server_access';
import { SessionStore } from './session_store';

export const CURRENT_USER_KEY = 'current_user_id';

/** How the exit of the home menu ended: sent, waiting in the outbox, or not recorded at all. */
export type ExitOutcome = 'sent' | 'queued' | 'failed';

export interface AuthProviderDependencies {
  database: DatabaseService;
  preferences: PreferencesPort;
  server: ServerAccess;
  location: LocationPort;
  now: () => Date;
  log?: DebugLogger;
  /** The lists kept on the device: only the signed-in employee's stay. */
  kept?: Pick<KeptLists, 'clear'>;
}

export interface SignedInEmployee {
  idEmpresa: string;
  idEmpleado: string;
  nombre: string;
}

export class AuthProvider {
  private current: User | null = null;
  private readonly listeners = new Set<() => void>();
  /** Counts the changes of `user`, so a slow `init` does not undo a sign-in made meanwhile. */
  private changes = 0;
  private readonly database: DatabaseService;
  private readonly preferences: PreferencesPort;
  private readonly now: () => Date;
  private readonly log: DebugLogger;
  private readonly kept: Pick<KeptLists, 'clear'> | null;
  readonly api: ApiService;
  readonly locationService: LocationService;
  /** Where the employee's day stands, kept across a restart of the app. */
  readonly session: SessionStore;

  constructor(dependencies: AuthProviderDependencies) {
    this.database = dependencies.database;
    this.preferences = dependencies.preferences;
    this.now = dependencies.now;
    this.log = dependencies.log ?? debugLog;
    this.kept = dependencies.kept ?? null;
    this.api = new ApiService(dependencies.server, dependencies.now);
    this.locationService = new LocationService(dependencies.location, this.log);
    this.session = new SessionStore(dependencies.preferences);
  }

  get user(): User | null {
    return this.current;
  }

  /** Grows with every notification; views compare it to know they must redraw. */
  version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private setUser(user: User | null): void {
    this.current = user;
    this.changes += 1;
    this.notify();
  }

  /** Restores the user of an earlier start, if any. Failures are only logged. */
  async init(): Promise<void> {
    const before = this.changes;
    try {
      const id = await this.preferences.getString(CURRENT_USER_KEY);
      if (id === null) return;
      const user = await this.database.getUser(id, User.fromMap);
      if (this.changes === before) this.setUser(user);
    } catch (error) {
      this.log(`🔴 Error al cargar el usuario: ${failureText(error)}`);
    }
  }

  /**
   * The employee greeted after a sign-in (or after a workplace exit): held at once, then stored
   * as signed in, without a workplace. Another employee held before is signed out first.
   */
  async signIn({ idEmpresa, idEmpleado, nombre }: SignedInEmployee): Promise<void> {
    const previous = this.current;
    const entered = this.now();
    const same = (user: User | null) => user !== null && user.idEmpresa === idEmpresa && user.idEmpleado === idEmpleado;
    const greeted = (base: User | null) =>
      new User({ id: base?.id ?? null, nombre, codigo: base?.codigo ?? idEmpleado, puestoTrabajo: null, isLoggedIn: true, ultimaEntrada: entered, ultimaSalida: base?.ultimaSalida ?? null, idEmpresa, idEmpleado });
    this.setUser(greeted(same(previous) ? previous : null));
    // Nothing another employee read stays on the device he now uses.
    await this.kept?.clear({ idEmpresa, idEmpleado });
    if (previous?.id && !same(previous)) await this.database.updateUser(previous.copyWith({ isLoggedIn: false }));
    const stored = await this.database.findUserByEmployee(idEmpresa, idEmpleado, User.fromMap);
    let user = greeted(stored);
    if (stored) await this.database.updateUser(user);
    else user = await this.database.createUser(user);
    await this.preferences.setString(CURRENT_USER_KEY, user.id ?? '');
    if (same(this.current)) this.setUser(user);
  }

  /** Keeps the workplace the user entered; his exit from the home menu records it. */
  async enterWorkplace(idComunidad: string): Promise<void> {
    if (!this.current) return;
    const user = this.current.copyWith({ puestoTrabajo: idComunidad });
    this.setUser(user);
    if (user.id) await this.database.updateUser(user);
  }

  async logout(): Promise<void> {
    const user = this.current;
    try {
      if (user?.id) await this.database.updateUser(user.copyWith({ isLoggedIn: false }));
    } catch (error) {
      this.log(`🔴 Error al cerrar la sesión del usuario: ${failureText(error)}`);
    }
    await this.kept?.clear();
    await this.preferences.remove(CURRENT_USER_KEY);
    await this.session.clear();
    this.setUser(null);
  }

  /**
   * Records the user's exit at his workplace. Without a user or a position nothing is sent. The
   * exit is stored locally once the server has it or it waits in the outbox; a refusal or a
   * time-out records nothing, so the screen does not report an exit the server never got.
   */
  async registrarSalida(): Promise<ExitOutcome> {
    const user = this.current;
    if (!user) return 'failed';
    this.notify();
    try {
      const coordinates = await this.locationService.getLocationCoordinates();
      if (!coordinates) {
        this.notify();
        return 'failed';
      }
      let queued: boolean;
      try {
        const sent = await this.api.registrarSalida(user.idEmpresa ?? '1', user.idEmpleado ?? user.codigo, user.puestoTrabajo ?? '1', coordinates.latitude, coordinates.longitude);
        queued = sent.queued;
      } catch (error) {
        this.log(`Error al registrar salida en API: ${failureText(error)}`);
        this.notify();
        return 'failed';
      }
      const left = user.copyWith({ isLoggedIn: false, ultimaSalida: this.now() });
      await this.session.clearWorkplace();
      if (left.id) await this.database.updateUser(left);
      this.setUser(left);
      return queued ? 'queued' : 'sent';
    } catch (error) {
      this.log(`🔴 Error al registrar salida: ${failureText(error)}`);
      this.notify();
      return 'failed';
    }
  }
}
