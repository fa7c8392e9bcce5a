/*
 * Exercises the validation an employee goes through on entering a workplace: five reads (state,
 * workplace flags, employee flags, names, theme) and then one entry record. A fake server answers
 * by script name and keeps the requests in order, so the cases check both the outcome and what was
 * sent. The first groups build a fresh service per case through setUpWith, with no kept answers.
 * The last group uses a device whose database and outbox outlive a single entry, to show what
 * happens when the server cannot be reached. Fake timers drive the cases about delays and time
 * limits.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { answerNoise, flagAnswer } from '../../testing/answer_texts';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { ALL_ACTIVITIES as ALL, activityFlags as flags, presenceServer } from '../../testing/presence_server';
import { failureText } from '../../services/app_exception';
import { DatabaseService } from '../../services/database_service';
import { KEPT_FORMAT, KeptLists } from '../../services/kept_lists';
import { Outbox } from '../../services/outbox';
import { EntryWithdrawn, KEPT_ENTRY_REQUEST, laterTask, THEME_WAIT_MS, WorkplaceValidationService, type ValidateOptions, type ValidationContext, type ValidationOptions } from './workplace_validation_service';

/**
 * Months count from zero, so this is 7 March 2024 at 09:05:00 local time. Expected dates and hours
 * below derive from it, in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 7, 9, 5, 0);

/** A server that admits the workplace, with a company theme; each test changes what it needs. */
const admittingServer = (): FakeServer => presenceServer().on('alta_img.php', 'logo corvanti.png;fondo.jpg;#1e88e5');

/**
 * Wires one service for company 7, employee 42 and workplace 101. The context has no kept answers,
 * so a check that gets no connection here ends in its own failure and not in an admission on older
 * answers.
 */
function setUpWith(fake: FakeServer, options: ValidationOptions) {
  const device = createFakeDevice();
  const log: string[] = [];
  // The context reads this variable through a function at each call, so setClock can move the time
  // while a validation is still waiting for an answer.
  let clock = NOW;
  const themeProvider = new ThemeProvider(fake.server, () => undefined);
  const context: ValidationContext = { server: fake.server, location: device.location, now: () => clock, themeProvider, log: (line) => log.push(line) };
  const service = new WorkplaceValidationService('7', '42', 'Ana García', options);
  return {
    fake,
    device,
    log,
    themeProvider,
    setClock: (date: Date) => (clock = date),
    validate: (validateOptions?: ValidateOptions) => service.validateWorkplace('101', 'Piscina Centro', context, validateOptions),
  };
}

// Several cases install fake timers and do not restore them themselves. Left in place they would
// stall later cases that wait on real time.
afterEach(() => vi.useRealTimers());

// Every case runs with the reads one by one and with the reads sent together: the outcomes and
// messages are the same; only which reads went out before a failure may differ.
describe.each<ValidationOptions>([{ readsAtOnce: false }, { readsAtOnce: true }])('workplace validation, readsAtOnce $readsAtOnce', (options) => {
  // The default argument is evaluated at each call, so no two cases share a server or its list of
  // requests.
  const setUp = (fake = admittingServer()) => setUpWith(fake, options);

  it.each<[string, FakeAnswer, boolean]>([
    ['received', 'ok', false],
    ['refused', { status: 500 }, true],
  ])('tells the admission before the entry record goes out, and its fate (%s) once known', async (_, entryAnswer, failed) => {
    const fake = admittingServer().on('ent_acciones.php', entryAnswer);
    const { validate } = setUp(fake);
    const admitted: { horaEntrada: string; enabled: number; entriesSent: number }[] = [];
    const recorded: unknown[] = [];
    const result = await validate({
      // The entry requests are counted inside the callback, at the moment it runs. Counted after
      // the await, the number would be 1 and would say nothing about the order.
      onAdmitted: (entry) => admitted.push({ horaEntrada: entry.horaEntrada, enabled: entry.activities.filter((a) => a.enabled).length, entriesSent: fake.requestsTo('ent_acciones.php').length }),
      onRecorded: (outcome) => void recorded.push(outcome),
    });
    expect(admitted).toEqual([{ horaEntrada: '09:05:00', enabled: 16, entriesSent: 0 }]);
    // One element equal to the result shows that the fate is told once, and with the same content
    // the caller receives, whether the entry was stored or refused.
    expect(recorded).toEqual([result]);
    expect(result.entryFailed).toBe(failed);
  });

  it('tells nothing when the workplace is refused', async () => {
    // The same mock takes both callbacks, so the single assertion below covers the admission and
    // the fate together.
    const { validate } = setUp(admittingServer().on('comprobar_estado.php', '0'));
    const told = vi.fn();
    await expect(validate({ onAdmitted: told, onRecorded: told })).rejects.toThrow('Puesto de trabajo inactivo');
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    ['says yes: asked once admitted, before anything is told or recorded', true],
    ['says no: nothing is recorded or told, and the validation rejects as withdrawn', false],
  ])('what is asked before the entry %s', async (_case, answer) => {
    const fake = admittingServer();
    const { validate } = setUp(fake);
    const asked: number[] = [];
    const told = vi.fn();
    // The comma expression notes how many requests had gone out when the question was asked, then
    // yields the answer under test.
    const outcome = validate({ beforeEntry: async () => (asked.push(fake.requests.length), answer), onAdmitted: told, onRecorded: told });
    if (answer) await outcome;
    else await expect(outcome).rejects.toBeInstanceOf(EntryWithdrawn);
    // Asked after the five reads, before the entry record.
    expect(asked).toEqual([5]);
    // A yes leads to one entry record and two calls of the mock, one for the admission and one for
    // the fate. A no leads to none of these, although all five reads have been made.
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(answer ? 1 : 0);
    expect(told).toHaveBeenCalledTimes(answer ? 2 : 0);
  });

  it('checks the workplace, reads the activities and names, loads the theme, then records the entry', async () => {
    // The flag lists share slots 1 and 5, so only those end up enabled. The company names give
    // slot 1 its own name, while slot 5 lies past the four names sent and keeps its default.
    const fake = admittingServer()
      .on('ent_puesto_nue.php', flags(0, 1, 5))
      .on('ent_empl_puesto.php', flags(1, 2, 5))
      .on('ent_nombre.php', 'Patrullas;Cloro y pH;;x');
    const { validate, themeProvider, log } = setUp(fake);

    const result = await validate();

    // The list is compared whole, so it fixes the order of the requests, the order of their
    // parameters and their encoding, such as the colons of the hour sent as %3A. It holds in both
    // modes because reads sent together still start in this order.
    expect(fake.requests.map((r) => `${r.script}?${r.rawQuery}`)).toEqual([
      'comprobar_estado.php?idempresa=7&idcomunidad=101',
      'ent_puesto_nue.php?idempresa=7&idcomunidad=101',
      'ent_empl_puesto.php?idempresa=7&idempleado=42',
      'ent_nombre.php?idempresa=7',
      'alta_img.php?idempresa=7&idempleado=42',
      'ent_acciones.php?idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=1&diaa=2024-03-07&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&obs=ENTRADA_AL_PUESTO&cantidad=0&idotro=0',
    ]);
    expect(result.idComunidad).toBe('101');
    expect(result.nombrePuesto).toBe('Piscina Centro');
    expect(result.horaEntrada).toBe('09:05:00');
    expect(result.activities).toHaveLength(16);
    expect(result.activities.filter((a) => a.enabled).map((a) => [a.id, a.name])).toEqual([
      [1, 'Cloro y pH'],
      [5, 'Incidencias'],
    ]);
    expect(themeProvider.currentTheme?.marca).toBe('Corvanti');
    // Sixteen positions counted from zero, with a 1 only where both flag lists have one: positions
    // 1 and 5.
    expect(log).toContain('📊 Interseccion: 0;1;0;0;0;1;0;0;0;0;0;0;0;0;0;0');
    expect(log).toContain('✅ Actividades cargadas: 2 habilitadas de 16 totales');
    expect(log).toContain('✅ Tema cargado: Corvanti');
  });

  // Each row spoils a single answer and leaves the rest admitting, so the message can be traced to
  // that answer. The rows also fix how answers are read: blanks around a field and the case of
  // "error" do not matter, and a list of fifteen flags counts as having nothing in common, not as
  // a failed load.
  it.each<[string, string, FakeAnswer, string]>([
    ['state refused by status', 'comprobar_estado.php', { status: 500 }, 'Error al verificar puesto: HTTP 500'],
    ['no such workplace', 'comprobar_estado.php', ' Error ', 'Puesto de trabajo no encontrado'],
    ['inactive workplace', 'comprobar_estado.php', '0;Piscina', 'Puesto de trabajo inactivo'],
    ['inactive, blanks around the state', 'comprobar_estado.php', ' 0 ; x', 'Puesto de trabajo inactivo'],
    ['unknown state', 'comprobar_estado.php', '2', 'Estado desconocido: 2'],
    ['empty state', 'comprobar_estado.php', '', 'Estado desconocido: '],
    ['workplace flags refused by status', 'ent_puesto_nue.php', { status: 404 }, 'Error al obtener actividades del puesto'],
    ['no workplace flags', 'ent_puesto_nue.php', '', 'No se pudieron cargar las actividades del puesto'],
    ['workplace flags "ERROR"', 'ent_puesto_nue.php', 'ERROR', 'No se pudieron cargar las actividades del puesto'],
    ['employee flags refused by status', 'ent_empl_puesto.php', { status: 503 }, 'Error al obtener actividades del empleado'],
    ['employee flags "error"', 'ent_empl_puesto.php', 'error', 'No se pudieron cargar las actividades del empleado'],
    ['fifteen workplace flags', 'ent_puesto_nue.php', ALL.slice(2), 'No hay actividades comunes entre el puesto y el empleado'],
    ['nothing in common', 'ent_empl_puesto.php', flags(), 'No hay actividades comunes entre el puesto y el empleado'],
    ['names lost in transit', 'ent_nombre.php', { refuse: true }, 'No se pudo conectar con el servidor (sin respuesta)'],
    ['no connection for the state', 'comprobar_estado.php', { refuse: true }, 'No se pudo conectar con el servidor (sin respuesta)'],
  ])('%s fails with its message and records nothing', async (_, script, answer, message) => {
    const fake = admittingServer().on(script, answer);
    const { validate } = setUp(fake);
    const error = await validate().catch((e: unknown) => e);
    expect(failureText(error)).toBe(`Exception: ${message}`);
    // The entry record must depend on every check having passed: otherwise a refused employee
    // would still be registered as present.
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
  });

  it('a check that does not answer within 10 seconds fails the validation', async () => {
    // The fake timers have to be in place before the validation starts, or its time limit would be
    // set on the real clock and advancing would not reach it.
    vi.useFakeTimers();
    const { validate, fake } = setUp(admittingServer().on('ent_empl_puesto.php', { hang: true }));
    // The catch is attached before time moves on. The rejection happens while the timers advance,
    // and without a handler by then it would count as unhandled.
    const outcome = validate().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failureText(await outcome)).toMatch(/^Exception: Tiempo de espera agotado/);
    // Sent together, the names were asked for before the employee flags were judged.
    expect(fake.requestsTo('ent_nombre.php')).toHaveLength(options.readsAtOnce ? 1 : 0);
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
  });

  it('a failed check is reported at once: reads not yet judged are neither waited for nor used, and their failures are dropped', async () => {
    vi.useFakeTimers();
    // The answers arrive out of order on purpose. The workplace flags fail at once and the theme
    // arrives at 50 ms, but the state is judged first and arrives at 100 ms, so its refusal is the
    // one reported.
    const fake = admittingServer()
      .on('comprobar_estado.php', { delayMs: 100, body: '0' })
      .on('ent_puesto_nue.php', { refuse: true })
      .on('ent_nombre.php', { hang: true })
      .on('alta_img.php', { delayMs: 50, body: 'logo corvanti.png;fondo.jpg;#1e88e5' });
    const { validate, themeProvider } = setUp(fake);
    const outcome = validate().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(failureText(await outcome)).toBe('Exception: Puesto de trabajo inactivo');
    // The names' time-out runs out after the failure; it must go nowhere.
    await vi.advanceTimersByTimeAsync(10_000);
    // The theme had already arrived when sent together with the rest, yet it is not applied: a
    // refused validation must not change how the app looks.
    expect(themeProvider.currentTheme).toBeNull();
    // One by one, the refused state stops the sequence after the first request. Sent together, all
    // five reads are already out by the time the state is judged.
    expect(fake.requests.map((r) => r.script)).toEqual(
      options.readsAtOnce ? ['comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'alta_img.php'] : ['comprobar_estado.php'],
    );
  });

  it('takes two round trips with the reads sent together, six one by one', async () => {
    vi.useFakeTimers();
    // This starts from an empty server so that each of the six scripts gets the same 100 ms delay;
    // one undelayed answer would upset the count of round trips.
    const fake = new FakeServer();
    const answers: [string, string][] = [
      ['comprobar_estado.php', '1'],
      ['ent_puesto_nue.php', ALL],
      ['ent_empl_puesto.php', ALL],
      ['ent_nombre.php', ''],
      ['alta_img.php', 'logo corvanti.png;fondo.jpg;#1e88e5'],
      ['ent_acciones.php', 'ok'],
    ];
    for (const [script, body] of answers) fake.on(script, { delayMs: 100, body });
    const { validate, themeProvider } = setUp(fake);
    let settled = false;
    const outcome = validate().finally(() => (settled = true));
    // Advancing by zero lets pending promises and zero-delay timers run without spending any of
    // the 100 ms, so only the first wave of requests has left.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests).toHaveLength(options.readsAtOnce ? 5 : 1);
    // Together, the five reads share one trip and the entry takes another: 200 ms. One by one,
    // five reads and the entry make 600 ms.
    const roundTrips = options.readsAtOnce ? 2 : 6;
    // Stopping one millisecond short, at 199 or 599 ms, shows that the validation is not quicker
    // than stated; the last millisecond shows that it is not slower.
    await vi.advanceTimersByTimeAsync(roundTrips * 100 - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(outcome).resolves.toMatchObject({ horaEntrada: '09:05:00' });
    expect(themeProvider.currentTheme?.marca).toBe('Corvanti');
    expect(fake.requests.at(-1)?.script).toBe('ent_acciones.php');
  });

  // Names are optional once the server has answered: a bad status or an unusable text leaves the
  // defaults. A names read that gets no connection is different and fails the validation, as the
  // table of failures above shows.
  it.each<[string, FakeAnswer]>([
    ['refused by status', { status: 500 }],
    ['"error"', 'error'],
    ['empty', ''],
    ['an error page', '<!DOCTYPE html><p>m&aacute;s tarde&nbsp;;</p>'],
  ])('names %s keep the default names', async (_, answer) => {
    const { validate } = setUp(admittingServer().on('ent_nombre.php', answer));
    const result = await validate();
    expect(result.activities[4].name).toBe('Productos');
  });

  it('company names are taken as sent, the first sixteen only', async () => {
    // Eighteen names, each with a trailing blank. The blanks must survive in the result, which
    // shows names are not trimmed, and the last two have no slot to go to.
    const names = Array.from({ length: 18 }, (_, i) => `N${i} `).join(';');
    const { validate } = setUp(admittingServer().on('ent_nombre.php', names));
    const result = await validate();
    expect(result.activities.map((a) => a.name)).toEqual(Array.from({ length: 16 }, (_, i) => `N${i} `));
  });

  it('names are read from the first line only', async () => {
    // If the whole text were split on semicolons, slot 1 would read "Cloro", a line break and
    // "Patrullas", and slot 2 would become "Cloro". With the first line alone, slot 2 keeps its
    // default.
    const { validate } = setUp(admittingServer().on('ent_nombre.php', 'Patrullas;Cloro\nPatrullas;Cloro'));
    const result = await validate();
    expect(result.activities.slice(0, 3).map((a) => a.name)).toEqual(['Patrullas', 'Cloro', 'Acc. Diarias']);
  });

  it('a theme that cannot be read leaves the default theme and the validation goes on', async () => {
    const { validate, themeProvider } = setUp(admittingServer().on('alta_img.php', { refuse: true }));
    await expect(validate()).resolves.toMatchObject({ horaEntrada: '09:05:00' });
    // A failed read sets the default theme explicitly, so the current theme is not null here,
    // unlike in the next case, where the read is still under way.
    expect(themeProvider.currentTheme?.marca).toBe('Lumidra');
  });

  it('a theme that is slow to come does not hold the entry back, and applies when it arrives', async () => {
    vi.useFakeTimers();
    // The theme takes 60 seconds, far beyond what the checks are allowed. The validation waits
    // THEME_WAIT_MS for it at most, then goes on, and the read is left running.
    const { validate, fake, themeProvider } = setUp(admittingServer().on('alta_img.php', { delayMs: 60_000, body: 'logo corvanti.png;fondo.jpg;#1e88e5' }));
    const outcome = validate();
    await vi.advanceTimersByTimeAsync(THEME_WAIT_MS);
    await expect(outcome).resolves.toMatchObject({ horaEntrada: '09:05:00' });
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(1);
    // Null and not the default: giving up the wait does not settle the theme, so the late answer
    // can still be applied below.
    expect(themeProvider.currentTheme).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(themeProvider.currentTheme?.marca).toBe('Corvanti');
  });

  describe('entry record', () => {
    it('without a position within 5 seconds goes out with 0.0 and the hub still opens', async () => {
      vi.useFakeTimers();
      const { validate, fake, device, log } = setUp();
      // The position request never answers, so the validation can only go on once its own five
      // seconds have run out.
      device.location.position = 'never';
      const outcome = validate();
      await vi.advanceTimersByTimeAsync(5_000);
      const result = await outcome;
      const [entry] = fake.requestsTo('ent_acciones.php');
      // The fallback is sent as the text "0.0", not "0". The query is a list of name and value
      // pairs, hence the search for a pair.
      expect(entry.query).toContainEqual(['lat', '0.0']);
      expect(entry.query).toContainEqual(['lon', '0.0']);
      expect(device.location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
      expect(result.horaEntrada).toBe('09:05:00');
      expect(log.some((l) => l.startsWith('⚠️ Error al obtener ubicacion: '))).toBe(true);
    });

    // The fake device records its calls in order. In the third row the prepared answer "granted"
    // is never used, because a permanent denial skips the request; in every row the position is
    // asked for whatever the permission turned out to be.
    it.each([
      ['denied and granted when asked', 'denied', 'granted', ['checkPermission', 'requestPermission', 'getCurrentPosition']],
      ['denied and refused again: the position is still asked for', 'denied', 'denied', ['checkPermission', 'requestPermission', 'getCurrentPosition']],
      ['denied for ever: not asked again', 'deniedForever', 'granted', ['checkPermission', 'getCurrentPosition']],
    ] as const)('permission %s', async (_, before, answer, calls) => {
      const { validate, device } = setUp();
      device.location.permission = before;
      device.location.answerToRequest = answer;
      await validate();
      expect(device.location.calls).toEqual(calls);
    });

    it('a refused entry record still admits the employee, with the time the failure was noticed', async () => {
      vi.useFakeTimers();
      const fake = admittingServer().on('ent_acciones.php', { status: 500, delayMs: 7_000 });
      const { validate, setClock, log } = setUp(fake);
      const sending = validate();
      // The entry must already be on its way before the clock changes. That separates the hour
      // sent, 09:05:00, from the hour read when the failure is noticed, 09:05:07.
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.requestsTo('ent_acciones.php')).toHaveLength(1);
      setClock(new Date(2024, 2, 7, 9, 5, 7));
      await vi.advanceTimersByTimeAsync(7_000);
      const result = await sending;
      expect(fake.requestsTo('ent_acciones.php')[0].query).toContainEqual(['hora', '09:05:00']);
      expect(result.horaEntrada).toBe('09:05:07');
      expect(result.entryFailed).toBe(true);
      // A status of 500 is still an answer, so the entry counts as failed but not as unconfirmed.
      // The next case, where nothing comes back, sets both.
      expect(result.entryUnconfirmed).toBe(false);
      expect(log).toContain('🔴 Error al registrar entrada al puesto: Exception: HTTP 500');
    });

    it('an entry record without an answer in time admits him too, marked as possibly stored', async () => {
      vi.useFakeTimers();
      const fake = admittingServer().on('ent_acciones.php', { hang: true });
      const { validate } = setUp(fake);
      const sending = validate();
      // Thirty seconds cover the wait for the entry's answer. One request afterwards shows that an
      // entry which may already be stored is not sent a second time.
      await vi.advanceTimersByTimeAsync(30_000);
      const result = await sending;
      expect(fake.requestsTo('ent_acciones.php')).toHaveLength(1);
      expect(result).toMatchObject({ entryFailed: true, entryUnconfirmed: true, entryQueued: false });
    });
  });
});

describe.each<ValidationOptions>([{ readsAtOnce: false }, { readsAtOnce: true }])('validation under generated answers, readsAtOnce $readsAtOnce', (options) => {
  // The accepted states have weight 3 against 1 for each of the other two sources, so about three
  // runs in five get past the state check. Without that, few runs would reach the admission
  // branch.
  const stateAnswer = fc.oneof({ arbitrary: fc.constantFrom('1', ' 1 ', '1;Activo'), weight: 3 }, fc.constantFrom('0', '0;x', 'error', 'ERROR', '2', ''), answerNoise);
  const namesAnswer = fc.oneof(fc.constantFrom('', 'error', 'Patrullas;;Cloro'), answerNoise);

  // For " 0 ; x" this gives "0": trim, take the part before the first semicolon, trim again. These
  // helpers restate the reading rules apart from the service, so that the property has something
  // independent to compare with.
  const stateField = (state: string) => state.trim().split(';')[0].trim();
  // The whole answer has to be the word, so "error;x" is not an error here.
  const isError = (text: string) => text.trim().toLowerCase() === 'error';
  const flagsOf = (text: string) => text.trim().split(';').map((flag) => flag.trim());
  /** Sixteen flags in both answers with a slot enabled in both: what an admission needs of them. */
  const shareAnActivity = (workplace: string, employee: string) => {
    // Both lists need at least sixteen flags, and a match beyond the sixteenth does not count.
    const [w, e] = [flagsOf(workplace), flagsOf(employee)];
    return w.length >= 16 && e.length >= 16 && w.slice(0, 16).some((flag, i) => flag === '1' && e[i] === '1');
  };
  /** What each refusal says of the answers: a refusal is only ever given when its reason holds. */
  const justified = (message: string, state: string, workplace: string, employee: string): boolean => {
    if (message === 'Puesto de trabajo no encontrado') return isError(state);
    if (message === 'Puesto de trabajo inactivo') return stateField(state) === '0';
    // The message must quote the field after trimming, not the raw answer. An empty state is
    // covered too: the message then ends right after the colon and the blank.
    if (message.startsWith('Estado desconocido: ')) return message === `Estado desconocido: ${stateField(state)}` && !['0', '1'].includes(stateField(state));
    if (message === 'No se pudieron cargar las actividades del puesto') return workplace.trim() === '' || isError(workplace);
    if (message === 'No se pudieron cargar las actividades del empleado') return employee.trim() === '' || isError(employee);
    if (message === 'No hay actividades comunes entre el puesto y el empleado') return !shareAnActivity(workplace, employee);
    // A message outside the known set is never justified, so a new or unexpected failure breaks
    // the property. That includes any failure caused by the names, since none is listed for them.
    return false;
  };

  it('any answers either admit the workplace, with sixteen activities and the entry recorded last, or refuse for a reason that holds and record nothing', async () => {
    await fc.assert(
      fc.asyncProperty(stateAnswer, flagAnswer, flagAnswer, namesAnswer, async (state, workplace, employee, names) => {
        const fake = admittingServer().on('comprobar_estado.php', state).on('ent_puesto_nue.php', workplace).on('ent_empl_puesto.php', employee).on('ent_nombre.php', names);
        // A rejection becomes a string and an admission stays an object, which is how the branch
        // below tells them apart.
        const outcome = await setUpWith(fake, options).validate().then(
          (result) => result,
          (error: unknown) => failureText(error),
        );
        const recorded = fake.requestsTo('ent_acciones.php').length;
        // Whatever fails, nothing is recorded; a refusal names a reason that holds for these answers.
        if (typeof outcome === 'string') {
          expect(recorded).toBe(0);
          // The outcome is also passed as the assertion's message, so a failing run prints the
          // refusal and not just "expected false to be true".
          expect(outcome.startsWith('Exception: ') && justified(outcome.slice('Exception: '.length), state, workplace, employee), outcome).toBe(true);
          // Answers with nothing to refuse are never refused.
          const admissible = stateField(state) === '1' && !isError(state) && shareAnActivity(workplace, employee) && !isError(workplace) && !isError(employee);
          // This is the converse of the line before: a refusal needs a true reason, and answers
          // that meet all the conditions must not be refused under any reason.
          expect(admissible).toBe(false);
          return;
        }
        // Admitted: the state said active, each enabled activity is enabled in both answers, and the entry went last, once.
        expect(stateField(state)).toBe('1');
        expect(outcome.activities).toHaveLength(16);
        const [w, e] = [flagsOf(workplace), flagsOf(employee)];
        expect(outcome.activities.some((activity) => activity.enabled)).toBe(true);
        // An activity's id is its slot in the flag lists, so it indexes both answers directly.
        // Equality checks both directions: nothing is enabled without both flags, and nothing with
        // both is left disabled.
        for (const activity of outcome.activities) expect(activity.enabled).toBe(w[activity.id] === '1' && e[activity.id] === '1');
        expect(recorded).toBe(1);
        expect(fake.requests.at(-1)?.script).toBe('ent_acciones.php');
      }),
    );
  });
});

describe('the entry position with the reads sent together', () => {
  it('is asked for while the reads travel, and used by the entry record', async () => {
    vi.useFakeTimers();
    // Holding the state back for a second keeps the reads travelling, so a position request seen
    // before then cannot have waited for them.
    const fake = admittingServer().on('comprobar_estado.php', { delayMs: 1_000, body: '1' });
    const { validate, device } = setUpWith(fake, { readsAtOnce: true });
    const outcome = validate();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
    expect(device.location.positionRequests).toEqual([{ timeLimitMs: 5000 }]);
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    // Still one request after the entry went out, so the record uses the position obtained early
    // and does not ask again.
    expect(device.location.positionRequests).toHaveLength(1);
    expect(fake.requestsTo('ent_acciones.php')[0].query).toContainEqual(['lat', '39.4699']);
  });

  it('a validation that fails records nothing, whatever the position', async () => {
    const fake = admittingServer().on('comprobar_estado.php', '0');
    const { validate, device } = setUpWith(fake, { readsAtOnce: true });
    await expect(validate()).rejects.toThrow('Puesto de trabajo inactivo');
    // The position is asked for in the task after the reads went out.
    await laterTask();
    expect(device.location.positionRequests).toHaveLength(1);
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
  });
});

describe('an entry without a connection', () => {
  const NO_ANSWER = 'No se pudo conectar con el servidor (sin respuesta)';
  const DAY_MS = 24 * 60 * 60 * 1000;
  // Two days and three hours after NOW is 9 March at 12:05, well inside the seven days for which
  // kept answers are accepted.
  const LATER = new Date(NOW.getTime() + 2 * DAY_MS + 3 * 60 * 60 * 1000);
  const OFFLINE: FakeAnswer = { refuse: true };
  const SCRIPTS = ['comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'alta_img.php', 'ent_acciones.php'];

  /** One device (its database, outbox and kept answers) over which the app starts again for each entry. */
  function device(fake: FakeServer) {
    const phone = createFakeDevice();
    let clock = NOW;
    const log: string[] = [];
    const database = new DatabaseService(phone.sqlite, { log: () => {} });
    const outbox = new Outbox(database, fake.server, () => clock, () => {});
    // Connects the queue to the server used by the entries; the offline case reads its queued
    // record back from this same database.
    fake.server.attachOutbox(outbox);
    const kept = new KeptLists(database, fake.server, () => clock, () => {});
    // Each call makes a new service and theme provider, like a fresh start of the app. Only the
    // database, outbox, kept lists, clock and log carry over, so a theme or activity seen offline
    // must come from what was kept. The entry is returned without waiting, so callers can move
    // timers or release callbacks first.
    const enter = (idEmpleado = '42', options: ValidationOptions = { readsAtOnce: true }, validateOptions?: ValidateOptions) => {
      const themeProvider = new ThemeProvider(fake.server);
      const context: ValidationContext = { server: fake.server, location: phone.location, now: () => clock, themeProvider, kept, log: (line) => log.push(line) };
      return { themeProvider, entry: new WorkplaceValidationService('7', idEmpleado, 'Ana García', options).validateWorkplace('101', 'Piscina Centro', context, validateOptions) };
    };
    const offline = () => SCRIPTS.forEach((script) => fake.on(script, OFFLINE));
    const keptAnswers = () => kept.find({ idEmpresa: '7', idEmpleado: '42', idComunidad: '101' }, KEPT_ENTRY_REQUEST);
    return { database, outbox, log, enter, offline, keptAnswers, setClock: (date: Date) => (clock = date) };
  }

  const enabledNames = (result: { activities: { enabled: boolean; name: string }[] }) => result.activities.filter((a) => a.enabled).map((a) => a.name);

  it.each<ValidationOptions>([{ readsAtOnce: true }, { readsAtOnce: false }])('admits him on the answers of his last entry there, with the theme, and queues the entry with the moment he chose the workplace (readsAtOnce $readsAtOnce)', async (options) => {
    // The lists share slots 1 and 5. Slot 1 has a company name and slot 5 a default one, so the
    // offline run must bring back both the flags and the names.
    const fake = admittingServer().on('ent_puesto_nue.php', flags(1, 2, 5)).on('ent_empl_puesto.php', flags(1, 5)).on('ent_nombre.php', ';Cloro y pH');
    const phone = device(fake);
    const online = await phone.enter('42', options).entry;
    // Null means the answers came from the server; a date means they were kept, and says when.
    expect(online.keptAt).toBeNull();

    phone.offline();
    phone.setClock(LATER);
    const { themeProvider, entry } = phone.enter('42', options);
    const result = await entry;
    expect(enabledNames(result)).toEqual(enabledNames(online));
    expect(enabledNames(result)).toEqual(['Cloro y pH', 'Incidencias']);
    // Two moments must stay apart: keptAt is when the answers were stored, while the hour of the
    // entry and the queued date come from the later clock.
    expect(result.keptAt).toEqual(NOW);
    expect(result.entryQueued).toBe(true);
    expect(result.horaEntrada).toBe('12:05:00');
    expect(themeProvider.currentTheme?.marca).toBe('Corvanti');
    const [queued] = await phone.database.outboxRecords();
    expect(queued.script).toBe('ent_acciones.php');
    expect(queued.query).toContain('&idcat=1&idsubcat=1&diaa=2024-03-09&hora=12%3A05%3A00&');
  });

  it('keeps the answers once what the fate was told to has settled: the hub is painted before the device writes', async () => {
    const phone = device(admittingServer());
    let painted: (() => void) | null = null;
    // The callback returns a promise that stays pending until the test releases it, standing for a
    // screen that has not been drawn yet.
    const { entry } = phone.enter('42', { readsAtOnce: true }, { onRecorded: () => new Promise<void>((resolve) => (painted = resolve)) });
    await vi.waitFor(() => expect(painted).not.toBeNull());
    // Real time is given to a write that might come too early. Checking straight away would find
    // nothing kept even if the order were wrong.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await phone.keptAnswers()).toBeNull();
    painted!();
    expect((await entry).keptAt).toBeNull();
    // The entry has settled by now, so the write is part of what its caller waits for.
    expect(await phone.keptAnswers()).not.toBeNull();
  });

  it('with no answer in time he is admitted as well', async () => {
    // Only these two functions are replaced; Date and the other scheduling functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = admittingServer();
    const phone = device(fake);
    await vi.runAllTimersAsync();
    const first = phone.enter().entry;
    await vi.runAllTimersAsync();
    await first;
    // The five reads hang and so must reach their time limit, while the entry is refused at once.
    // Silence on a read therefore opens the way to the kept answers just as a lost connection
    // does.
    SCRIPTS.filter((script) => script !== 'ent_acciones.php').forEach((script) => fake.on(script, { hang: true }));
    fake.on('ent_acciones.php', OFFLINE);
    const { entry } = phone.enter();
    const settled = entry.then((result) => result.keptAt);
    // Fifteen seconds go past the ten-second limit of a check, after which the kept answers take
    // over.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await settled).toEqual(NOW);
  });

  // Each row prepares a fresh device in a way that leaves nothing usable for employee 42: no entry
  // at all, one that is too old, one kept under another employee, or one that was refused and so
  // not kept.
  it.each<[string, (phone: ReturnType<typeof device>, fake: FakeServer) => Promise<void> | void, string]>([
    ['he never entered there', () => undefined, NO_ANSWER],
    [
      'his last entry there was more than seven days ago',
      async (phone) => {
        await phone.enter().entry;
        // One millisecond past seven days, the nearest moment at which the kept answers no longer
        // count.
        phone.setClock(new Date(NOW.getTime() + 7 * DAY_MS + 1));
      },
      NO_ANSWER,
    ],
    [
      'only another employee entered there',
      async (phone) => {
        await phone.enter('43').entry;
      },
      NO_ANSWER,
    ],
    [
      'his last entry there was refused',
      async (phone, fake) => {
        fake.queue('comprobar_estado.php', '0');
        // The refusal is expected, so it is swallowed to let the preparation finish.
        await phone.enter().entry.catch(() => undefined);
      },
      NO_ANSWER,
    ],
  ])('fails as it does today when %s', async (_case, before, failure) => {
    const fake = admittingServer();
    const phone = device(fake);
    await before(phone, fake);
    phone.offline();
    await expect(phone.enter().entry).rejects.toThrow(failure);
    // An empty outbox shows that failing here leaves no entry behind to be sent once the
    // connection returns.
    expect(await phone.outbox.pendingCount()).toBe(0);
  });

  it('an answer from the server is judged as always, the kept answers never stand in for it', async () => {
    const fake = admittingServer();
    const phone = device(fake);
    await phone.enter().entry;
    // Kept answers exist by now, yet a status of 500 is an answer and is judged as such. Only a
    // read that gets no answer falls back on them.
    fake.on('comprobar_estado.php', { status: 500 });
    await expect(phone.enter().entry).rejects.toThrow('Error al verificar puesto: HTTP 500');
    // With the state good again and one read without a connection, the kept answers admit him,
    // even though the other reads were answered.
    fake.on('comprobar_estado.php', '1').on('ent_puesto_nue.php', OFFLINE);
    await expect(phone.enter().entry).resolves.toMatchObject({ keptAt: NOW });
    fake.on('ent_puesto_nue.php', 'error');
    await expect(phone.enter().entry).rejects.toThrow('No se pudieron cargar las actividades del puesto');
  });

  it('kept answers that no longer read are dropped, never used in part', async () => {
    const fake = admittingServer();
    const phone = device(fake);
    // The row has the current format and a fresh date, so only its content can rule it out: the
    // workplace flags are a number where text is needed, although the state alone would read well.
    await phone.database.keepAnswers([
      { id_empresa: '7', id_empleado: '42', id_comunidad: '101', request: KEPT_ENTRY_REQUEST, answer: '{"state":"1","workplaceFlags":3}', format: KEPT_FORMAT, kept_at: NOW.getTime() },
    ]);
    phone.offline();
    await expect(phone.enter().entry).rejects.toThrow(NO_ANSWER);
    // The lookup goes straight to the database, showing that the unreadable row was removed and
    // not merely passed over.
    expect(await phone.database.keptAnswer({ idEmpresa: '7', idEmpleado: '42', idComunidad: '101' }, KEPT_ENTRY_REQUEST)).toBeNull();
  });
});
