import {
  assertFuture,
  type LocalNotification,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationsPort,
} from '../platform/notifications';

/**
 * The device's notifications in memory: what was shown, what was scheduled for when, the
 * channels created, the permission requests. A test sets what the user allows and taps
 * notifications. Moments are judged by `Date.now()`, so fake timers move its clock too.
 * With `schedulesOutliveApp` false it behaves like the web app: `fireDue()` shows what is due,
 * and a new instance (a reloaded page) holds nothing scheduled.
 */
export class FakeNotifications implements NotificationsPort {
  schedulesOutliveApp = true;
  /** Whether exact alarms are allowed; `exactSettingAnswer` is what the user leaves the system setting at. */
  exactAlarms = true;
  exactSettingAnswer = true;
  exactSettingOpened = 0;
  /** What the user allows; 'prompt' until he is asked. */
  permission: NotificationPermission | 'prompt' = 'granted';
  /** The user's answer when asked. */
  answerToRequest: NotificationPermission = 'granted';
  /** Set it to make the next show or schedule reject with it. */
  failure: Error | null = null;
  readonly shown: LocalNotification[] = [];
  readonly scheduled: { notification: LocalNotification; at: Date; onShown?: () => void }[] = [];
  /** Channels as first created; a channel is created only once. */
  readonly channels = new Map<string, NotificationChannel>();
  initializeCount = 0;
  permissionRequests = 0;
  private onTap: ((payload: string) => void) | null = null;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.initializeCount += 1;
    this.onTap = onTap;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'prompt') this.permission = this.answerToRequest;
    return this.permission;
  }

  async checkPermission(): Promise<NotificationPermission | 'prompt'> {
    return this.permission;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.exactAlarms;
  }

  async changeExactNotificationSetting(): Promise<boolean> {
    this.exactSettingOpened += 1;
    this.exactAlarms = this.exactSettingAnswer;
    return this.exactAlarms;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    this.takeFailure();
    if (this.permission !== 'granted') return false;
    this.createChannel(notification.channel);
    this.shown.push(notification);
    return true;
  }

  async schedule(notification: LocalNotification, at: Date, onShown?: () => void): Promise<boolean> {
    this.takeFailure();
    assertFuture(at);
    if (this.permission !== 'granted') return false;
    this.createChannel(notification.channel);
    const same = this.scheduled.findIndex((s) => s.notification.id === notification.id);
    if (same >= 0) this.scheduled.splice(same, 1); // the same id replaces the earlier one
    this.scheduled.push({ notification, at, onShown });
    return true;
  }

  /** The page's timers fire: every scheduled notification that is due is shown and leaves the schedule. */
  fireDue(): void {
    for (const entry of this.scheduled.filter((s) => s.at.getTime() <= Date.now())) {
      this.scheduled.splice(this.scheduled.indexOf(entry), 1);
      this.shown.push(entry.notification);
      if (!this.schedulesOutliveApp) entry.onShown?.();
    }
  }

  /** The user taps a notification carrying `payload`. */
  tap(payload: string): void {
    if (!this.onTap) throw new Error('FakeNotifications: no tap callback registered');
    this.onTap(payload);
  }

  private createChannel(channel: NotificationChannel): void {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  private takeFailure(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }
}
