/**
 * The background poller: while an employee is signed in it asks the company server every 15
 * minutes for the company's alarms of the day and the employee's pending messages, and
 * announces each one it has not announced before. An alarm whose moment still lies ahead is
 * scheduled for that moment instead of being shown at once. What was announced is remembered
 * in the preferences store, so a restart of the app does not announce it again; only what was
 * really shown (or handed to the device) counts as announced.
 */
import type { Alarm } from '../models/alarm_model';
import type { Message } from '../models/message_model';
import type { PreferencesPort } from '../platform/preferences';
import { fetchAlarms, fetchMessages, type ListAnswer } from './alarm_message_lists';
import { HttpStatusError, failureText } from './app_exception';
import { UnreadCounts, type UnreadKind } from './unread_counts';
import { debugLog, type DebugLogger } from './debug_log';
import { momentText, NotificationIdError, type NotificationService, type ScheduleOutcome } from './notification_service';
import type { ServerAccess } from './server_access';

export const POLLING_KEYS = {
  idEmpresa: 'polling_idempresa',
  idEmpleado: 'polling_idempleado',
  /** Client filter of the alarm query; no operation writes it, absent reads as empty. */
  idClientes: 'polling_idclientes',
  lastAlarmIds: 'last_alarm_ids',
  lastMessageIds: 'last_message_ids',
  /**
   * Alarms scheduled by the web app's page and not shown yet: the page's timer dies with the
   * page, so one that has not fired by then is announced by the first pass after its moment.
   */
  pageAlarmIds: 'page_alarm_ids',
} as const;

export const POLLING_PERIOD_MS = 900_000;

/** What the screens do with the poller: start it for an employee, stop it, forget what it announced. */
export interface Poller {
  /** Saves the ids, cancels any running timer, runs one pass and then one every 15 minutes. Resolves after the first pass. */
  start(idEmpleado: string, idEmpresa: string): Promise<void>;
  stop(): void;
  /** Forgets the saved ids and the announced alarms and messages: the next start announces everything again. */
  clearSavedIds(): Promise<void>;
  /** What the last pass found that the employee has not opened since. */
  readonly unread: UnreadCounts;
}

export interface PeriodicTimers {
  setInterval(tick: () => void, periodMs: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The page's own timers, looked up at each call (so fake timers installed later are used). */
const globalTimers: PeriodicTimers = {
  setInterval: (tick, periodMs) => setInterval(tick, periodMs),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface PollingDependencies {
  server: ServerAccess;
  preferences: PreferencesPort;
  notifications: NotificationService;
  /** The device clock. */
  now: () => Date;
  timers?: PeriodicTimers;
  log?: DebugLogger;
}

/**
 * What became of one item: announced (shown, or handed to the device for its moment), held only
 * by the open page until its moment, not shown (notifications not allowed: it counts as new
 * again), or skipped for good (its id can never be a notification's).
 */
type Outcome = 'announced' | 'heldByPage' | 'notShown' | 'skipped';

/** One half of a pass: where it asks, how it reads the answer, how it announces a new item. */
interface HalfPass<T extends { id: string }> {
  /** Asks for the list; the debug line before the address is `requestLabel`. */
  fetch(requestLabel: string): Promise<ListAnswer<T>>;
  /** Where the hub counts what the employee has not opened, and which of the items count. */
  unread: { kind: UnreadKind; counts(item: T): boolean };
  requestLabel: string;
  answerLabel: string;
  nothingLabel: string;
  foundLabel: string;
  nothingNewLabel: string;
  newLabel: string;
  errorLabel: string;
  /** The log line before the failure of an item that is skipped. */
  skippedLabel: string;
  rememberedKey: string;
  announce(item: T): Promise<Outcome>;
  /** Items an open page was holding: where they are kept, and what to do with one at a later pass. */
  held?: { key: string; followUp(item: T): Promise<Outcome> };
}

export class PollingService implements Poller {
  private readonly server: ServerAccess;
  private readonly preferences: PreferencesPort;
  private readonly notifications: NotificationService;
  private readonly now: () => Date;
  private readonly timers: PeriodicTimers;
  private readonly log: DebugLogger;
  readonly unread = new UnreadCounts();
  private timer: unknown = null;
  /** Counts starts and stops: a start whose first pass ends after a later start or a stop sets no timer. */
  private generation = 0;
  /** Counts clearings: a pass that began before one does not write its remembered ids afterwards. */
  private clearings = 0;
  /** Alarms this page scheduled (it lives as long as the page does): waiting for their moment, or shown. */
  private readonly pageAlarms = new Map<string, 'waiting' | 'shown'>();

  constructor(deps: PollingDependencies) {
    this.server = deps.server;
    this.preferences = deps.preferences;
    this.notifications = deps.notifications;
    this.now = deps.now;
    this.timers = deps.timers ?? globalTimers;
    this.log = deps.log ?? debugLog;
  }

  async start(idEmpleado: string, idEmpresa: string): Promise<void> {
    const generation = ++this.generation;
    await this.preferences.setString(POLLING_KEYS.idEmpresa, idEmpresa);
    await this.preferences.setString(POLLING_KEYS.idEmpleado, idEmpleado);
    this.cancelTimer();
    await this._checkForUpdates();
    if (generation !== this.generation) return;
    this.timer = this.timers.setInterval(() => void this._checkForUpdates(), POLLING_PERIOD_MS);
    this.log('✅ PollingService iniciado (cada 15 minutos)');
  }

  stop(): void {
    this.generation++;
    this.cancelTimer();
    this.log('⏹️ PollingService detenido');
  }

  async clearSavedIds(): Promise<void> {
    this.clearings++;
    this.unread.clear();
    this.pageAlarms.clear();
    for (const key of [POLLING_KEYS.lastMessageIds, POLLING_KEYS.lastAlarmIds, POLLING_KEYS.idEmpresa, POLLING_KEYS.idEmpleado, POLLING_KEYS.idClientes, POLLING_KEYS.pageAlarmIds]) {
      await this.preferences.remove(key);
    }
    this.log('🗑️ IDs de polling limpiados');
  }

  /** One polling pass: the message half and the alarm half together. Never fails. */
  async _checkForUpdates(): Promise<void> {
    this.log('🔄 Verificando mensajes y alarmas...');
    let saved: (string | null)[];
    try {
      saved = await Promise.all([POLLING_KEYS.idEmpresa, POLLING_KEYS.idEmpleado, POLLING_KEYS.idClientes].map((key) => this.preferences.getString(key)));
    } catch (error) {
      this.log(`🔴 Error al leer las credenciales de polling: ${failureText(error)}`);
      return;
    }
    const [idEmpresa, idEmpleado, idClientes] = saved;
    if (idEmpresa === null || idEmpleado === null) {
      this.log('⚠️ No hay credenciales guardadas para polling');
      return;
    }
    await Promise.all([this._checkMessages(idEmpresa, idEmpleado), this._checkAlarms(idEmpresa, idClientes ?? '')]);
  }

  _checkAlarms(idEmpresa: string, idClientes: string): Promise<void> {
    return this.checkHalf<Alarm>({
      fetch: (label) => fetchAlarms(this.server, idEmpresa, idClientes, this.now(), label),
      // Only the alarms already due: one ahead is not news yet.
      unread: { kind: 'alarms', counts: (alarm) => !alarm.isFuture(this.now()) },
      requestLabel: '🔔 Consultando alarmas: ',
      answerLabel: '🔔 Respuesta alarma.php: ',
      nothingLabel: '🔕 No hay alarmas nuevas',
      foundLabel: '🔔 Alarmas encontradas: ',
      nothingNewLabel: '🔕 No hay alarmas nuevas desde la última verificación',
      newLabel: 'alarmas nuevas',
      errorLabel: '🔴 Error al verificar alarmas: ',
      skippedLabel: '⚠️ Alarma omitida: ',
      rememberedKey: POLLING_KEYS.lastAlarmIds,
      announce: (alarm) => this.announceAlarm(alarm),
      held: {
        key: POLLING_KEYS.pageAlarmIds,
        followUp: async (alarm) => {
          const state = this.pageAlarms.get(alarm.id);
          if (state === 'shown') return 'announced';
          if (state === 'waiting') return 'heldByPage';
          // The page that scheduled it is gone, and its timer with it: schedule it again while it
          // lies ahead, show it now once its moment has come.
          return this.announceAlarm(alarm);
        },
      },
    });
  }

  private async announceAlarm(alarm: Alarm): Promise<Outcome> {
    const when = alarm.isFuture(this.now()) ? alarm.dateTime() : null;
    if (!when) return (await this.notifications.showAlarmNotification(alarm.mensaje, alarm.id)) ? 'announced' : 'notShown';
    const clearings = this.clearings;
    const outcome: ScheduleOutcome = await this.notifications.scheduleAlarm(alarm.mensaje, alarm.id, when, () => {
      if (clearings === this.clearings) void this.pageAlarmShown(alarm.id);
    });
    if (outcome === 'refused') return 'notShown';
    this.log(`⏰ Alarma programada: ${momentText(when)}`);
    if (outcome === 'scheduled') return 'announced';
    if (this.pageAlarms.get(alarm.id) !== 'shown') this.pageAlarms.set(alarm.id, 'waiting');
    return 'heldByPage';
  }

  /** The page showed an alarm it had scheduled: from now on it counts as announced. */
  private async pageAlarmShown(id: string): Promise<void> {
    this.pageAlarms.set(id, 'shown');
    try {
      const held = (await this.preferences.getStringList(POLLING_KEYS.pageAlarmIds)) ?? [];
      if (!held.includes(id)) return; // a pass has already moved it, or the ids were cleared
      const announced = (await this.preferences.getStringList(POLLING_KEYS.lastAlarmIds)) ?? [];
      await this.preferences.setStringList(POLLING_KEYS.lastAlarmIds, announced.includes(id) ? announced : [...announced, id]);
      await this.preferences.setStringList(POLLING_KEYS.pageAlarmIds, held.filter((heldId) => heldId !== id));
    } catch (error) {
      this.log(`🔴 Error al verificar alarmas: ${failureText(error)}`);
    }
  }

  _checkMessages(idEmpresa: string, idEmpleado: string): Promise<void> {
    return this.checkHalf<Message>({
      fetch: (label) => fetchMessages(this.server, idEmpresa, idEmpleado, label),
      unread: { kind: 'messages', counts: () => true },
      requestLabel: '📨 Consultando mensajes: ',
      answerLabel: '📨 Respuesta mensa.php: ',
      nothingLabel: '📭 No hay mensajes nuevos',
      foundLabel: '📨 Mensajes encontrados: ',
      nothingNewLabel: '📭 No hay mensajes nuevos desde la última verificación',
      newLabel: 'mensajes nuevos',
      errorLabel: '🔴 Error al verificar mensajes: ',
      skippedLabel: '⚠️ Mensaje omitido: ',
      rememberedKey: POLLING_KEYS.lastMessageIds,
      announce: async (message) => ((await this.notifications.showMessageNotification(message.texto, message.id)) ? 'announced' : 'notShown'),
    });
  }

  /**
   * Asks for the list and announces, in answer order, each item whose id is not remembered.
   * When the answer held a new item, the remembered ids are replaced by the ids of the answer
   * that were announced (before or now); an item that could not be shown is not among them, so
   * it counts as new next time. An item whose id can never be a notification's is skipped with a
   * log line and remembered, so it blocks nothing. A failure anywhere else leaves the lists as
   * they were. Items an open page holds are followed up at every pass until they were shown.
   */
  private async checkHalf<T extends { id: string }>(half: HalfPass<T>): Promise<void> {
    const clearings = this.clearings;
    try {
      let list: ListAnswer<T>;
      try {
        list = await half.fetch(half.requestLabel);
      } catch (error) {
        if (error instanceof HttpStatusError) return;
        throw error;
      }
      const { answer, items } = list;
      if (clearings === this.clearings) this.unread.found(half.unread.kind, items.filter(half.unread.counts).map((item) => item.id));
      this.log(`${half.answerLabel}${answer}`);
      if (answer === '0' || answer === '') {
        this.log(half.nothingLabel);
        return;
      }
      this.log(`${half.foundLabel}${items.length}`);
      const remembered = new Set((await this.preferences.getStringList(half.rememberedKey)) ?? []);
      const held = new Set(half.held ? ((await this.preferences.getStringList(half.held.key)) ?? []) : []);
      const fresh: T[] = [];
      const heldBefore: T[] = [];
      const seen = new Set<string>();
      for (const item of items) {
        if (remembered.has(item.id) || seen.has(item.id)) continue;
        seen.add(item.id); // an id listed twice in one answer is announced once
        (held.has(item.id) ? heldBefore : fresh).push(item);
      }
      if (fresh.length === 0) this.log(half.nothingNewLabel);
      else this.log(`🆕 ${fresh.length} ${half.newLabel}`);
      if (fresh.length === 0 && heldBefore.length === 0) return;
      const outcomes = new Map<string, Outcome>();
      for (const item of fresh) outcomes.set(item.id, await this.announceOne(half, item, half.announce));
      for (const item of heldBefore) outcomes.set(item.id, await this.announceOne(half, item, half.held!.followUp));
      if (clearings !== this.clearings) return;
      const ids = items.map((item) => item.id);
      const nowAnnounced = (id: string) => outcomes.get(id) === 'announced' || outcomes.get(id) === 'skipped';
      if (fresh.length > 0 || heldBefore.some((item) => nowAnnounced(item.id))) {
        await this.preferences.setStringList(half.rememberedKey, ids.filter((id) => remembered.has(id) || nowAnnounced(id)));
      }
      if (half.held) {
        const stillHeld = [...new Set(ids.filter((id) => outcomes.get(id) === 'heldByPage'))];
        if (stillHeld.length !== held.size || stillHeld.some((id) => !held.has(id))) await this.preferences.setStringList(half.held.key, stillHeld);
      }
    } catch (error) {
      this.log(`${half.errorLabel}${failureText(error)}`);
    }
  }

  /** Announces one item; an id that can never be a notification's skips it with a log line. */
  private async announceOne<T extends { id: string }>(half: HalfPass<T>, item: T, announce: (item: T) => Promise<Outcome>): Promise<Outcome> {
    try {
      return await announce(item);
    } catch (error) {
      if (!(error instanceof NotificationIdError)) throw error;
      this.log(`${half.skippedLabel}${failureText(error)}`);
      return 'skipped';
    }
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
