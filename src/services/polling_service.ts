/**
 * The background poller: while an employee is signed in it asks the company server every 15
 * minutes for the company's alarms of the day and the employee's pending messages, and
 * announces each one it has not announced before. An alarm whose moment still lies ahead is
 * scheduled for that moment instead of being shown at once. What was announced is remembered
 * in the preferences store, so a restart of the app does not announce it again.
 */
import type { Alarm } from '../models/alarm_model';
import type { Message } from '../models/message_model';
import type { PreferencesPort } from '../platform/preferences';
import { fetchAlarms, fetchMessages, type ListAnswer } from './alarms_messages_exchange';
import { HttpStatusError, failureText } from './app_exception';
import { debugLog, type DebugLogger } from './debug_log';
import { momentText, type NotificationService } from './notification_service';
import type { ServerAccess } from './server_access';

export const POLLING_KEYS = {
  idEmpresa: 'polling_idempresa',
  idEmpleado: 'polling_idempleado',
  /** Client filter of the alarm query; no operation writes it, absent reads as empty. */
  idClientes: 'polling_idclientes',
  lastAlarmIds: 'last_alarm_ids',
  lastMessageIds: 'last_message_ids',
} as const;

export const POLLING_PERIOD_MS = 900_000;

/** What the screens do with the poller: start it for an employee, stop it, forget what it announced. */
export interface Poller {
  /** Saves the ids, cancels any running timer, runs one pass and then one every 15 minutes. Resolves after the first pass. */
  start(idEmpleado: string, idEmpresa: string): Promise<void>;
  stop(): void;
  /** Forgets the saved ids and the announced alarms and messages: the next start announces everything again. */
  clearSavedIds(): Promise<void>;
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

/** One half of a pass: where it asks, how it reads the answer, how it announces a new item. */
interface HalfPass<T extends { id: string }> {
  /** Asks for the list; the debug line before the address is `requestLabel`. */
  fetch(requestLabel: string): Promise<ListAnswer<T>>;
  requestLabel: string;
  answerLabel: string;
  nothingLabel: string;
  foundLabel: string;
  nothingNewLabel: string;
  newLabel: string;
  errorLabel: string;
  rememberedKey: string;
  announce(item: T): Promise<void>;
}

export class PollingService implements Poller {
  private readonly server: ServerAccess;
  private readonly preferences: PreferencesPort;
  private readonly notifications: NotificationService;
  private readonly now: () => Date;
  private readonly timers: PeriodicTimers;
  private readonly log: DebugLogger;
  private timer: unknown = null;
  /** Counts starts and stops: a start whose first pass ends after a later start or a stop sets no timer. */
  private generation = 0;
  /** Counts clearings: a pass that began before one does not write its remembered ids afterwards. */
  private clearings = 0;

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
    for (const key of [POLLING_KEYS.lastMessageIds, POLLING_KEYS.lastAlarmIds, POLLING_KEYS.idEmpresa, POLLING_KEYS.idEmpleado, POLLING_KEYS.idClientes]) {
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
      requestLabel: '🔔 Consultando alarmas: ',
      answerLabel: '🔔 Respuesta alarma.php: ',
      nothingLabel: '🔕 No hay alarmas nuevas',
      foundLabel: '🔔 Alarmas encontradas: ',
      nothingNewLabel: '🔕 No hay alarmas nuevas desde la última verificación',
      newLabel: 'alarmas nuevas',
      errorLabel: '🔴 Error al verificar alarmas: ',
      rememberedKey: POLLING_KEYS.lastAlarmIds,
      announce: async (alarm) => {
        const when = alarm.isFuture(this.now()) ? alarm.dateTime() : null;
        if (when) {
          await this.notifications.scheduleAlarm(alarm.mensaje, alarm.id, when);
          this.log(`⏰ Alarma programada: ${momentText(when)}`);
        } else {
          await this.notifications.showAlarmNotification(alarm.mensaje, alarm.id);
        }
      },
    });
  }

  _checkMessages(idEmpresa: string, idEmpleado: string): Promise<void> {
    return this.checkHalf<Message>({
      fetch: (label) => fetchMessages(this.server, idEmpresa, idEmpleado, label),
      requestLabel: '📨 Consultando mensajes: ',
      answerLabel: '📨 Respuesta mensa.php: ',
      nothingLabel: '📭 No hay mensajes nuevos',
      foundLabel: '📨 Mensajes encontrados: ',
      nothingNewLabel: '📭 No hay mensajes nuevos desde la última verificación',
      newLabel: 'mensajes nuevos',
      errorLabel: '🔴 Error al verificar mensajes: ',
      rememberedKey: POLLING_KEYS.lastMessageIds,
      announce: (message) => this.notifications.showMessageNotification(message.texto, message.id),
    });
  }

  /**
   * Asks for the list and announces, in answer order, each item whose id is not remembered.
   * The remembered ids are replaced by all ids of the answer, and only when it held a new item;
   * a failure anywhere leaves them as they were, so the same items count as new next time.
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
      this.log(`${half.answerLabel}${answer}`);
      if (answer === '0' || answer === '') {
        this.log(half.nothingLabel);
        return;
      }
      this.log(`${half.foundLabel}${items.length}`);
      const seen = new Set((await this.preferences.getStringList(half.rememberedKey)) ?? []);
      const fresh: T[] = [];
      for (const item of items) {
        if (seen.has(item.id)) continue;
        seen.add(item.id); // an id listed twice in one answer is announced once
        fresh.push(item);
      }
      if (fresh.length === 0) {
        this.log(half.nothingNewLabel);
        return;
      }
      this.log(`🆕 ${fresh.length} ${half.newLabel}`);
      for (const item of fresh) await half.announce(item);
      if (clearings !== this.clearings) return;
      await this.preferences.setStringList(half.rememberedKey, items.map((item) => item.id));
    } catch (error) {
      this.log(`${half.errorLabel}${failureText(error)}`);
    }
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
