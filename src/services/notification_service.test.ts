/*
 * Drives the notification service against a fake device port and a log kept in an array, so a test
 * can compare what was handed over, what was reported back and what was logged. The cases cover
 * the one-time set-up, the three kinds of notification, and the ways a request fails: an unusable
 * id, a device error or a missing permission. Tests that schedule an alarm freeze the clock at
 * noon, ahead of an alarm due at 18:00. A generated test at the end checks the id arithmetic
 * around the 32-bit limits.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications } from '../testing/fake_notifications';
import { answerNoise } from '../testing/answer_texts';
import { NotificationIdError, NotificationService, notificationId } from './notification_service';

/**
 * Each call builds a new port, log and service, because a service remembers that it was
 * initialized and would skip the set-up in the next test.
 */
function serviceOnFake() {
  const port = new FakeNotifications();
  const log: string[] = [];
  return { port, log, service: new NotificationService(port, (line) => log.push(line)) };
}

// Runs even when a test fails halfway, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('initialize', () => {
  it('registers the tap callback and asks for the permission once, however often it is called', async () => {
    const { port, log, service } = serviceOnFake();
    port.permission = 'prompt';

    // The first call stores its promise before it waits for anything, so the second one, made
    // while set-up is still running, gets that same promise; the third, made afterwards, gets it
    // already resolved.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();

    expect(port.initializeCount).toBe(1);
    expect(port.permissionRequests).toBe(1);
    expect(log.filter((l) => l === '✅ NotificationService inicializado')).toHaveLength(1);
  });

  it('does not wait for the user to answer the permission prompt', async () => {
    const { port, service } = serviceOnFake();
    // A promise that never settles plays a prompt nobody answers; set-up would hang here if it
    // awaited it.
    vi.spyOn(port, 'requestPermission').mockReturnValue(new Promise(() => {}));

    await expect(service.initialize()).resolves.toBeUndefined();
  });

  it('a tap only writes the payload to the log', async () => {
    const { port, log, service } = serviceOnFake();
    await service.initialize();

    port.tap('message_7');

    expect(log.at(-1)).toBe('📱 Notificación tocada: message_7');
  });
});

describe('the three kinds', () => {
  // Id "7" becomes 1007 for the immediate alarm (7 + 1000) and stays 7 for the message, while the
  // payload keeps the record id without the offset.
  it.each([
    ['alarm shown at once', (s: NotificationService) => s.showAlarmNotification('Revisar cloro', '7'), {
      id: 1007, title: '🔔 Alarma', body: 'Revisar cloro', payload: 'alarm_7', color: '#F44336',
      channel: { id: 'alarms_channel', name: 'Alarmas', description: 'Notificaciones de alarmas del sistema', importance: 5, lightColor: '#F44336' },
    }, '🔔 Notificación de alarma mostrada: 🔔 Alarma'],
    ['message', (s: NotificationService) => s.showMessageNotification('Firma el parte', '7'), {
      id: 7, title: '📨 Nuevo Mensaje', body: 'Firma el parte', payload: 'message_7', color: '#2196F3',
      channel: { id: 'messages_channel', name: 'Mensajes', description: 'Notificaciones de mensajes del sistema', importance: 4 },
    }, '📨 Notificación de mensaje mostrada: 📨 Nuevo Mensaje'],
  ])('%s', async (_kind, show, expected, logLine) => {
    const { port, log, service } = serviceOnFake();

    await show(service);

    expect(port.shown).toEqual([expected]);
    expect(port.scheduled).toEqual([]);
    expect(log).toEqual([logLine]);
  });

  it('a scheduled alarm fires once at its moment, with id + 2000', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 12, 0, 0) });
    const { port, log, service } = serviceOnFake();
    const when = new Date(2025, 2, 7, 18, 0, 0);

    await service.scheduleAlarm('Cerrar puerta', '7', when);

    expect(port.shown).toEqual([]);
    expect(port.scheduled).toHaveLength(1);
    const [{ notification, at }] = port.scheduled;
    // The port gets a new date object in the app's zone, so the instants are compared, not the
    // objects.
    expect(at.getTime()).toBe(when.getTime());
    expect(notification).toEqual({
      id: 2007, title: '⏰ Alarma Programada', body: 'Cerrar puerta', payload: 'scheduled_alarm_7', color: '#F44336',
      channel: { id: 'alarms_channel', name: 'Alarmas', description: 'Notificaciones de alarmas programadas', importance: 5 },
    });
    expect(log).toEqual(['⏰ Alarma programada para: 2025-03-07 18:00:00']);
  });

  it.each([
    ['the device keeps it', true, 'scheduled'],
    ['only the open page holds it', false, 'heldByPage'],
  ] as const)('a scheduled alarm says where it is kept: %s', async (_, outlives, outcome) => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 12, 0, 0) });
    const { port, service } = serviceOnFake();
    port.schedulesOutliveApp = outlives;
    const onShown = vi.fn();

    // The callback is handed to the port in both cases; the outcome is read from the port's flag,
    // and only the page-held alarm reports back when it fires.
    expect(await service.scheduleAlarm('x', '1', new Date(2025, 2, 7, 18, 0, 0), onShown)).toBe(outcome);
    expect(await service.showAlarmNotification('x', '2')).toBe(true);
    expect(await service.showMessageNotification('x', '3')).toBe(true);

    vi.setSystemTime(new Date(2025, 2, 7, 18, 0, 0));
    port.fireDue();
    expect(onShown).toHaveBeenCalledTimes(outlives ? 0 : 1);
  });

  it('hands the scheduled moment over in the app zone, keeping the instant', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 12, 0, 0) });
    const { port, service } = serviceOnFake();

    await service.scheduleAlarm('x', '1', new Date(2025, 2, 7, 18, 0, 0));

    const { at } = port.scheduled[0];
    expect((at as Date & { timeZone?: string }).timeZone).toBe('Europe/Madrid');
  });

  it('a message with id 1007 and an alarm with id 7 share a notification id, so the later replaces the earlier', async () => {
    const { port, service } = serviceOnFake();

    // The message adds no offset and the immediate alarm adds 1000, so 1007 + 0 and 7 + 1000 meet.
    await service.showMessageNotification('m', '1007');
    await service.showAlarmNotification('a', '7');

    expect(port.shown.map((n) => n.id)).toEqual([1007, 1007]);
  });

  // Number() would read "" as 0, "7.0" and " 7" as 7 and "1e3" as 1000, so the digit pattern has
  // to refuse them; "99999999999" passes the pattern and fails on the 32-bit range.
  it.each(['', 'abc', '7a', '7.0', '1e3', ' 7', '99999999999'])('id %j fails before anything is shown or scheduled', async (id) => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 12, 0, 0) });
    const { port, log, service } = serviceOnFake();
    const later = new Date(2025, 2, 7, 18, 0, 0);

    // The id is worked out before the port is called, and since the methods are async its error
    // arrives as a rejection, not as a throw.
    await expect(service.showAlarmNotification('a', id)).rejects.toBeInstanceOf(NotificationIdError);
    await expect(service.scheduleAlarm('a', id, later)).rejects.toThrow(/Identificador de notificación no válido/);
    await expect(service.showMessageNotification('m', id)).rejects.toThrow(/Identificador de notificación no válido/);

    expect(port.shown).toEqual([]);
    expect(port.scheduled).toEqual([]);
    expect(log).toEqual([]);
  });

  it('passes failures of the device on unchanged', async () => {
    const { port, service } = serviceOnFake();
    const failure = new Error('canal roto');
    port.failure = failure;

    await expect(service.showMessageNotification('m', '1')).rejects.toBe(failure);
  });

  it('without permission shows nothing and says so in the log', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 12, 0, 0) });
    const { port, log, service } = serviceOnFake();
    port.permission = 'denied';

    expect(await service.showAlarmNotification('a', '7')).toBe(false);
    // A missing permission is an outcome, not an error: the immediate kinds answer false and the
    // scheduled one 'refused'.
    expect(await service.scheduleAlarm('a', '8', new Date(2025, 2, 7, 18, 0, 0))).toBe('refused');
    expect(await service.showMessageNotification('m', '9')).toBe(false);

    expect(port.shown).toEqual([]);
    expect(port.scheduled).toEqual([]);
    expect(log).toEqual([
      '⚠️ Notificaciones no permitidas: no se muestra "🔔 Alarma" (alarm_7)',
      '⚠️ Notificaciones no permitidas: no se muestra "⏰ Alarma Programada" (scheduled_alarm_8)',
      '⚠️ Notificaciones no permitidas: no se muestra "📨 Nuevo Mensaje" (message_9)',
    ]);
  });
});

describe('notification ids of record ids, generated', () => {
  it('an id that is a whole number gives that number plus the offset while it fits 32 bits; any other id is refused, never a NaN', () => {
    // The integers reach 5000 past the 32-bit limits on both sides, because the range is checked
    // after the offset is added: 2147482000 is accepted with offset 1000 (2147483000) and refused
    // with 2000 (2147484000), while a number just below the lower limit can be lifted into range.
    const id = fc.oneof(fc.integer({ min: -(2 ** 31) - 5000, max: 2 ** 31 + 5000 }).map(String), fc.constantFrom('007', '+7', '-0', ' 7', '7.0', '1e3', ''), answerNoise);
    fc.assert(
      fc.property(id, fc.constantFrom(0, 1000, 2000), (text, offset) => {
        const expected = /^[+-]?[0-9]+$/.test(text) ? Number(text) + offset : null;
        const fits = expected !== null && expected >= -(2 ** 31) && expected <= 2 ** 31 - 1;
        if (fits) expect(notificationId(text, offset)).toBe(expected);
        else expect(() => notificationId(text, offset)).toThrow(NotificationIdError);
      }),
    );
  });
});
