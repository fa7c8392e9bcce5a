/*
 * Checks WebNotifications against a recording replacement for the browser's Notification class,
 * under a fake clock that starts at noon on 7 March 2025. The tests steer it through the static
 * permission and answer fields and read the results from the static shown list. These statics are
 * shared by the whole file, so they are reset and a new WebNotifications is built before each
 * test. Scheduling tests advance the clock with the async helpers, which also let promise
 * callbacks run before the checks. The service worker paths are reached by replacing navigator as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PastMomentError, type LocalNotification } from './notifications';
import { WebNotifications } from './web_notifications';

/** A stand-in for the browser's Notification API that records what the page showed. */
class RecordedNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  /**
   * The assignment is also the returned value, so one call both changes the permission and
   * resolves to it, as a real prompt does.
   */
  static requestPermission = vi.fn(async () => (RecordedNotification.permission = RecordedNotification.answer));
  /**
   * Static because WebNotifications constructs the instances itself, and a test has no other way
   * to get hold of them.
   */
  static shown: RecordedNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordedNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const message: LocalNotification = {
  id: 7,
  title: '📨 Nuevo Mensaje',
  body: 'Firma el parte',
  payload: 'message_7',
  color: '#2196F3',
  channel: { id: 'messages_channel', name: 'Mensajes', description: 'Notificaciones de mensajes del sistema', importance: 4 },
};
const alarm: LocalNotification = { ...message, id: 2008, title: '⏰ Alarma Programada', body: 'Cerrar puerta', payload: 'scheduled_alarm_8' };

/**
 * Reduces each instance to title, body, tag and data, so that toEqual compares plain values and
 * leaves out the click handler and the closed flag.
 */
const shownTexts = () => RecordedNotification.shown.map((n) => [n.title, n.options.body, n.options.tag, n.options.data]);

let notifications: WebNotifications;

beforeEach(() => {
  // Month index 2 is March. The moments in the tests are also built from local date parts, so the
  // distances within this day do not depend on the machine's time zone.
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 12, 0, 0) });
  RecordedNotification.permission = 'granted';
  RecordedNotification.answer = 'granted';
  RecordedNotification.shown = [];
  // Clears the recorded calls but keeps the implementation; otherwise the prompt counts in the
  // permission tests would add up from row to row.
  RecordedNotification.requestPermission.mockClear();
  // WebNotifications looks the class up on each call, so a permission changed in the middle of a
  // test takes effect without a new instance.
  vi.stubGlobal('Notification', RecordedNotification);
  notifications = new WebNotifications();
});

afterEach(() => {
  // Timers still pending on the fake clock are discarded here, so an alarm left by one test cannot
  // fire in the next.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('showing', () => {
  it('shows the notification with its id as tag and its payload as data', async () => {
    // True means the notification was displayed. The numeric id 7 becomes the string tag '7'.
    expect(await notifications.show(message)).toBe(true);

    expect(shownTexts()).toEqual([['📨 Nuevo Mensaje', 'Firma el parte', '7', 'message_7']]);
  });

  it('a tap brings the page forward, closes the notification and hands over its payload', async () => {
    const onTap = vi.fn();
    // jsdom does not implement window.focus, so the spy replaces its body instead of calling
    // through.
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    // Has to come before the tap: until initialize runs, the tap callback is an empty function and
    // the payload would be lost.
    await notifications.initialize(onTap);
    await notifications.show(message);

    RecordedNotification.shown[0].onclick?.();

    expect(onTap).toHaveBeenCalledWith('message_7');
    expect(focus).toHaveBeenCalled();
    expect(RecordedNotification.shown[0].closed).toBe(true);
  });

  // Showing never prompts: 'default' is refused just like 'denied'.
  it.each(['denied', 'default'] as const)('shows nothing while the permission is %s', async (permission) => {
    RecordedNotification.permission = permission;

    expect(await notifications.show(message)).toBe(false);
    expect(RecordedNotification.shown).toEqual([]);
  });

  it('falls back to the service worker where the page may not show notifications itself', async () => {
    const showNotification = vi.fn(async () => {});
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function () {
          // The error class matters: display turns to the service worker only for a TypeError and
          // rethrows anything else.
          throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
        },
        { permission: 'granted' },
      ),
    );
    // The registration needs only showNotification, the one method that display calls on it.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistration: async () => ({ showNotification }) } });

    expect(await notifications.show(message)).toBe(true);
    expect(showNotification).toHaveBeenCalledWith('📨 Nuevo Mensaje', { body: 'Firma el parte', tag: '7', data: 'message_7' });
  });
});

describe('scheduling', () => {
  it('fires at the moment, not before, and only once, and then says it was shown', async () => {
    const onShown = vi.fn();
    // From 12:00 to 18:00 is 21,600,000 ms, which fits into a single browser timer.
    await notifications.schedule(alarm, new Date(2025, 2, 7, 18, 0, 0), onShown);

    // Stops one millisecond short, so the next step of 1 ms pins the exact moment.
    await vi.advanceTimersByTimeAsync(6 * 3600_000 - 1);
    expect(RecordedNotification.shown).toEqual([]);
    expect(onShown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shownTexts()).toEqual([['⏰ Alarma Programada', 'Cerrar puerta', '2008', 'scheduled_alarm_8']]);
    expect(onShown).toHaveBeenCalledTimes(1);
    // Two more days pass to show that nothing is armed again once the alarm has fired.
    await vi.advanceTimersByTimeAsync(48 * 3600_000);
    expect(RecordedNotification.shown).toHaveLength(1);
    expect(onShown).toHaveBeenCalledTimes(1);
    // Its timer dies with the page: the app must know to announce it again after a reload.
    expect(notifications.schedulesOutliveApp).toBe(false);
  });

  it('waits longer than a single browser timer can', async () => {
    // Month index 3 is April. Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms one
    // timer can take, so the wait is made of two timers, the second of about 444,516,353 ms.
    const in30Days = new Date(2025, 3, 6, 12, 0, 0);
    await notifications.schedule(alarm, in30Days);

    // The distance is taken from the timestamps, not from 30 times 24 hours, because a daylight
    // saving change in between can shift it by an hour.
    await vi.advanceTimersByTimeAsync(in30Days.getTime() - Date.now() - 1000);
    expect(RecordedNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(RecordedNotification.shown).toHaveLength(1);
  });

  it('a second schedule with the same id replaces the first', async () => {
    await notifications.schedule(alarm, new Date(2025, 2, 7, 13, 0, 0));
    await notifications.schedule({ ...alarm, body: 'Nueva hora' }, new Date(2025, 2, 7, 14, 0, 0));

    // Runs to 15:00, past both moments. Had the 13:00 timer survived, two notifications would be
    // listed.
    await vi.advanceTimersByTimeAsync(3 * 3600_000);

    expect(shownTexts()).toEqual([['⏰ Alarma Programada', 'Nueva hora', '2008', 'scheduled_alarm_8']]);
  });

  it('shows nothing, and does not say it was shown, when the permission was withdrawn before the moment', async () => {
    const onShown = vi.fn();
    await notifications.schedule(alarm, new Date(2025, 2, 7, 13, 0, 0), onShown);
    // Withdrawn after the timer was set, so only the second permission check, made when the timer
    // fires, can stop the display.
    RecordedNotification.permission = 'denied';

    await vi.advanceTimersByTimeAsync(3600_000);

    expect(RecordedNotification.shown).toEqual([]);
    expect(onShown).not.toHaveBeenCalled();
  });

  it('refuses a moment that is not in the future', async () => {
    // Exactly the current moment, which already counts as past. Since schedule is async, the error
    // arrives as a rejection and not as a throw.
    await expect(notifications.schedule(alarm, new Date(2025, 2, 7, 12, 0, 0))).rejects.toBeInstanceOf(PastMomentError);
  });

  it('schedules nothing without the permission', async () => {
    RecordedNotification.permission = 'denied';

    expect(await notifications.schedule(alarm, new Date(2025, 2, 7, 13, 0, 0))).toBe(false);
    // Granted again on purpose: a timer set by mistake would now be able to show its notification,
    // instead of being silenced by the check at firing time.
    RecordedNotification.permission = 'granted';
    await vi.advanceTimersByTimeAsync(2 * 3600_000);

    expect(RecordedNotification.shown).toEqual([]);
  });
});

describe('permission', () => {
  // The columns are the state before, the user's answer, the result and the number of prompts.
  // Where the state is already decided, the answer is its opposite, so a needless prompt would
  // also change the result.
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'denied', 0],
  ] as const)('from %s, answered %s, is %s', async (before, answer, expected, prompts) => {
    RecordedNotification.permission = before;
    RecordedNotification.answer = answer;

    expect(await notifications.requestPermission()).toBe(expected);
    expect(RecordedNotification.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('%s reads as %s without asking', async (state, expected) => {
    RecordedNotification.permission = state;

    expect(await notifications.checkPermission()).toBe(expected);
    expect(RecordedNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('reads as denied in a browser without notifications', async () => {
    // Removes the stub set before the test, which leaves the window without a Notification class.
    vi.unstubAllGlobals();
    const saved = Object.getOwnPropertyDescriptor(window, 'Notification');
    // jsdom has no Notification API of its own.
    expect(saved).toBeUndefined();

    expect(await notifications.requestPermission()).toBe('denied');
    expect(await notifications.checkPermission()).toBe('denied');
    expect(await notifications.show(message)).toBe(false);
  });
});

describe('taps on notifications the service worker showed', () => {
  // A message counts as a tap only if its type matches and its payload is a string; a null message
  // must not throw.
  it.each([
    [{ type: 'notification-tap', payload: 'alarm_3' }, ['alarm_3']],
    [{ type: 'otra-cosa', payload: 'alarm_3' }, []],
    [{ type: 'notification-tap', payload: 42 }, []],
    [null, []],
  ])('the worker message %j reaches the tap callback as %j', async (data, expected) => {
    // A plain EventTarget is enough, because initialize does nothing with the worker but add a
    // listener.
    const worker = new EventTarget();
    // Has to be in place before initialize, which subscribes to whatever worker navigator holds at
    // that moment.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: worker });
    try {
      const taps: string[] = [];
      await new WebNotifications().initialize((payload) => taps.push(payload));
      // dispatchEvent runs the listeners before it returns, so the taps can be checked at once.
      worker.dispatchEvent(new MessageEvent('message', { data }));
      expect(taps).toEqual(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
