import { assertFuture, type LocalNotification, type NotificationPermission, type NotificationsPort } from './notifications';

/** The longest delay a browser timer takes (about 24.8 days); longer waits are made of several. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function notificationApi(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

/**
 * Local notifications of the web app on the browser's Notification API. Scheduled alarms are
 * timers of the page: they fire only while the page is open, and a reload forgets them. A
 * notification with the id of one still shown replaces it, as on Android.
 */
export class WebNotifications implements NotificationsPort {
  readonly schedulesOutliveApp = false;
  private onTap: (payload: string) => void = () => {};
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    // Taps on notifications the service worker showed arrive as a message from it.
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === 'notification-tap' && typeof data.payload === 'string') this.onTap(data.payload);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = notificationApi();
    if (!api) return 'denied';
    const state = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return state === 'granted' ? 'granted' : 'denied';
  }

  async checkPermission(): Promise<NotificationPermission | 'prompt'> {
    const state = notificationApi()?.permission ?? 'denied';
    return state === 'default' ? 'prompt' : state;
  }

  /** A page timer fires on time while the page is open; there is nothing to switch on. */
  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  async changeExactNotificationSetting(): Promise<boolean> {
    return true;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.allowed()) return false;
    await this.display(notification);
    return true;
  }

  async schedule(notification: LocalNotification, at: Date, onShown?: () => void): Promise<boolean> {
    assertFuture(at);
    if (!this.allowed()) return false;
    this.cancelPending(notification.id);
    const wait = () => {
      const remaining = at.getTime() - Date.now();
      if (remaining > 0) {
        this.pending.set(notification.id, setTimeout(wait, Math.min(remaining, MAX_TIMER_MS)));
        return;
      }
      this.pending.delete(notification.id);
      // The permission may have been withdrawn meanwhile.
      if (!this.allowed()) return;
      this.display(notification).then(
        () => onShown?.(),
        (error: unknown) => console.debug(`⚠️ No se pudo mostrar la alarma programada: ${String(error)}`),
      );
    };
    wait();
    return true;
  }

  private allowed(): boolean {
    return notificationApi()?.permission === 'granted';
  }

  private cancelPending(id: number): void {
    clearTimeout(this.pending.get(id));
    this.pending.delete(id);
  }

  private async display({ id, title, body, payload }: LocalNotification): Promise<void> {
    const options: NotificationOptions = { body, tag: String(id), data: payload };
    try {
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.onTap(payload);
      };
    } catch (error) {
      // Browsers on Android show notifications only through the service worker (and report
      // its taps there, not here).
      const registration = error instanceof TypeError ? await navigator.serviceWorker?.getRegistration() : undefined;
      if (!registration) throw error;
      await registration.showNotification(title, options);
    }
  }
}
