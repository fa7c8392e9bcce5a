/**
 * The app's only user of local notifications: an alarm shown at once, an alarm scheduled for
 * its moment and a message shown at once, for the background poller. One instance for the
 * whole process, initialized once during start-up.
 */
import type { LocalNotification, NotificationChannel, NotificationsPort } from '../platform/notifications';
import { AppException } from './app_exception';
import { debugLog, type DebugLogger } from './debug_log';
import { dateFormA, timeText } from '../base/formats';
import { inLocalZone } from './local_zone_date';

const ALARMS_CHANNEL = 'alarms_channel';
const MESSAGES_CHANNEL = 'messages_channel';

// Both alarm kinds share "alarms_channel"; whichever creates it first on the device gives it its
// description (and, for the alarm shown at once, its red light).
const ALARM_NOW_CHANNEL: NotificationChannel = {
  id: ALARMS_CHANNEL,
  name: 'Alarmas',
  description: 'Notificaciones de alarmas del sistema',
  importance: 5,
  lightColor: '#F44336',
};
const ALARM_SCHEDULED_CHANNEL: NotificationChannel = {
  id: ALARMS_CHANNEL,
  name: 'Alarmas',
  description: 'Notificaciones de alarmas programadas',
  importance: 5,
};
const MESSAGE_CHANNEL: NotificationChannel = {
  id: MESSAGES_CHANNEL,
  name: 'Mensajes',
  description: 'Notificaciones de mensajes del sistema',
  importance: 4,
};

const ALARM_COLOR = '#F44336';
const MESSAGE_COLOR = '#2196F3';

/** Offsets that keep the ids of the two alarm kinds apart from each other and from message ids. */
const ALARM_NOW_OFFSET = 1000;
const ALARM_SCHEDULED_OFFSET = 2000;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** A record id that cannot be a notification id: the record can never be announced. */
export class NotificationIdError extends AppException {
  constructor(id: string) {
    super(`Identificador de notificación no válido: "${id}"`);
    this.name = 'NotificationIdError';
  }
}

/** The notification id of a record id: the id read as a whole number plus `offset`; fails on anything else. */
export function notificationId(id: string, offset = 0): number {
  const value = /^[+-]?\d+$/.test(id) ? Number(id) + offset : NaN;
  if (!Number.isSafeInteger(value) || value < INT32_MIN || value > INT32_MAX) throw new NotificationIdError(id);
  return value;
}

/**
 * What became of a scheduled alarm: handed to the device, held only by the open page (gone if
 * the page closes before its moment), or refused because notifications are not allowed.
 */
export type ScheduleOutcome = 'scheduled' | 'heldByPage' | 'refused';

/** A device-local moment as the log shows it: 2025-03-07 18:00:00. */
export const momentText = (when: Date): string => `${dateFormA(when)} ${timeText(when)}`;

export class NotificationService {
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly port: NotificationsPort,
    private readonly log: DebugLogger = debugLog,
  ) {}

  /** Registers the tap callback and asks for the permission; only the first call does anything. */
  initialize(): Promise<void> {
    this.initializing ??= this.initializeOnce();
    return this.initializing;
  }

  /** Resolves true when the alarm was shown, false when notifications are not allowed. */
  async showAlarmNotification(mensaje: string, id: string): Promise<boolean> {
    const notification = { id: notificationId(id, ALARM_NOW_OFFSET), title: '🔔 Alarma', body: mensaje, payload: `alarm_${id}`, channel: ALARM_NOW_CHANNEL, color: ALARM_COLOR };
    if (!(await this.delivered(notification, this.port.show(notification)))) return false;
    this.log('🔔 Notificación de alarma mostrada: 🔔 Alarma');
    return true;
  }

  /**
   * `when` is a device-local moment; it fires at that instant, handed over in the app's
   * scheduling zone. Where only the open page holds it, `onShown` is called once it was shown.
   */
  async scheduleAlarm(mensaje: string, id: string, when: Date, onShown?: () => void): Promise<ScheduleOutcome> {
    const notification = {
      id: notificationId(id, ALARM_SCHEDULED_OFFSET),
      title: '⏰ Alarma Programada',
      body: mensaje,
      payload: `scheduled_alarm_${id}`,
      channel: ALARM_SCHEDULED_CHANNEL,
      color: ALARM_COLOR,
    };
    if (!(await this.delivered(notification, this.port.schedule(notification, inLocalZone(when), onShown)))) return 'refused';
    this.log(`⏰ Alarma programada para: ${momentText(when)}`);
    return this.port.schedulesOutliveApp ? 'scheduled' : 'heldByPage';
  }

  /** Resolves true when the message was shown, false when notifications are not allowed. */
  async showMessageNotification(texto: string, id: string): Promise<boolean> {
    const notification = { id: notificationId(id), title: '📨 Nuevo Mensaje', body: texto, payload: `message_${id}`, channel: MESSAGE_CHANNEL, color: MESSAGE_COLOR };
    if (!(await this.delivered(notification, this.port.show(notification)))) return false;
    this.log('📨 Notificación de mensaje mostrada: 📨 Nuevo Mensaje');
    return true;
  }

  /** A tap only leaves a trace; the app opens the way the device opens it. */
  _onNotificationTap(payload: string): void {
    this.log(`📱 Notificación tocada: ${payload}`);
  }

  private async initializeOnce(): Promise<void> {
    await this.port.initialize((payload) => this._onNotificationTap(payload));
    this._requestPermissions();
    this.log('✅ NotificationService inicializado');
  }

  /**
   * Asks for the permission without waiting for the answer: a browser's prompt can stay
   * unanswered for as long as the user likes, and start-up must not wait for it.
   */
  private _requestPermissions(): void {
    this.port.requestPermission().catch((error: unknown) => this.log(`⚠️ No se pudo pedir permiso para notificaciones: ${String(error)}`));
  }

  private async delivered(notification: LocalNotification, request: Promise<boolean>): Promise<boolean> {
    if (await request) return true;
    this.log(`⚠️ Notificaciones no permitidas: no se muestra "${notification.title}" (${notification.payload})`);
    return false;
  }
}
