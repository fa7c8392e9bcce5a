import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications } from '../testing/fake_notifications';
import { FakePreferences } from '../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../testing/fake_server';
import { momentText, NotificationService } from './notification_service';
import { POLLING_KEYS, POLLING_PERIOD_MS, PollingService } from './polling_service';

const NOON = new Date(2025, 2, 7, 12, 0, 0);

/** A poller on a fake server, fake preferences and fake notifications; every log line lands in `fake.log`. */
function poller(initial: Record<string, string | string[]> = {}) {
  const fake = new FakeServer().on('mensa.php', '0').on('alarma.php', '0');
  const preferences = new FakePreferences(initial);
  const port = new FakeNotifications();
  const log = (line: string) => fake.log.push(line);
  const service = new PollingService({ server: fake.server, preferences, notifications: new NotificationService(port, log), now: () => new Date(), log });
  const remembered = async () => ({
    alarms: await preferences.getStringList(POLLING_KEYS.lastAlarmIds),
    messages: await preferences.getStringList(POLLING_KEYS.lastMessageIds),
  });
  /** What was announced: shown notifications as "title: body" and scheduled ones with their moment. */
  const announced = () => [
    ...port.shown.map((n) => `${n.title}: ${n.body}`),
    // The moment as the device clock reads it (the service hands it over in the app's zone).
    ...port.scheduled.map(({ notification: n, at }) => `${n.title}: ${n.body} @ ${momentText(new Date(at.getTime()))}`),
  ];
  return { fake, preferences, port, service, remembered, announced };
}

const alarms = (...records: string[]) => records.join('<.>');
const tick = () => vi.advanceTimersByTimeAsync(POLLING_PERIOD_MS);

beforeEach(() => {
  vi.useFakeTimers({ now: NOON });
});

afterEach(() => vi.useRealTimers());

describe('start and the timer', () => {
  it('saves the ids, runs the first pass before it resolves, then one pass every 900 seconds', async () => {
    const { fake, preferences, service } = poller();

    await service.start('42', '7');

    expect(preferences.stored.get('polling_idempresa')).toBe('7');
    expect(preferences.stored.get('polling_idempleado')).toBe('42');
    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([
      ['mensa.php', 'idempresa=7&idempleado=42&valor=0'],
      ['alarma.php', 'idempresa=7&idclientes=&dia=2025-03-07'],
    ]);
    expect(fake.log).toContain('✅ PollingService iniciado (cada 15 minutos)');

    await vi.advanceTimersByTimeAsync(POLLING_PERIOD_MS - 1);
    expect(fake.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests).toHaveLength(4);
    await tick();
    expect(fake.requests).toHaveLength(6);
  });

  it('sends the saved client filter and the date of the device clock', async () => {
    const { fake, service } = poller({ polling_idclientes: '101 & 102' });
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 0));

    await service.start('42', '7');

    expect(fake.requestsTo('alarma.php')[0].rawQuery).toBe('idempresa=7&idclientes=101%20%26%20102&dia=2025-12-31');
  });

  it.each([
    ['two starts one after the other', async (s: PollingService) => { await s.start('42', '7'); await s.start('42', '7'); }],
    ['two starts at the same time', async (s: PollingService) => { await Promise.all([s.start('42', '7'), s.start('43', '7')]); }],
    ['a start after a quarter of an hour (a workplace exit)', async (s: PollingService) => { await s.start('42', '7'); await tick(); await s.start('42', '7'); }],
    ['a start, a stop and a start', async (s: PollingService) => { await s.start('42', '7'); s.stop(); await s.start('42', '7'); }],
  ])('%s leave exactly one timer', async (_case, starts) => {
    const { fake, service } = poller();

    await starts(service);

    expect(vi.getTimerCount()).toBe(1);
    const before = fake.requests.length;
    await tick();
    expect(fake.requests.length - before).toBe(2);
  });

  it('a stop while the first pass is still running leaves no timer', async () => {
    const { fake, service } = poller();
    fake.on('mensa.php', { delayMs: 3000, body: '0' });

    const started = service.start('42', '7');
    await vi.advanceTimersByTimeAsync(1000);
    service.stop();
    await vi.advanceTimersByTimeAsync(2000);
    await started;

    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * POLLING_PERIOD_MS);
    expect(fake.requests).toHaveLength(2);
    expect(fake.log).toContain('⏹️ PollingService detenido');
  });

  it('runs the message half and the alarm half together', async () => {
    const { fake, service } = poller();
    fake.on('mensa.php', { delayMs: 5000, body: '0' }).on('alarma.php', { delayMs: 5000, body: '0' });

    const started = service.start('42', '7');
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.requests.map((r) => r.script)).toEqual(['mensa.php', 'alarma.php']);

    await vi.advanceTimersByTimeAsync(5000);
    await started;
  });

  it('a pass without saved ids only says so, and the timer keeps running', async () => {
    const { fake, service } = poller();
    await service.start('42', '7');
    await service.clearSavedIds();
    fake.log.length = 0;

    await tick();

    expect(fake.requests).toHaveLength(2);
    expect(fake.log).toEqual(['🔄 Verificando mensajes y alarmas...', '⚠️ No hay credenciales guardadas para polling']);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('what is announced', () => {
  it('announces each new message and alarm, shows past alarms and schedules future ones', async () => {
    const { fake, service, announced, remembered } = poller();
    fake
      .on('mensa.php', '3#03/03/2025#09:15:00#Recuerda firmar el parte<.>4#03/03/2025#10:00:00#Nueva ruta')
      .on('alarma.php', alarms('1#2025-03-07#08:30#Revisar cloro', '2#2025-03-07#18:00:00#Cerrar puerta', '5#07/03/2025#18:00#Fecha ilegible'));

    await service.start('42', '7');

    // The two halves interleave; each announces in answer order.
    expect(announced().filter((a) => a.startsWith('📨'))).toEqual(['📨 Nuevo Mensaje: Recuerda firmar el parte', '📨 Nuevo Mensaje: Nueva ruta']);
    expect(announced().filter((a) => !a.startsWith('📨'))).toEqual([
      '🔔 Alarma: Revisar cloro',
      '🔔 Alarma: Fecha ilegible',
      '⏰ Alarma Programada: Cerrar puerta @ 2025-03-07 18:00:00',
    ]);
    expect(await remembered()).toEqual({ alarms: ['1', '2', '5'], messages: ['3', '4'] });
    expect(fake.log).toEqual(expect.arrayContaining([
      '📨 Respuesta mensa.php: 3#03/03/2025#09:15:00#Recuerda firmar el parte<.>4#03/03/2025#10:00:00#Nueva ruta',
      '📨 Mensajes encontrados: 2',
      '🆕 2 mensajes nuevos',
      '🔔 Alarmas encontradas: 3',
      '🆕 3 alarmas nuevas',
      '⏰ Alarma programada: 2025-03-07 18:00:00',
    ]));
    expect(fake.log.some((l) => l.startsWith('🔔 Consultando alarmas: https://empresa.test/movil/alarma.php?idempresa=7'))).toBe(true);
    expect(fake.log.some((l) => l.startsWith('📨 Consultando mensajes: https://empresa.test/movil/mensa.php?idempresa=7'))).toBe(true);
  });

  it('an alarm that came due between two passes is shown, not scheduled', async () => {
    const { fake, service, announced } = poller();
    fake.on('alarma.php', '1#2025-03-07#12:10#Revisar cloro');
    vi.setSystemTime(new Date(2025, 2, 7, 12, 10, 0));

    await service.start('42', '7');

    expect(announced()).toEqual(['🔔 Alarma: Revisar cloro']);
  });

  /** Answers of consecutive passes, and what each pass announces; the remembered list at the end. */
  it.each<[string, string[], string[][], string[] | null]>([
    ['the same alarm twice is announced once', ['1#2025-03-07#08:30#A', '1#2025-03-07#08:30#A'], [['A'], []], ['1']],
    ['"0" leaves the remembered list as it was', ['1#2025-03-07#08:30#A', '0', '1#2025-03-07#08:30#A'], [['A'], [], []], ['1']],
    ['an empty answer leaves it as it was', ['1#2025-03-07#08:30#A', '', '1#2025-03-07#08:30#A'], [['A'], [], []], ['1']],
    ['an answer of unreadable records changes nothing', ['1#2025-03-07#08:30#A', '<html>error</html>'], [['A'], []], ['1']],
    [
      'an alarm that dropped out while another was new is announced again when it comes back',
      [alarms('1#2025-03-07#08:30#A', '2#2025-03-07#09:00#B'), alarms('2#2025-03-07#09:00#B', '3#2025-03-07#10:00#C'), alarms('1#2025-03-07#08:30#A', '2#2025-03-07#09:00#B', '3#2025-03-07#10:00#C')],
      [['A', 'B'], ['C'], ['A']],
      ['1', '2', '3'],
    ],
    [
      'an alarm that dropped out with nothing new is not announced again',
      [alarms('1#2025-03-07#08:30#A', '2#2025-03-07#09:00#B'), '2#2025-03-07#09:00#B', alarms('1#2025-03-07#08:30#A', '2#2025-03-07#09:00#B')],
      [['A', 'B'], [], []],
      ['1', '2'],
    ],
    ['an id listed twice in one answer is announced once', [alarms('1#2025-03-07#08:30#A', '1#2025-03-07#08:30#A')], [['A']], ['1', '1']],
  ])('%s', async (_case, answers, perPass, finalList) => {
    const { fake, port, service, remembered } = poller();
    fake.queue('alarma.php', ...answers);

    const shownPerPass: string[][] = [];
    for (let pass = 0; pass < answers.length; pass++) {
      const before = port.shown.length;
      if (pass === 0) await service.start('42', '7');
      else await tick();
      shownPerPass.push(port.shown.slice(before).map((n) => n.body));
    }

    expect(shownPerPass).toEqual(perPass);
    expect((await remembered()).alarms).toEqual(finalList);
  });

  it('nothing is announced twice after a stop and a start', async () => {
    const { fake, service, announced } = poller();
    fake.on('mensa.php', '3#d#h#Hola').on('alarma.php', '1#2025-03-07#08:30#A');
    await service.start('42', '7');
    service.stop();

    await service.start('42', '7');

    expect(announced()).toEqual(['📨 Nuevo Mensaje: Hola', '🔔 Alarma: A']);
    expect(fake.log).toContain('📭 No hay mensajes nuevos desde la última verificación');
    expect(fake.log).toContain('🔕 No hay alarmas nuevas desde la última verificación');
  });

  it('everything is announced again after clearSavedIds, which removes its keys in order', async () => {
    const { fake, preferences, service, announced } = poller({ polling_idclientes: '101' });
    fake.on('mensa.php', '3#d#h#Hola').on('alarma.php', '1#2025-03-07#08:30#A');
    await service.start('42', '7');
    service.stop();
    const removed: string[] = [];
    const remove = preferences.remove.bind(preferences);
    preferences.remove = async (key) => {
      removed.push(key);
      await remove(key);
    };

    await service.clearSavedIds();
    expect(removed).toEqual(['last_message_ids', 'last_alarm_ids', 'polling_idempresa', 'polling_idempleado', 'polling_idclientes', 'page_alarm_ids']);
    expect(preferences.stored.size).toBe(0);
    expect(fake.log.at(-1)).toBe('🗑️ IDs de polling limpiados');
    await service.start('42', '7');

    expect(announced()).toEqual(['📨 Nuevo Mensaje: Hola', '🔔 Alarma: A', '📨 Nuevo Mensaje: Hola', '🔔 Alarma: A']);
  });

  it('a pass still under way when the ids are cleared does not write them back', async () => {
    const { fake, service, remembered } = poller();
    fake.on('mensa.php', { delayMs: 2000, body: '3#d#h#Hola' });

    const started = service.start('42', '7');
    await vi.advanceTimersByTimeAsync(500);
    service.stop();
    await service.clearSavedIds();
    await vi.advanceTimersByTimeAsync(2000);
    await started;

    expect(await remembered()).toEqual({ alarms: null, messages: null });
  });
});

describe('failures', () => {
  it.each<[string, FakeAnswer, RegExp]>([
    ['no connection', { refuse: true }, /^🔴 Error al verificar alarmas: Exception: No se pudo conectar con el servidor/],
    ['a time-out', { hang: true }, /^🔴 Error al verificar alarmas: Exception: Tiempo de espera agotado/],
  ])('%s in the alarm half is logged and does not stop the message half', async (_case, answer, logged) => {
    const { fake, service, announced, remembered } = poller({ last_alarm_ids: ['9'] });
    fake.on('mensa.php', '3#d#h#Hola').on('alarma.php', answer);

    const started = service.start('42', '7');
    await vi.advanceTimersByTimeAsync(10_000);
    await started;

    expect(announced()).toEqual(['📨 Nuevo Mensaje: Hola']);
    expect(fake.log.filter((l) => logged.test(l))).toHaveLength(1);
    expect(await remembered()).toEqual({ alarms: ['9'], messages: ['3'] });
  });

  it('a failing message half does not stop the alarm half', async () => {
    const { fake, service, announced, remembered } = poller();
    fake.on('mensa.php', { refuse: true }).on('alarma.php', '1#2025-03-07#08:30#A');

    await service.start('42', '7');

    expect(announced()).toEqual(['🔔 Alarma: A']);
    expect(fake.log.some((l) => l.startsWith('🔴 Error al verificar mensajes: Exception: No se pudo conectar'))).toBe(true);
    expect(await remembered()).toEqual({ alarms: ['1'], messages: null });
  });

  it('a status other than 200 ends the half quietly and changes nothing', async () => {
    const { fake, service, announced, remembered } = poller({ last_message_ids: ['3'] });
    fake.on('mensa.php', { status: 500, body: '<html>Internal Server Error</html>' });

    await service.start('42', '7');

    expect(announced()).toEqual([]);
    expect(fake.log.some((l) => l.startsWith('🔴 Error al verificar') || l.startsWith('📨 Respuesta'))).toBe(false);
    expect(await remembered()).toEqual({ alarms: null, messages: ['3'] });
  });

  it('with the server down nothing is remembered, and the next pass tries again', async () => {
    const { fake, service, announced, remembered } = poller();
    fake.queue('mensa.php', { refuse: true }).queue('alarma.php', { refuse: true }).on('mensa.php', '3#d#h#Hola').on('alarma.php', '1#2025-03-07#08:30#A');

    await service.start('42', '7');
    expect(await remembered()).toEqual({ alarms: null, messages: null });
    await tick();

    expect(announced()).toEqual(['📨 Nuevo Mensaje: Hola', '🔔 Alarma: A']);
    expect(await remembered()).toEqual({ alarms: ['1'], messages: ['3'] });
  });

  it('an id that is not a whole number is skipped with a log line, and blocks neither the items after it nor the next passes', async () => {
    const { fake, service, announced, remembered } = poller();
    fake
      .on('alarma.php', alarms('1#2025-03-07#08:30#A', 'x7#2025-03-07#08:40#B', '2#2025-03-07#18:50#C'))
      .on('mensa.php', '3.5#d#h#Roto<.>4#d#h#Hola');

    await service.start('42', '7');
    expect(announced().sort()).toEqual(['⏰ Alarma Programada: C @ 2025-03-07 18:50:00', '📨 Nuevo Mensaje: Hola', '🔔 Alarma: A']);
    expect(fake.log).toContain('⚠️ Alarma omitida: Exception: Identificador de notificación no válido: "x7"');
    expect(fake.log).toContain('⚠️ Mensaje omitido: Exception: Identificador de notificación no válido: "3.5"');
    expect(fake.log.some((l) => l.startsWith('🔴'))).toBe(false);
    expect(await remembered()).toEqual({ alarms: ['1', 'x7', '2'], messages: ['3.5', '4'] });

    fake.log.length = 0;
    await tick();
    expect(announced()).toHaveLength(3);
    expect(fake.log.some((l) => l.startsWith('⚠️'))).toBe(false);
  });

  it('a failure of the device itself still ends the half and remembers nothing', async () => {
    const { fake, port, service, remembered } = poller();
    fake.on('alarma.php', '1#2025-03-07#08:30#A');
    port.failure = new Error('canal roto');

    await service.start('42', '7');

    expect(fake.log.filter((l) => l.startsWith('🔴 Error al verificar alarmas: ') && l.endsWith('canal roto'))).toHaveLength(1);
    expect((await remembered()).alarms).toBeNull();
  });

  it('without permission for notifications the poller still runs, remembers nothing, and announces all once allowed', async () => {
    const { fake, port, service, remembered, announced } = poller({ last_alarm_ids: ['9'] });
    port.permission = 'denied';
    fake.on('mensa.php', '3#d#h#Hola').on('alarma.php', alarms('9#2025-03-07#08:00#Vista', '1#2025-03-07#18:00#Tarde', '2#2025-03-07#08:30#Ya'));

    await service.start('42', '7');
    await tick();

    expect(port.shown).toEqual([]);
    expect(port.scheduled).toEqual([]);
    expect(fake.log).toContain('⚠️ Notificaciones no permitidas: no se muestra "📨 Nuevo Mensaje" (message_3)');
    expect(fake.log).toContain('⚠️ Notificaciones no permitidas: no se muestra "⏰ Alarma Programada" (scheduled_alarm_1)');
    expect(fake.requests).toHaveLength(4);
    // What was announced before stays remembered; what could not be shown is not.
    expect(await remembered()).toEqual({ alarms: ['9'], messages: [] });

    port.permission = 'granted';
    await tick();
    expect(announced().sort()).toEqual(['⏰ Alarma Programada: Tarde @ 2025-03-07 18:00:00', '📨 Nuevo Mensaje: Hola', '🔔 Alarma: Ya']);
    expect(await remembered()).toEqual({ alarms: ['9', '1', '2'], messages: ['3'] });
  });
});

describe('alarms scheduled by the web app, whose page may close before their moment', () => {
  const AHEAD = '1#2025-03-07#18:00#Cerrar puerta';

  /** A page of the web app: its notifications die with it; the preferences survive a reload. */
  function webPage(preferences?: FakePreferences) {
    const page = poller();
    const port = new FakeNotifications();
    port.schedulesOutliveApp = false;
    const prefs = preferences ?? page.preferences;
    const log = (line: string) => page.fake.log.push(line);
    const service = new PollingService({ server: page.fake.server, preferences: prefs, notifications: new NotificationService(port, log), now: () => new Date(), log });
    page.fake.on('alarma.php', AHEAD);
    const lists = async () => ({ announced: await prefs.getStringList(POLLING_KEYS.lastAlarmIds), held: await prefs.getStringList(POLLING_KEYS.pageAlarmIds) });
    return { ...page, port, service, preferences: prefs, lists };
  }

  it('is remembered as held by the page, not as announced, until the page shows it', async () => {
    const page = webPage();
    await page.service.start('42', '7');
    expect(page.port.scheduled).toHaveLength(1);
    expect(await page.lists()).toEqual({ announced: [], held: ['1'] });

    // Passes while the page holds it neither schedule it again nor count it as new.
    page.fake.log.length = 0;
    await tick();
    expect(page.port.scheduled).toHaveLength(1);
    expect(page.fake.log).toContain('🔕 No hay alarmas nuevas desde la última verificación');
    expect(page.fake.log.some((l) => l.startsWith('🆕') || l.startsWith('⏰'))).toBe(false);

    vi.setSystemTime(new Date(2025, 2, 7, 18, 0, 0));
    page.port.fireDue();
    await vi.advanceTimersByTimeAsync(0);
    expect(await page.lists()).toEqual({ announced: ['1'], held: [] });

    // Shown once: a reload and a start after its moment do not show it again.
    const reloaded = webPage(page.preferences);
    await reloaded.service.start('42', '7');
    expect(reloaded.port.shown).toEqual([]);
    expect(page.port.shown.map((n) => n.title)).toEqual(['⏰ Alarma Programada']);
  });

  it('is shown by the first start after its moment when the page closed before it', async () => {
    const page = webPage();
    await page.service.start('42', '7');
    page.service.stop();

    vi.setSystemTime(new Date(2025, 2, 7, 18, 5, 0));
    const reloaded = webPage(page.preferences);
    await reloaded.service.start('42', '7');

    expect(reloaded.port.shown.map((n) => `${n.title}: ${n.body}`)).toEqual(['🔔 Alarma: Cerrar puerta']);
    expect(await reloaded.lists()).toEqual({ announced: ['1'], held: [] });
    await tick();
    expect(reloaded.port.shown).toHaveLength(1);
  });

  it('is scheduled again by a page reloaded before its moment, and shown once at that moment', async () => {
    const page = webPage();
    await page.service.start('42', '7');

    vi.setSystemTime(new Date(2025, 2, 7, 15, 0, 0));
    const reloaded = webPage(page.preferences);
    await reloaded.service.start('42', '7');
    expect(reloaded.port.scheduled.map(({ notification }) => notification.payload)).toEqual(['scheduled_alarm_1']);
    expect(await reloaded.lists()).toEqual({ announced: [], held: ['1'] });

    vi.setSystemTime(new Date(2025, 2, 7, 18, 0, 0));
    reloaded.port.fireDue();
    await tick();
    expect(reloaded.port.shown.map((n) => n.title)).toEqual(['⏰ Alarma Programada']);
    expect(await reloaded.lists()).toEqual({ announced: ['1'], held: [] });
  });

  it('on Android the device keeps it: it is announced when scheduled', async () => {
    const { fake, service, preferences } = poller();
    fake.on('alarma.php', AHEAD);

    await service.start('42', '7');

    expect(await preferences.getStringList(POLLING_KEYS.lastAlarmIds)).toEqual(['1']);
    expect(preferences.stored.has(POLLING_KEYS.pageAlarmIds)).toBe(false);
  });
});

describe('what the hub counts as not opened', () => {
  it('counts every message and the alarms already due; opening a list counts it as seen until a pass finds more', async () => {
    const { fake, service } = poller();
    fake
      .queue('mensa.php', '1#07/03#09:00#Firma el parte<.>2#07/03#10:00#Llama a la oficina', '1#07/03#09:00#Firma el parte<.>2#07/03#10:00#Llama a la oficina<.>3#07/03#11:00#Nuevo')
      .on('alarma.php', alarms('7#2025-03-07#08:30#Cloro', '8#2025-03-07#18:00#Cerrar puerta'));
    await service.start('42', '7');
    expect([service.unread.count('messages'), service.unread.count('alarms')]).toEqual([2, 1]);

    service.unread.markOpened('messages');
    expect(service.unread.count('messages')).toBe(0);
    await tick();
    expect([service.unread.count('messages'), service.unread.count('alarms')]).toEqual([1, 1]);

    await service.clearSavedIds();
    expect([service.unread.count('messages'), service.unread.count('alarms')]).toEqual([0, 0]);
    service.stop();
  });
});
