/**
 * Cold start, in headless Chromium with the CPU slowed down 4 times, a fresh browser context and
 * the cache disabled on every run:
 * - painted: the time from navigation start to the first screen painted (its purpose text in the
 *   page, visible, and a frame rendered with it), for the built app in dist/ (`npm run bench`
 *   builds it first) and for an empty React page (scripts/bench/empty_react, built here into a
 *   temporary folder), both served by the same small static server on loopback;
 * - usable: the brand card is tapped as soon as that first frame is done, and the time runs until
 *   the login method screen it opens is painted; against a one-button React page
 *   (scripts/bench/one_button_react, built here) tapped the same way. A tap the page does not
 *   answer within 20 s counts as lost, and fails the benchmark.
 * - the same app opened with 200 records waiting in its outbox (the database image put in the
 *   page's storage first, the company server out of reach): painted and usable again, as the
 *   outbox opens only after the first screen.
 * Runs alternate between the pages; the first of each is a warm-up and is not counted. Each
 * figure is the median of the ratios run by run (the app against the reference loaded next to
 * it), with their spread. Results in bench-results/cold_start.json.
 *
 *   tsx scripts/bench_cold_start.ts [--runs 7] [--waiting 200]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { serveFolder } from '../e2e/static_server.ts';
import { median, pairedRatio, printTable, ratioText, reportFigure, reportRatio, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { benchChromium, launchBenchBrowser, requireBuild } from './bench/browser_prelude.ts';
import { actionRecordPairs } from '../src/services/action_record.ts';
import { DatabaseService, DATABASE_FILE } from '../src/services/database_service.ts';
import { encodeQuery } from '../src/services/server_access.ts';
import { MemorySqlite } from '../src/testing/memory_sqlite.ts';

const PURPOSE =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';
const PROBE_SCRIPT = fileURLToPath(new URL('bench/first_screen_probe.js', import.meta.url));
const CPU_SLOWDOWN = 4;
const AIM_RATIO = 1.3;
const AIM_USABLE_RATIO = 1.5;
/** The tap made at the first frame, and the text of the screen it opens. */
const FIRST_TAP = { button: 'Entrada en la App', nextText: 'Selecciona tu método de acceso' };
const TAP_LIMIT_MS = 20_000;

interface ColdStart {
  paintedMs: number;
  /** When the screen opened by the tap at the first frame was painted; absent when not asked. */
  usableMs?: number;
}

type ProbedWindow = Window & { __firstScreenPainted?: Promise<number>; __nextScreenPainted?: Promise<number> };


/** The database file of a device with `count` action records waiting in its outbox. */
async function databaseWithWaitingRecords(count: number): Promise<number[]> {
  const sqlite = new MemorySqlite();
  const database = new DatabaseService(sqlite, { log: () => {} });
  const base = new Date(2025, 2, 5, 8, 0, 0);
  for (let i = 0; i < count; i += 1) {
    const pairs = actionRecordPairs(
      { form: 'B', idEmpresa: '1', idEmpleado: '11', idComunidad: '101', idCat: '3', idSubcat: String(i), text: { obs: `Nivel ${i}` }, cantidad: '7.5', idOtro: '' },
      { at: new Date(base.getTime() + i * 1000), position: null, zeroCoordinate: '0.0' },
    );
    await database.queueOutboxRecord('ent_acciones.php', encodeQuery(pairs), '2025-03-05T08:00:00.000', '11');
  }
  return Array.from(sqlite.files.get(DATABASE_FILE)!);
}

/** Puts the database image in the origin's storage as the app keeps it, from a page of that origin. */
async function seedDatabase(page: import('@playwright/test').Page, url: string, image: number[]): Promise<void> {
  const seedUrl = new URL('seed-database.html', url).href;
  // A blank page of the app's origin, answered here: the storage is the origin's.
  await page.route(seedUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(seedUrl);
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarvelo', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('database_files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('database_files', 'readwrite');
          transaction.objectStore('database_files').put(new Uint8Array(bytes), 'tarvelo.db');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    image,
  );
  await page.unroute(seedUrl);
}

async function coldStart(browser: Browser, url: string, tapAtFirstFrame: boolean, waitingImage?: number[]): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (waitingImage) {
      await seedDatabase(page, url, waitingImage);
      // The company server is out of reach: the records stay waiting.
      await page.route('**/movil/**', (route) => route.abort());
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: `window.__firstScreenText = ${JSON.stringify(PURPOSE)};` });
    if (tapAtFirstFrame) await page.addInitScript({ content: `window.__tapAtFirstFrame = ${JSON.stringify(FIRST_TAP)};` });
    await page.addInitScript({ path: PROBE_SCRIPT });
    await page.goto(url, { waitUntil: 'commit' });
    const paintedMs = await page.evaluate(() => (window as ProbedWindow).__firstScreenPainted!);
    if (!tapAtFirstFrame) return { paintedMs };
    const usableMs = await page.evaluate(
      (limit) =>
        Promise.race([(window as ProbedWindow).__nextScreenPainted!, new Promise<number>((resolve) => setTimeout(() => resolve(-1), limit))]),
      TAP_LIMIT_MS,
    );
    if (usableMs < 0) throw new Error(`The tap at the first frame was lost: "${FIRST_TAP.nextText}" not shown within ${TAP_LIMIT_MS} ms`);
    return { paintedMs, usableMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 7);
  const waiting = wholeNumberArgument('--waiting', 200);
  const waitingImage = await databaseWithWaitingRecords(waiting);
  const appDir = resolve('dist');
  requireBuild(appDir);
  const executablePath = benchChromium();

  const emptyDir = mkdtempSync(join(tmpdir(), 'tarvelo-empty-react-'));
  const oneButtonDir = mkdtempSync(join(tmpdir(), 'tarvelo-one-button-react-'));
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    for (const [page, outDir] of [['empty_react', emptyDir], ['one_button_react', oneButtonDir]]) {
      await build({
        root: resolve('scripts/bench', page),
        base: './',
        configFile: false,
        logLevel: 'warn',
        plugins: [react()],
        build: { outDir, emptyOutDir: true },
      });
    }
    const app = await serveFolder(appDir);
    const empty = await serveFolder(emptyDir);
    const oneButton = await serveFolder(oneButtonDir);
    servers.push(app, empty, oneButton);
    browser = await launchBenchBrowser(executablePath);

    const appRuns = { painted: [] as number[], usable: [] as number[] };
    const waitingRuns = { painted: [] as number[], usable: [] as number[] };
    const emptyRuns = { painted: [] as number[] };
    const oneButtonRuns = { usable: [] as number[] };
    console.log(`Cold start to the first screen, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs each after a warm-up\n`);
    for (let run = 0; run <= runs; run++) {
      const tarvelo = await coldStart(browser, app.url, true);
      const baseline = await coldStart(browser, empty.url, false);
      const withWaiting = await coldStart(browser, app.url, true, waitingImage);
      const oneButtonPage = await coldStart(browser, oneButton.url, true);
      if (run === 0) continue;
      waitingRuns.painted.push(withWaiting.paintedMs);
      waitingRuns.usable.push(withWaiting.usableMs!);
      appRuns.painted.push(tarvelo.paintedMs);
      appRuns.usable.push(tarvelo.usableMs!);
      emptyRuns.painted.push(baseline.paintedMs);
      oneButtonRuns.usable.push(oneButtonPage.usableMs!);
    }

    const row = (name: string, times: number[]) => [
      name,
      median(times).toFixed(0),
      Math.min(...times).toFixed(0),
      Math.max(...times).toFixed(0),
      times.map((time) => time.toFixed(0)).join(' '),
    ];
    printTable(
      ['measure', 'median ms', 'min ms', 'max ms', 'runs ms'],
      [
        row('Tarvelo (dist/): painted', appRuns.painted),
        row('Empty React page: painted', emptyRuns.painted),
        row('Tarvelo: usable (tap at first frame answered)', appRuns.usable),
        row(`Tarvelo, ${waiting} records waiting: painted`, waitingRuns.painted),
        row(`Tarvelo, ${waiting} records waiting: usable`, waitingRuns.usable),
        row('One-button React page: usable (tap at first frame answered)', oneButtonRuns.usable),
      ],
    );
    const painted = median(appRuns.painted);
    const baseline = median(emptyRuns.painted);
    const usable = median(appRuns.usable);
    const paintedRatio = pairedRatio(appRuns.painted, emptyRuns.painted);
    const usableRatio = pairedRatio(appRuns.usable, oneButtonRuns.usable);
    const ratio = rounded(paintedRatio.median, 2);
    console.log(`\nPainted, Tarvelo / empty React page, run by run: ${ratioText(paintedRatio)} (aim: at most ${AIM_RATIO}${paintedRatio.median <= AIM_RATIO ? ', met' : ', NOT MET'})`);
    console.log(`First tap answered, Tarvelo / one-button React page, run by run: ${ratioText(usableRatio)} (aim: at most ${AIM_USABLE_RATIO}${usableRatio.median <= AIM_USABLE_RATIO ? ', met' : ', NOT MET'})`);
    reportRatio(`Cold start painted, ratio to an empty React page (CPU ${CPU_SLOWDOWN}x)`, paintedRatio, AIM_RATIO);
    reportRatio(`First tap answered, ratio to a one-button React page (CPU ${CPU_SLOWDOWN}x)`, usableRatio, AIM_USABLE_RATIO);
    reportFigure({ name: `Cold start painted, median (CPU ${CPU_SLOWDOWN}x)`, value: rounded(painted), unit: 'ms', met: null });
    reportFigure({ name: `Cold start usable (first-frame tap answered), median (CPU ${CPU_SLOWDOWN}x)`, value: rounded(usable), unit: 'ms', met: null });
    const waitingRatio = pairedRatio(waitingRuns.painted, emptyRuns.painted);
    console.log(`Painted with ${waiting} records waiting, Tarvelo / empty React page, run by run: ${ratioText(waitingRatio)}`);
    reportRatio(`Cold start painted, ${waiting} records waiting, ratio to an empty React page (CPU ${CPU_SLOWDOWN}x)`, waitingRatio, AIM_RATIO);
    reportFigure({ name: `Cold start usable, ${waiting} records waiting, median (CPU ${CPU_SLOWDOWN}x)`, value: rounded(median(waitingRuns.usable)), unit: 'ms', met: null });
    writeResult('cold_start', {
      cpuSlowdown: CPU_SLOWDOWN,
      runs,
      app: {
        painted: { medianMs: Math.round(painted), runsMs: appRuns.painted.map(Math.round) },
        usable: { medianMs: Math.round(usable), runsMs: appRuns.usable.map(Math.round) },
      },
      emptyReact: { painted: { medianMs: Math.round(baseline), runsMs: emptyRuns.painted.map(Math.round) } },
      withWaitingRecords: {
        waiting,
        painted: { medianMs: Math.round(median(waitingRuns.painted)), runsMs: waitingRuns.painted.map(Math.round) },
        usable: { medianMs: Math.round(median(waitingRuns.usable)), runsMs: waitingRuns.usable.map(Math.round) },
      },
      oneButtonReact: { usable: { medianMs: Math.round(median(oneButtonRuns.usable)), runsMs: oneButtonRuns.usable.map(Math.round) } },
      ratio,
      paintedRatio,
      usableRatio,
      aimRatio: AIM_RATIO,
      aimUsableRatio: AIM_USABLE_RATIO,
    });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(emptyDir, { recursive: true, force: true });
    rmSync(oneButtonDir, { recursive: true, force: true });
  }
}

await main();
