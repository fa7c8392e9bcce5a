/**
 * Opening the local database and listing 1,000 stored records in the browser: the time from the
 * first call on a freshly loaded page (sql.js and its wasm loaded, the file image read from
 * IndexedDB, the schema checked) until `getTrabajosNoCompletados` has handed over 1,000 works.
 * Headless Chromium with the CPU slowed down 4 times and the HTTP cache disabled; the page is
 * the app's own browser database and DatabaseService (e2e/database_page), built here. The first
 * run is a warm-up and is not counted. Prints median and 95th percentile; results in
 * bench-results/database.json.
 *
 *   tsx scripts/bench_database.ts [--runs 15] [--cache]   (--cache: keep the HTTP cache on)
 */
import type { Browser, Page } from '@playwright/test';
import { serveDatabasePage, type DatabasePageApi } from '../e2e/database_page.ts';
import { median, percentile, printTable, reportFigure, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { benchChromium, launchBenchBrowser } from './bench/browser_prelude.ts';

const CPU_SLOWDOWN = 4;
const RECORDS = 1000;
const AIM_MS = 100;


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

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    if (!process.argv.includes('--cache')) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await loadPage(page, server.url);
      const { ms, count } = await page.evaluate(() => (window as unknown as PageWindow).tarveloDatabase.openAndListTrabajos());
      if (count !== RECORDS) throw new Error(`Listed ${count} records instead of ${RECORDS}`);
      if (run > 0) times.push(ms);
    }

    console.log(`Open the database and list ${RECORDS} records, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs after a warm-up\n`);
    printTable(
      ['median ms', 'p95 ms', 'min ms', 'max ms'],
      [[median(times).toFixed(1), percentile(times, 95).toFixed(1), Math.min(...times).toFixed(1), Math.max(...times).toFixed(1)]],
    );
    const medianMs = median(times);
    console.log(`\nMedian ${medianMs.toFixed(1)} ms (aim: under ${AIM_MS} ms${medianMs < AIM_MS ? ', met' : ', NOT MET'})`);
    reportFigure({ name: `Database opened and ${RECORDS} records listed, median (CPU ${CPU_SLOWDOWN}x)`, value: rounded(medianMs, 1), unit: 'ms', aim: `under ${AIM_MS} ms`, met: medianMs < AIM_MS });
    writeResult('database', {
      cpuSlowdown: CPU_SLOWDOWN,
      records: RECORDS,
      runs,
      medianMs: Math.round(medianMs * 10) / 10,
      p95Ms: Math.round(percentile(times, 95) * 10) / 10,
      runsMs: times.map((time) => Math.round(time * 10) / 10),
      aimMs: AIM_MS,
    });
  } finally {
    await browser?.close();
    await server.close();
  }
}

await main();
