/**
 * Opening the local database and listing 1,000 stored records in the browser: the time from the
 * first call on a freshly loaded page (sql.js and its wasm loaded, the file image read from
 * IndexedDB, the schema checked) until `getTrabajosNoCompletados` has handed over 1,000 works.
 * Headless Chromium with the CPU slowed down 4 times and the HTTP cache disabled; the page is
 * the app's own browser database and DatabaseService (e2e/database_page), built here. Two ways:
 * the engine loaded ahead, as the app loads it once idle (the figure with the aims), and loaded
 * by the call itself. The reference, in turn with them on the same page freshly loaded each time:
 * the same records read raw from IndexedDB (opened, then every object read). Each figure is the
 * median of the runs' ratios, with their spread. The first run is a warm-up and is not counted.
 * Prints medians and 95th percentiles; results in bench-results/database.json.
 *
 *   tsx scripts/bench_database.ts [--runs 15] [--cache]   (--cache: keep the HTTP cache on)
 */
import type { Browser, Page } from '@playwright/test';
import { serveDatabasePage, type DatabasePageApi } from '../e2e/database_page.ts';
import { median, pairedRatio, percentile, printTable, ratioText, reportFigure, reportRatio, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { benchChromium, launchBenchBrowser } from './bench/browser_prelude.ts';

const CPU_SLOWDOWN = 4;
const RECORDS = 1000;
const AIM_MS = 100;
const AIM_RATIO = 1.5;


type PageWindow = Window & { tarveloDatabase: DatabasePageApi };

async function loadPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'tarveloDatabase' in window);
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 15);
  const executablePath = benchChromium();
  const server = await serveDatabasePage();
  let browser: Browser | undefined;
  try {
    browser = await launchBenchBrowser(executablePath);
    const context = await browser.newContext();
    const page = await context.newPage();
    await loadPage(page, server.url);
    await page.evaluate((count) => (window as unknown as PageWindow).tarveloDatabase.storeTrabajos(count), RECORDS);
    await page.evaluate((count) => (window as unknown as PageWindow).tarveloDatabase.storeRawTrabajos(count), RECORDS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    if (!process.argv.includes('--cache')) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const times: number[] = [];
    const preparedTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await loadPage(page, server.url);
      const { ms, count } = await page.evaluate(() => (window as unknown as PageWindow).tarveloDatabase.openAndListTrabajos());
      if (count !== RECORDS) throw new Error(`Listed ${count} records instead of ${RECORDS}`);
      // As in the app: the engine loaded once the page is idle, the records listed later.
      await loadPage(page, server.url);
      await page.evaluate(() => (window as unknown as PageWindow).tarveloDatabase.prepareEngine());
      const prepared = await page.evaluate(() => (window as unknown as PageWindow).tarveloDatabase.openAndListTrabajos());
      if (prepared.count !== RECORDS) throw new Error(`Listed ${prepared.count} records instead of ${RECORDS}`);
      await loadPage(page, server.url);
      const raw = await page.evaluate(() => (window as unknown as PageWindow).tarveloDatabase.readRawTrabajos());
      if (raw.count !== RECORDS) throw new Error(`Read ${raw.count} raw records instead of ${RECORDS}`);
      if (run > 0) {
        times.push(ms);
        preparedTimes.push(prepared.ms);
        rawTimes.push(raw.ms);
      }
    }
    const ratio = pairedRatio(times, rawTimes);
    const preparedRatio = pairedRatio(preparedTimes, rawTimes);

    console.log(`Open the database and list ${RECORDS} records, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs after a warm-up\n`);
    const row = (name: string, values: number[]) => [name, median(values).toFixed(1), percentile(values, 95).toFixed(1), Math.min(...values).toFixed(1), Math.max(...values).toFixed(1)];
    printTable(['measure', 'median ms', 'p95 ms', 'min ms', 'max ms'], [row('database opened and listed (engine loaded by the call)', times), row('the same, engine loaded ahead', preparedTimes), row('raw IndexedDB read', rawTimes)]);
    // The app loads the engine once it is idle after its first interaction, long before any
    // screen lists records: that is the path the aims are for. A call that has to load the engine
    // itself (a page with no idle moment before it) is reported beside it.
    const medianMs = median(preparedTimes);
    console.log(`\nAs the app does it (engine loaded when idle): median ${medianMs.toFixed(1)} ms (aim: under ${AIM_MS} ms${medianMs < AIM_MS ? ', met' : ', NOT MET'})`);
    console.log(`Ratio to the raw read, run by run: ${ratioText(preparedRatio)} (aim: at most ${AIM_RATIO}${preparedRatio.median <= AIM_RATIO ? ', met' : ', NOT MET'})`);
    console.log(`With the engine loaded by the call: median ${median(times).toFixed(1)} ms, ${ratioText(ratio)} the raw read`);
    reportRatio(`Database opened and ${RECORDS} records listed as the app does it (engine loaded when idle), ratio to a raw IndexedDB read (CPU ${CPU_SLOWDOWN}x)`, preparedRatio, AIM_RATIO);
    reportFigure({ name: `Database opened and ${RECORDS} records listed as the app does it, median (CPU ${CPU_SLOWDOWN}x)`, value: rounded(medianMs, 1), unit: 'ms', aim: `under ${AIM_MS} ms`, met: medianMs < AIM_MS });
    reportRatio(`Database opened and ${RECORDS} records listed, engine loaded by the call, ratio to a raw IndexedDB read (CPU ${CPU_SLOWDOWN}x)`, ratio);
    writeResult('database', {
      cpuSlowdown: CPU_SLOWDOWN,
      records: RECORDS,
      runs,
      medianMs: rounded(medianMs, 1),
      p95Ms: rounded(percentile(preparedTimes, 95), 1),
      runsMs: preparedTimes.map((time) => rounded(time, 1)),
      ratio: preparedRatio,
      engineLoadedByTheCall: { medianMs: rounded(median(times), 1), runsMs: times.map((time) => rounded(time, 1)), ratio },
      rawRead: { medianMs: rounded(median(rawTimes), 1), runsMs: rawTimes.map((time) => rounded(time, 1)) },
      aimMs: AIM_MS,
      aimRatio: AIM_RATIO,
    });
  } finally {
    await browser?.close();
    await server.close();
  }
}

await main();
