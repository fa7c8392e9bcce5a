/**
 * The cost of the background poller's passes: requests sent per pass (it should be exactly two,
 * one per half), preference writes per pass when nothing is new (it should be none), time per
 * pass, and the heap after 200 passes against answers of 50 alarms and 50 messages, run by the
 * poller's own periodic timer (replaced by a hand-driven one). The company server answers from
 * memory; the notifications go to the fake device. Results in bench-results/polling.json.
 *
 *   node --expose-gc --import tsx scripts/bench_polling.ts [--passes 200]
 */
import { performance } from 'node:perf_hooks';
import { NotificationService } from '../src/services/notification_service.ts';
import { PollingService, type PeriodicTimers } from '../src/services/polling_service.ts';
import { ServerAccess, type Transport } from '../src/services/server_access.ts';
import { dateFormA } from '../src/base/formats.ts';
import { FakePreferences } from '../src/testing/fake_device.ts';
import { FakeNotifications } from '../src/testing/fake_notifications.ts';
import { printTable, reportFigure, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';

/**
 * The size of each of the two lists; the second is half due and half ahead only because this
 * number is even.
 */
const ITEMS = 50;
const WARM_UP_PASSES = 20;
const PASSES = wholeNumberArgument('--passes', 200);

/**
 * Node defines this global only under --expose-gc. Without forced collections the heap readings
 * would include garbage still waiting to be freed.
 */
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with node --expose-gc (see the comment at the top of this file).');

/**
 * Dates are counted from the moment of the run, so day(-1) stays in the past and day(1) ahead of
 * the poller's real clock whenever the script is started.
 */
const day = (offsetDays: number) => dateFormA(new Date(Date.now() + offsetDays * 86_400_000));
// Half the alarms are already due (shown at once), half lie ahead (scheduled).
const alarms = Array.from({ length: ITEMS }, (_, i) => `${i + 1}#${i % 2 ? day(1) : day(-1)}#${String(8 + (i % 12)).padStart(2, '0')}:30#Alarma de prueba número ${i + 1}`).join('<.>');
/**
 * The text is built once and stays the same for the whole run, so the passes after the first have
 * nothing new to find.
 */
const messages = Array.from({ length: ITEMS }, (_, i) => `${i + 1}#03/03/2025#09:${String(i % 60).padStart(2, '0')}:00#Mensaje de prueba número ${i + 1}`).join('<.>');

const requests = new Map<string, number>();
/**
 * Encoded once and handed out again on each request, so the answering side adds no encoding work
 * to the pass times.
 */
const bodies = new Map([['alarma.php', new TextEncoder().encode(alarms)], ['mensa.php', new TextEncoder().encode(messages)]]);
const transport: Transport = async ({ url }) => {
  // '/movil/alarma.php' becomes 'alarma.php', the key of both maps. A script without a body here
  // gets an empty 200 answer but is still counted, so an extra request shows in the figures.
  const script = new URL(url).pathname.replace('/movil/', '');
  requests.set(script, (requests.get(script) ?? 0) + 1);
  const body = bodies.get(script) ?? new Uint8Array();
  return { status: 200, contentType: 'text/plain; charset=ISO-8859-1', bytes: async () => body };
};
const totalRequests = () => [...requests.values()].reduce((a, b) => a + b, 0);

/**
 * Counts calls, not changes: writing a value equal to the stored one still adds one.
 */
class CountingPreferences extends FakePreferences {
  writes = 0;
  override async setString(key: string, value: string) {
    this.writes++;
    await super.setString(key, value);
  }
  override async setStringList(key: string, values: string[]) {
    this.writes++;
    await super.setStringList(key, values);
  }
  override async remove(key: string) {
    this.writes++;
    await super.remove(key);
  }
}

// A pass has ended when both halves have said there was nothing new.
const END_LINES = new Set(['📭 No hay mensajes nuevos desde la última verificación', '🔕 No hay alarmas nuevas desde la última verificación']);
/**
 * Counts end lines over the whole run, not per pass. An even count closes a pass, whichever half
 * finishes first, so the count must be even when the timed passes begin.
 */
let endedHalves = 0;
let onPassEnd: (() => void) | null = null;
const log = (line: string) => {
  if (line.startsWith('🔴')) throw new Error(`The pass failed: ${line}`);
  // The match is on the whole line: if the poller's wording changes, nothing calls onPassEnd and
  // timedPass waits forever. Other lines leave the count alone, because the increment comes after
  // the lookup.
  if (END_LINES.has(line) && ++endedHalves % 2 === 0) onPassEnd?.();
};

/**
 * Holds the handler the poller registers, so a pass runs when the script calls it and not when
 * time goes by. There is room for one timer only.
 */
let tick: (() => void) | null = null;
const timers: PeriodicTimers = {
  setInterval: (handler) => {
    tick = handler;
    return 1;
  },
  clearInterval: () => {
    tick = null;
  },
};

const preferences = new CountingPreferences();
const port = new FakeNotifications();
const poller = new PollingService({
  server: new ServerAccess('https://empresa.test', transport, () => {}),
  preferences,
  notifications: new NotificationService(port, log),
  now: () => new Date(),
  timers,
  log,
});

/** One tick of the periodic timer, resolved when its pass has ended. */
function timedPass(): Promise<number> {
  // The callback is set before the tick so that the end of the pass cannot be missed. There is a
  // single callback, so passes must run one at a time, and only after the poller has registered
  // its timer.
  return new Promise((resolve) => {
    const started = performance.now();
    onPassEnd = () => resolve(performance.now() - started);
    tick!();
  });
}

const heapUsed = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

// Registers the timer that the loop drives and delivers what is new. The counters are read
// straight after it, as the baseline for the later passes.
await poller.start('11', '1');
const first = { requests: totalRequests(), writes: preferences.writes, shown: port.shown.length, scheduled: port.scheduled.length };

// Allocated up front, so that the measures themselves do not grow the heap.
const perPassRequests = new Uint16Array(PASSES);
/**
 * Each slot holds at most 65,535; a larger count would wrap round.
 */
const perPassWrites = new Uint16Array(PASSES);
const durations = new Float64Array(PASSES);
let heapAfterWarmUp = 0;
let heapHalfway = 0;
for (let pass = 0; pass < PASSES; pass++) {
  // The counters run on from the first pass, so each pass's share is the difference between the
  // readings before and after it.
  const requestsBefore = totalRequests();
  const writesBefore = preferences.writes;
  durations[pass] = await timedPass();
  perPassRequests[pass] = totalRequests() - requestsBefore;
  perPassWrites[pass] = preferences.writes - writesBefore;
  // The heap is read between passes, so the forced collections stay out of the durations. With 200
  // passes, the readings come after passes 20, 100 and 200.
  if (pass + 1 === WARM_UP_PASSES) heapAfterWarmUp = heapUsed();
  if (pass + 1 === PASSES / 2) heapHalfway = heapUsed();
}
const heapAtEnd = heapUsed();

// Compares the number of notifications only, not their content; a repeat stops the script before
// anything is reported.
if (port.shown.length !== first.shown || port.scheduled.length !== first.scheduled) throw new Error('A later pass announced something again');

/**
 * The spread makes a plain array, which would sort its numbers as text without the comparator;
 * durations keeps its order.
 */
const sorted = [...durations].sort((a, b) => a - b);
/**
 * With 200 passes this is index 100, the upper of the two middle values; the p95 below takes index
 * 190.
 */
const median = sorted[Math.floor(sorted.length / 2)];
const p95 = sorted[Math.floor(sorted.length * 0.95)];
/**
 * Gives text with one decimal, so 1536 bytes read "1.5"; the result object turns it back into a
 * number for the JSON.
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const result = {
  items: { alarms: ITEMS, messages: ITEMS },
  firstPass: first,
  passes: PASSES,
  requestsPerPass: { min: Math.min(...perPassRequests), max: Math.max(...perPassRequests) },
  preferenceWritesPerPassWhenNothingIsNew: { min: Math.min(...perPassWrites), max: Math.max(...perPassWrites) },
  passMs: { median: Number(median.toFixed(3)), p95: Number(p95.toFixed(3)) },
  heapKb: {
    afterWarmUp: Number(kb(heapAfterWarmUp)),
    halfway: Number(kb(heapHalfway)),
    afterAllPasses: Number(kb(heapAtEnd)),
    growth: Number(kb(heapAtEnd - heapAfterWarmUp)),
    growthInSecondHalf: Number(kb(heapAtEnd - heapHalfway)),
  },
};

printTable(
  ['measure', 'value'],
  [
    ['first pass: requests', String(first.requests)],
    ['first pass: preference writes (ids and lists)', String(first.writes)],
    ['first pass: shown / scheduled', `${first.shown} / ${first.scheduled}`],
    [`requests per pass (${PASSES} passes, min-max)`, `${result.requestsPerPass.min}-${result.requestsPerPass.max}`],
    ['preference writes per pass, nothing new (min-max)', `${result.preferenceWritesPerPassWhenNothingIsNew.min}-${result.preferenceWritesPerPassWhenNothingIsNew.max}`],
    ['pass time, median ms', median.toFixed(3)],
    ['pass time, p95 ms', p95.toFixed(3)],
    [`heap after ${WARM_UP_PASSES} passes, KB`, kb(heapAfterWarmUp)],
    [`heap after ${PASSES / 2} passes, KB`, kb(heapHalfway)],
    [`heap after ${PASSES} passes, KB`, kb(heapAtEnd)],
    [`heap growth from pass ${WARM_UP_PASSES}, KB`, kb(heapAtEnd - heapAfterWarmUp)],
    [`heap growth in the last ${PASSES / 2} passes, KB`, kb(heapAtEnd - heapHalfway)],
  ],
);
/**
 * Both ends are needed: a pass with one request and another with three would average two, yet miss
 * the aim.
 */
const { min: fewestRequests, max: mostRequests } = result.requestsPerPass;
const { max: mostWrites } = result.preferenceWritesPerPassWhenNothingIsNew;
reportFigure({ name: `Polling pass: requests, most in ${PASSES} passes`, value: mostRequests, unit: '', aim: 'exactly 2', met: fewestRequests === 2 && mostRequests === 2 });
reportFigure({ name: 'Polling pass with nothing new: preference writes, most', value: mostWrites, unit: '', aim: '0', met: mostWrites === 0 });
reportFigure({ name: 'Polling pass, median', value: result.passMs.median, unit: 'ms', met: null });
reportFigure({ name: `Polling: heap growth in the last ${PASSES / 2} passes`, value: result.heapKb.growthInSecondHalf, unit: 'KB', met: null });
writeResult('polling', result);
