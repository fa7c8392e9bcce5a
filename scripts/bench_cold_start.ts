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
 * Runs alternate between the three pages; the first of each is a warm-up and is not counted. Each
 * figure is the median of the ratios run by run (the app against the reference loaded next to
 * it), with their spread. Results in bench-results/cold_start.json.
 *
 *   tsx scripts/bench_cold_start.ts [--runs 7]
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


async function coldStart(browser: Browser, url: string, tapAtFirstFrame: boolean): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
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
    const emptyRuns = { painted: [] as number[] };
    const oneButtonRuns = { usable: [] as number[] };
    console.log(`Cold start to the first screen, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs each after a warm-up\n`);
    for (let run = 0; run <= runs; run++) {
      const tarvelo = await coldStart(browser, app.url, true);
      const baseline = await coldStart(browser, empty.url, false);
      const oneButtonPage = await coldStart(browser, oneButton.url, true);
      if (run === 0) continue;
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
    writeResult('cold_start', {
      cpuSlowdown: CPU_SLOWDOWN,
      runs,
      app: {
        painted: { medianMs: Math.round(painted), runsMs: appRuns.painted.map(Math.round) },
        usable: { medianMs: Math.round(usable), runsMs: appRuns.usable.map(Math.round) },
      },
      emptyReact: { painted: { medianMs: Math.round(baseline), runsMs: emptyRuns.painted.map(Math.round) } },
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
