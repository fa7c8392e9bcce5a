/*
 * Checks CapacitorNotifications against a mocked local-notifications plugin, with a fake clock
 * fixed at noon. The mock keeps a small list of channels, so creating one changes what the next
 * listing returns, and the injected logger collects its lines in an array. Showing and scheduling
 * are both judged by what reaches the plugin's `schedule`, because the class uses that one call
 * for both. The remaining cases check how permission answers and taps are translated for the app.
 */
import { TZDate } from '@date-fns/tz';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNotifications } from './capacitor_notifications';
import { PastMomentError, type LocalNotification } from './notifications';

/**
 * Created through vi.hoisted because the mock factory, which Vitest moves above the imports, reads
 * it as soon as the plugin is imported.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(),
  requestPermissions: vi.fn(),
  checkPermissions: vi.fn(),
  checkExactNotificationSetting: vi.fn(),
  changeExactNotificationSetting: vi.fn(),
  listChannels: vi.fn(),
  createChannel: vi.fn(),
  schedule: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const alarm: LocalNotification = {
  id: 1007,
  title: '🔔 Alarma',
  body: 'Revisar cloro',
  payload: 'alarm_7',
  color: '#F44336',
  channel: { id: 'alarms_channel', name: 'Alarmas', description: 'Notificaciones de alarmas del sistema', importance: 5, lightColor: '#F44336' },
};
/**
 * Unlike the alarm, this channel has no lightColor, so the two samples cover both ways of building
 * a channel.
 */
const message: LocalNotification = {
  id: 7,
  title: '📨 Nuevo Mensaje',
  body: 'Firma el parte',
  payload: 'message_7',
  color: '#2196F3',
  channel: { id: 'messages_channel', name: 'Mensajes', description: 'Notificaciones de mensajes del sistema', importance: 4 },
};

let log: string[];
let notifications: CapacitorNotifications;
/** The channels on the device. */
let channels: string[];

beforeEach(() => {
  // Has to come first: it wipes mock implementations, including the defaults set up below.
  vi.resetAllMocks();
  // Months count from zero, so 2 is March. The time is local, as are the moments built in the
  // tests, so the comparisons hold in whatever zone the tests run.
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 12, 0, 0) });
  log = [];
  notifications = new CapacitorNotifications((line) => log.push(line));
  channels = [];
  plugin.checkPermissions.mockResolvedValue({ display: 'granted' });
  plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: 'granted' });
  // Reads `channels` when called, not when set up, so a channel pushed by createChannel shows up
  // in the next listing.
  plugin.listChannels.mockImplementation(async () => ({ channels: channels.map((id) => ({ id, name: id })) }));
  plugin.createChannel.mockImplementation(async ({ id }: { id: string }) => void channels.push(id));
  plugin.schedule.mockImplementation(async ({ notifications: list }: { notifications: { id: number }[] }) => ({ notifications: list.map(({ id }) => ({ id })) }));
});

afterEach(() => vi.useRealTimers());

describe('showing', () => {
  it('creates the channel once, then shows the notification with its colour and payload', async () => {
    await notifications.show(alarm);
    // A different notification on the same channel: the listing now contains 'alarms_channel', so
    // no second creation may follow.
    await notifications.show({ ...alarm, id: 1008 });

    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'alarms_channel',
      name: 'Alarmas',
      description: 'Notificaciones de alarmas del sistema',
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: true,
      lightColor: '#F44336',
    });
    expect(plugin.schedule).toHaveBeenNthCalledWith(1, {
      notifications: [{ id: 1007, title: '🔔 Alarma', body: 'Revisar cloro', channelId: 'alarms_channel', iconColor: '#F44336', autoCancel: true, ongoing: false, extra: { payload: 'alarm_7' } }],
    });
  });

  it('creates a channel without a light when its kind has none', async () => {
    await notifications.show(message);

    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'messages_channel', importance: 4, lights: false }));
    // objectContaining ignores extra keys, so the absence of the colour needs its own check; the
    // key must be missing, not merely undefined.
    expect(plugin.createChannel.mock.calls[0][0]).not.toHaveProperty('lightColor');
  });

  it('on Android before 8, without channels, still shows the notification', async () => {
    // A failing listing means there are no channels to manage: creation is skipped, but the
    // notification must still go out.
    plugin.listChannels.mockRejectedValue(new Error('not available'));

    expect(await notifications.show(message)).toBe(true);

    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without the permission', async () => {
    plugin.checkPermissions.mockResolvedValue({ display: 'denied' });

    // The result is the caller's only sign that nothing was shown, since a missing permission does
    // not throw.
    expect(await notifications.show(message)).toBe(false);

    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});

describe('scheduling', () => {
  const at = new Date(2025, 2, 7, 18, 0, 0);

  it('asks for an exact alarm that fires once, even while the phone idles, at the instant given', async () => {
    // The same instant as `at`, but carrying its own zone, which changes how it is written as
    // text.
    const zoned = new TZDate(at.getTime(), 'Europe/Madrid');

    expect(await notifications.schedule(alarm, zoned)).toBe(true);

    const sent = plugin.schedule.mock.calls[0][0].notifications[0];
    expect(sent.schedule).toEqual({ at, allowWhileIdle: true, repeats: false });
    // The plugin reads the moment only as UTC text ending in "Z"; a zoned date writes an offset.
    expect(JSON.stringify(zoned)).toMatch(/\+0[12]:00"$/);
    // Compared as JSON text because two dates at the same instant count as equal even when they
    // are written differently; only the text shows that the zone was dropped.
    expect(JSON.stringify(sent.schedule.at)).toBe(JSON.stringify(at.toISOString()));
    expect(log).toEqual([]);
  });

  it('still schedules, and says it may be late, when the user switched exact alarms off', async () => {
    // Affects punctuality only: the alarm is still handed to the plugin and the result stays true,
    // with the log line as the sole difference.
    plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: 'denied' });

    expect(await notifications.schedule(alarm, at)).toBe(true);

    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['⚠️ Alarmas exactas desactivadas en los ajustes: la alarma puede sonar con retraso']);
  });

  // The first moment equals the fake clock exactly, so a moment must be strictly later to be
  // accepted. A refusal rejects, unlike a missing permission, which resolves to false.
  it.each([
    ['now', new Date(2025, 2, 7, 12, 0, 0)],
    ['a moment ago', new Date(2025, 2, 7, 11, 59, 59)],
  ])('refuses a moment that is %s', async (_case, moment) => {
    await expect(notifications.schedule(alarm, moment)).rejects.toBeInstanceOf(PastMomentError);
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});

describe('permission and taps', () => {
  // After a request, whatever is not 'granted' counts as 'denied', even 'prompt'. The plain check
  // further down keeps 'prompt' apart, so the app can tell that asking is still possible.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('a request answered %s reads as %s', async (display, expected) => {
    plugin.requestPermissions.mockResolvedValue({ display });

    expect(await notifications.requestPermission()).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('a permission that reads %s is %s, without asking', async (display, expected) => {
    plugin.checkPermissions.mockResolvedValue({ display });

    expect(await notifications.checkPermission()).toBe(expected);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('exact alarms %s read as allowed: %s, before and after the system setting', async (state, allowed) => {
    // Both plugin calls report the same state because each method translates its own answer: only
    // 'granted' gives true.
    plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: state });
    plugin.changeExactNotificationSetting.mockResolvedValue({ exact_alarm: state });

    expect(await notifications.exactAlarmsAllowed()).toBe(allowed);
    expect(await notifications.changeExactNotificationSetting()).toBe(allowed);
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(1);
  });

  it('hands the payload of a tapped notification to the callback', async () => {
    const onTap = vi.fn();
    await notifications.initialize(onTap);
    // Takes the event name and listener from the first registration, so the test can play the
    // plugin's part and fire taps itself.
    const [[event, listener]] = plugin.addListener.mock.calls;

    listener({ actionId: 'tap', notification: { id: 7, title: '', body: '', extra: { payload: 'message_7' } } });
    // Without `extra` there is no payload to read; the callback must still run, with an empty
    // text.
    listener({ actionId: 'tap', notification: { id: 8, title: '', body: '' } });

    expect(event).toBe('localNotificationActionPerformed');
    expect(onTap.mock.calls).toEqual([['message_7'], ['']]);
  });
});
