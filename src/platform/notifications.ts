/**
 * Local notifications: Android channels, a notification shown at once or scheduled for a
 * moment, the user's permission and the callback of a tapped notification.
 */

/** An Android notification channel. It is created the first time a notification needs it, and kept as created. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance: 4 high, 5 maximum. */
  importance: 4 | 5;
  /** Colour of the notification light (#RRGGBB); absent for no light. */
  lightColor?: string;
}

export interface LocalNotification {
  /** Notifications with the same id replace each other. A 32-bit whole number. */
  id: number;
  title: string;
  body: string;
  /** Handed to the tap callback when the user taps the notification. */
  payload: string;
  channel: NotificationChannel;
  /** Accent colour (#RRGGBB). */
  color: string;
}

export type NotificationPermission = 'granted' | 'denied';

export interface NotificationsPort {
  /**
   * False where a scheduled notification lives only as long as the app's page (the web app: a
   * closed or reloaded page forgets it); true where the device keeps it (Android).
   */
  readonly schedulesOutliveApp: boolean;
  /** Registers the callback that receives the payload of every tapped notification. Called once. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** Asks the user to allow notifications (where he has not answered yet); resolves to the state after the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** The user's answer so far, without asking; 'prompt' while he has not decided. */
  checkPermission(): Promise<NotificationPermission | 'prompt'>;
  /**
   * Whether scheduled notifications fire on time (Android 12+ lets the user switch exact alarms
   * off, and from 13 they are off for new installs); true where there is no such setting.
   */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system setting of exact alarms; resolves to whether they are allowed on return. */
  changeExactNotificationSetting(): Promise<boolean>;
  /**
   * Shows the notification now, creating its channel first when the device lacks it. Resolves
   * false, showing nothing, when the user does not allow notifications.
   */
  show(notification: LocalNotification): Promise<boolean>;
  /**
   * Has the notification fire once at `at`, on time even while the device idles where the
   * device allows exact alarms. Rejects with `PastMomentError` for a moment that is not in the
   * future; resolves false, scheduling nothing, when the user does not allow notifications.
   * Where schedules do not outlive the app, `onShown` is called once the notification was shown.
   */
  schedule(notification: LocalNotification, at: Date, onShown?: () => void): Promise<boolean>;
}

/** A notification cannot be scheduled for a moment that has already come. */
export class PastMomentError extends Error {
  constructor(at: Date) {
    super(`La hora programada ya ha pasado: ${at.toISOString()}`);
    this.name = 'PastMomentError';
  }
}

/** Rejects a moment that is not strictly after the device clock. */
export function assertFuture(at: Date, now: number = Date.now()): void {
  if (!(at.getTime() > now)) throw new PastMomentError(at);
}
