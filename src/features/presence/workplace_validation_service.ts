/**
 * Admits an employee to a workplace: the workplace must exist and be active, at least one
 * activity must be enabled both there and for him; then the company's activity names and brand
 * theme are loaded and his entry is recorded. Nothing is recorded when the validation fails,
 * since the entry is its last step.
 *
 * The four checks and the theme do not depend on one another. With `readsAtOnce` they are all
 * sent together and their answers judged in the same order as one by one, so the messages are
 * the same; a failed check may then have sent reads the one-by-one order would have skipped, and
 * their answers are ignored. The entry's position is then asked for as soon as the reads have
 * gone out, so that the fix (and a permission question, if the device asks one) takes place
 * while they travel; it is used only if the entry is recorded.
 *
 * The answers of each entry are kept on the device. Where the server cannot be reached, an
 * employee who entered the workplace in the last seven days is judged on those answers instead,
 * and his entry waits in the outbox.
 */
import { Activity, activityNamesOf, intersectActivityFlags } from '../../models/activity_model';
import { sentAtOnce } from '../../services/reads_at_once';
import type { DevicePosition, LocationPort } from '../../platform/location';
import { AppException, HttpStatusError, NoAnswerInTimeError, failureText, gotNoAnswer } from '../../services/app_exception';
import type { KeptTheme, ThemeProvider } from '../../core/theme/theme_provider';
import type { KeptLists, KeptScope } from '../../services/kept_lists';
import { sendActionRecord } from '../../services/action_record';
import { debugLog, type DebugLogger } from '../../services/debug_log';
import { RECORD_POSITION_LIMIT_MS, momentOf, takePosition, type MomentPolicy } from '../../services/record_moment';
import { timeText } from '../../base/formats';
import type { Pair, ServerAccess } from '../../services/server_access';

/** A denied permission is requested once; whatever the answer, the position is then asked for. */
const ENTRY_MOMENT: MomentPolicy = { permission: 'askThenTry', timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ Error al obtener ubicacion: ' };

export interface WorkplaceValidationResult {
  idComunidad: string;
  nombrePuesto: string;
  /** All sixteen slots, enabled or not. */
  activities: Activity[];
  /** Time of the entry, HH:MM:SS. */
  horaEntrada: string;
  /** The entry record got no answer and waits in the outbox. */
  entryQueued: boolean;
  /** When the answers he was admitted on were kept, for an entry without a connection; null for the server's. */
  keptAt: Date | null;
  /** The server refused the entry record, or it could not be sent: the hub offers to send it again. */
  entryFailed: boolean;
  /** The entry record got no answer in time: it may be stored, so the hub asks before sending it again. */
  entryUnconfirmed: boolean;
}

/** What an admitted employee's hub shows, known before his entry record is sent. */
export interface AdmittedEntry {
  idComunidad: string;
  nombrePuesto: string;
  activities: Activity[];
  /** The time the entry record carries, HH:MM:SS. */
  horaEntrada: string;
}

export interface ValidateOptions {
  /**
   * Asked once the employee is admitted, before anything is recorded (the exit from a workplace
   * still open, say): false leaves the entry unrecorded, and the validation rejects with
   * `EntryWithdrawn`.
   */
  beforeEntry?: () => Promise<boolean>;
  /** Called once the employee is admitted, just before his entry record is sent (never when the validation fails). */
  onAdmitted?: (admitted: AdmittedEntry) => void;
  /**
   * Called as soon as the entry record's fate is known, with the result the validation then
   * resolves with. Its answers are kept once what it returns has settled: a screen shows the hub
   * first, and the device's writes wait for that.
   */
  onRecorded?: (result: WorkplaceValidationResult) => void | Promise<void>;
}

/** The entry was not recorded because `beforeEntry` said no; it has said why itself. */
export class EntryWithdrawn extends Error {
  constructor() {
    super('Entrada no registrada');
    this.name = 'EntryWithdrawn';
  }
}

/** What a validation needs from the app: server, device location, clock and the theme holder. */
export interface ValidationContext {
  server: ServerAccess;
  location: LocationPort;
  now: () => Date;
  themeProvider: Pick<ThemeProvider, 'readTheme' | 'currentTheme' | 'restoreTheme'>;
  /** Where the answers of each entry are kept, for the next entry at the workplace without a connection. */
  kept?: KeptEntryAnswers;
  log?: DebugLogger;
}

export type KeptEntryAnswers = Pick<KeptLists, 'find' | 'keepAnswer' | 'forget'>;

/** Under which request the answers of an entry are kept, beside the lists. */
export const KEPT_ENTRY_REQUEST = 'validacion_puesto';

/** The answers an entry was admitted on (the names as answered, empty when refused), and the theme then in place. */
interface KeptEntry {
  state: string;
  workplaceFlags: string;
  employeeFlags: string;
  names: string;
  theme: KeptTheme | null;
}

interface Admission {
  activities: Activity[];
  answers: Omit<KeptEntry, 'theme'>;
}

function keptEntry(answers: Omit<KeptEntry, 'theme'>, theme: KeptTheme | null): KeptEntry {
  const kept = theme && { marca: theme.marca, logoUrl: theme.logoUrl, backgroundUrl: theme.backgroundUrl, primaryColor: theme.primaryColor };
  return { ...answers, theme: kept };
}

/** A kept entry as written by `keptEntry`, or null when it is not one (an older format): never read in part. */
function readKeptEntry(text: string): KeptEntry | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const entry = value as Record<string, unknown>;
    if (!['state', 'workplaceFlags', 'employeeFlags', 'names'].every((key) => typeof entry[key] === 'string')) return null;
    const theme = entry.theme as Record<string, unknown> | null;
    const themeOk = theme === null || (typeof theme === 'object' && typeof theme.marca === 'string' && typeof theme.logoUrl === 'string' && typeof theme.backgroundUrl === 'string' && typeof theme.primaryColor === 'number');
    return themeOk ? (entry as unknown as KeptEntry) : null;
  } catch {
    return null;
  }
}

/** The reads of a validation answered from a kept entry; the kept theme is put in place as the server's would be. */
function keptReads(kept: KeptEntry, themeProvider: ValidationContext['themeProvider']): ValidationReads {
  return {
    state: async () => kept.state,
    workplaceFlags: async () => kept.workplaceFlags,
    employeeFlags: async () => kept.employeeFlags,
    names: async () => kept.names,
    theme: async () => {
      if (kept.theme) await themeProvider.restoreTheme(kept.theme);
      return () => undefined;
    },
  };
}

const isError = (answer: string) => answer.toLowerCase() === 'error';

/** Resolves in a later task, once the requests made in this one have gone out. */
export const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** How long the validation waits for the company theme before it records the entry anyway. */
export const THEME_WAIT_MS = 10_000;

export interface ValidationOptions {
  /** Send the independent reads together (two round trips) rather than one after the other (six). */
  readsAtOnce: boolean;
}

/**
 * Measured in the browser with 100 and 300 ms added per round trip (scripts/bench_entry_latency.ts):
 * with the reads sent together an entry by QR code takes about half and two fifths of the time.
 */
export const DEFAULT_VALIDATION_OPTIONS: ValidationOptions = { readsAtOnce: true };

/** The reads of a validation; each is asked for once, in the order the checks judge them. */
type ValidationReads = {
  state(): Promise<string>;
  workplaceFlags(): Promise<string>;
  employeeFlags(): Promise<string>;
  names(): Promise<string>;
  /** Resolves with the call that puts the theme in place. */
  theme(): Promise<() => void>;
};


export class WorkplaceValidationService {
  constructor(
    readonly idEmpresa: string,
    readonly idEmpleado: string,
    readonly nombreEmpleado: string,
    readonly options: ValidationOptions = DEFAULT_VALIDATION_OPTIONS,
  ) {}

  async validateWorkplace(idComunidad: string, nombrePuesto: string, context: ValidationContext, { beforeEntry, onAdmitted, onRecorded }: ValidateOptions = {}): Promise<WorkplaceValidationResult> {
    const log = context.log ?? debugLog;
    const { server } = context;
    // An entry admitted on kept answers is recorded at the moment the employee chose the workplace.
    const chosenAt = context.now();
    const byWorkplace: Pair[] = [['idempresa', this.idEmpresa], ['idcomunidad', idComunidad]];
    log(`🔵 Validando puesto: ${nombrePuesto}`);

    /** A GET whose status other than 200 fails with `statusText` (or as HttpStatusError without it). */
    const read = async (step: string, script: string, pairs: Pair[], statusText?: (status: number) => string): Promise<string> => {
      log(`🔵 ${step} ${script}`);
      const answer = await server.get(script, pairs, { statusText });
      log(`🔵 Respuesta ${script}: ${answer}`);
      return answer;
    };
    const oneByOne: ValidationReads = {
      state: () => read('[1/6]', 'comprobar_estado.php', byWorkplace, (status) => `Error al verificar puesto: HTTP ${status}`),
      workplaceFlags: () => read('[2/6]', 'ent_puesto_nue.php', byWorkplace, () => 'Error al obtener actividades del puesto'),
      employeeFlags: () => read('[3/6]', 'ent_empl_puesto.php', [['idempresa', this.idEmpresa], ['idempleado', this.idEmpleado]], () => 'Error al obtener actividades del empleado'),
      names: () => read('[4/6]', 'ent_nombre.php', [['idempresa', this.idEmpresa]]),
      theme: () => context.themeProvider.readTheme(this.idEmpleado, this.idEmpresa),
    };
    const reads = this.options.readsAtOnce ? sentAtOnce(oneByOne) : oneByOne;
    const entryPosition = () => takePosition(context.location, ENTRY_MOMENT, log);
    // Asked for in the next task: the reads' requests go out first.
    const earlyPosition = this.options.readsAtOnce ? laterTask().then(entryPosition) : null;
    // A validation that fails never records the entry: its position is left unused.
    earlyPosition?.catch(() => undefined);
    const scope = { idEmpresa: this.idEmpresa, idEmpleado: this.idEmpleado, idComunidad };

    let admitted: Admission;
    let keptAt: Date | null = null;
    try {
      admitted = await this.admit(reads, context, log);
    } catch (error) {
      // Without any answer from the server, the answers of his last entry here stand in for them.
      const kept = gotNoAnswer(error) && context.kept ? await this.keptAnswers(context.kept, scope, log) : null;
      if (!kept) throw error;
      log(`⚠️ Sin conexión: entrada con las respuestas guardadas de la última validación (${kept.keptAt.toISOString()})`);
      admitted = await this.admit(keptReads(kept.answers, context.themeProvider), context, log);
      keptAt = kept.keptAt;
    }

    if (beforeEntry && !(await beforeEntry())) throw new EntryWithdrawn();
    log('🔵 [6/6] Registrando entrada al puesto');
    const sending = onAdmitted && ((hora: string) => onAdmitted({ idComunidad, nombrePuesto, activities: admitted.activities, horaEntrada: hora }));
    const { horaEntrada, queued, failed, unconfirmed } = await this.registerEntry(idComunidad, keptAt ? chosenAt : null, context, log, earlyPosition ?? entryPosition(), sending);
    const result: WorkplaceValidationResult = { idComunidad, nombrePuesto, activities: admitted.activities, horaEntrada, entryQueued: queued, keptAt, entryFailed: failed, entryUnconfirmed: unconfirmed };
    // Keeping never fails (a full storage only logs): the employee need not wait for it.
    await onRecorded?.(result);
    if (!keptAt && context.kept) await context.kept.keepAnswer(scope, KEPT_ENTRY_REQUEST, JSON.stringify(keptEntry(admitted.answers, context.themeProvider.currentTheme)));
    return result;
  }

  /** The checks, in their order, then the names and the theme: the activities he is admitted to, or the failure. */
  private async admit(reads: ValidationReads, context: ValidationContext, log: DebugLogger): Promise<Admission> {
    const state = await reads.state();
    if (isError(state)) throw new AppException('Puesto de trabajo no encontrado');
    const stateField = state.split(';')[0].trim();
    if (stateField === '0') throw new AppException('Puesto de trabajo inactivo');
    if (stateField !== '1') throw new AppException(`Estado desconocido: ${stateField}`);

    const workplaceFlags = await reads.workplaceFlags();
    if (workplaceFlags === '' || isError(workplaceFlags)) throw new AppException('No se pudieron cargar las actividades del puesto');

    const employeeFlags = await reads.employeeFlags();
    if (employeeFlags === '' || isError(employeeFlags)) throw new AppException('No se pudieron cargar las actividades del empleado');

    const common = intersectActivityFlags(workplaceFlags, employeeFlags, log);
    if (common === '') throw new AppException('No hay actividades comunes entre el puesto y el empleado');

    let names: string[] = [];
    let namesAnswer = '';
    try {
      const answer = await reads.names();
      namesAnswer = answer;
      names = activityNamesOf(answer);
    } catch (error) {
      // A refused status keeps the default names; no connection or no answer in time fails.
      if (!(error instanceof HttpStatusError)) throw error;
      log(`⚠️ Nombres de actividades no disponibles (HTTP ${error.status}), se usan los predeterminados`);
    }

    const activities = Activity.fromServerResponse(common, names);
    log(`✅ Actividades cargadas: ${Activity.getEnabled(activities).length} habilitadas de ${activities.length} totales`);

    log('🔵 [5/6] Cargando tema');
    try {
      // The theme request has no time-out of its own. On a stalled connection the entry must
      // still be recorded: after a while it goes on, and the theme applies whenever it arrives.
      const loading = reads.theme().then((putInPlace) => putInPlace());
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<'slow'>((resolve) => {
        timer = setTimeout(() => resolve('slow'), THEME_WAIT_MS);
      });
      const outcome = await Promise.race([loading, gaveUp]).finally(() => clearTimeout(timer));
      if (outcome === 'slow') log('⚠️ El tema tarda en llegar, se sigue sin esperarlo');
      else log(`✅ Tema cargado: ${context.themeProvider.currentTheme?.marca ?? ''}`);
    } catch (error) {
      log(`⚠️ Error al cargar tema, usando predeterminado: ${String(error)}`);
    }
    return { activities, answers: { state, workplaceFlags, employeeFlags, names: namesAnswer } };
  }

  /** The answers of his last entry at this workplace, if kept within the last seven days and still readable. */
  private async keptAnswers(kept: KeptEntryAnswers, scope: KeptScope, log: DebugLogger): Promise<{ answers: KeptEntry; keptAt: Date } | null> {
    const row = await kept.find(scope, KEPT_ENTRY_REQUEST);
    if (!row) return null;
    const answers = readKeptEntry(row.answer);
    if (!answers) {
      log('⚠️ Respuestas guardadas de la entrada ilegibles: se descartan');
      await kept.forget(scope, KEPT_ENTRY_REQUEST);
      return null;
    }
    return { answers, keptAt: new Date(row.kept_at) };
  }

  /**
   * Records the entry, at `at` or else now; never fails. The result is the time sent (or the
   * time the failure was noticed), and whether the record waits in the outbox for a connection.
   * `sending` learns the time the record carries as it goes out.
   */
  async registerEntry(
    idComunidad: string,
    at: Date | null,
    context: ValidationContext,
    log: DebugLogger = debugLog,
    position: Promise<DevicePosition | null> = takePosition(context.location, ENTRY_MOMENT, log),
    sending?: (horaEntrada: string) => void,
  ): Promise<{ horaEntrada: string; queued: boolean; failed: boolean; unconfirmed: boolean }> {
    const moment = momentOf(at ?? context.now(), await position, ENTRY_MOMENT.zeroCoordinate);
    sending?.(timeText(moment.at));
    try {
      const sent = await sendActionRecord(
        context.server,
        { form: 'A', idEmpresa: this.idEmpresa, idEmpleado: this.idEmpleado, idComunidad, idCat: '1', idSubcat: '1', text: { obs: 'ENTRADA_AL_PUESTO' }, cantidad: '0', idOtro: '0' },
        moment,
        log,
      );
      if (!sent.queued) log(`✅ Entrada al puesto registrada correctamente: ${sent.answer}`);
      return { horaEntrada: sent.hora, queued: sent.queued, failed: false, unconfirmed: false };
    } catch (error) {
      log(`🔴 Error al registrar entrada al puesto: ${failureText(error)}`);
      return { horaEntrada: timeText(context.now()), queued: false, failed: true, unconfirmed: error instanceof NoAnswerInTimeError };
    }
  }
}
