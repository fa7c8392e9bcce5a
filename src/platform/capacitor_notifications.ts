import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { assertFuture, type LocalNotification, type NotificationChannel, type NotificationPermission, type NotificationsPort } from './notifications';

/**
 * Local notifications of the Android app on top of `@capacitor/local-notifications`. Sound and
 * vibration follow the channel; tapping a notification dismisses it and opens the app.
 */
export class CapacitorNotifications implements NotificationsPort {
  readonly schedulesOutliveApp = true;

  /** `log` writes the app's debug lines (the debug console by default). */
  constructor(private readonly log: (line: string) => void = (line) => console.debug(line)) {}

  async initialize(onTap: (payload: string) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload: unknown = notification.extra?.payload;
      onTap(typeof payload === 'string' ? payload : '');
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' ? 'granted' : 'denied';
  }

  async checkPermission(): Promise<NotificationPermission | 'prompt'> {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return exact_alarm === 'granted';
  }

  /** Opens the app's "Alarms & reminders" page of the system settings; resolves when the user comes back. */
  async changeExactNotificationSetting(): Promise<boolean> {
    const { exact_alarm } = await LocalNotifications.changeExactNotificationSetting();
    return exact_alarm === 'granted';
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!(await this.allowed())) return false;
    await this.ensureChannel(notification.channel);
    await LocalNotifications.schedule({ notifications: [schema(notification)] });
    return true;
  }

  async schedule(notification: LocalNotification, at: Date): Promise<boolean> {
    // The plugin drops a moment in the past without a word; refuse it so the caller knows.
    assertFuture(at);
    if (!(await this.allowed())) return false;
    await this.ensureChannel(notification.channel);
    if (!(await this.exactAlarmsAllowed())) {
      // The plugin then sets an inexact alarm: it still fires, possibly some minutes late.
      this.log('⚠️ Alarmas exactas desactivadas en los ajustes: la alarma puede sonar con retraso');
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          ...schema(notification),
          // A plain Date: the plugin reads `at` only as UTC text ("...Z"), and a date that
          // carries its own zone is written with an offset it cannot read.
          schedule: { at: new Date(at.getTime()), allowWhileIdle: true, repeats: false },
        },
      ],
    });
    return true;
  }

  private async allowed(): Promise<boolean> {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted';
  }

  /** Creates the channel unless the device has it already (a channel keeps its first settings). */
  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    let existing: string[];
    try {
      existing = (await LocalNotifications.listChannels()).channels.map((c) => c.id);
    } catch {
      return; // Android before 8 has no channels.
    }
    if (existing.includes(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: 1,
      vibration: true,
      lights: channel.lightColor !== undefined,
      ...(channel.lightColor !== undefined ? { lightColor: channel.lightColor } : {}),
    });
  }
}

function schema(notification: LocalNotification): LocalNotificationSchema {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.channel.id,
    iconColor: notification.color,
    autoCancel: true,
    ongoing: false,
    extra: { payload: notification.payload },
  };
}
