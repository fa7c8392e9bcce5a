/**
 * Cold start, in headless Chromium with the CPU slowed down 4 times, a fresh browser context and
 * the cache disabled on every run:
 * - painted: the time from navigation start to the first screen painted (its purpose text in the
 *   page, visible, and a frame rendered with it), for the built app in dist/ (`npm run bench`
 *   builds it first) and for an empty React page (scripts/bench/empty_react, built here into a
 *   temporary folder), both served by the same small static server on loopback;
 * - usable (the app only): the brand card is tapped as soon as that first frame is done, and the
 *   time runs until the login method screen it opens is painted. A tap the page does not answer within
 *   20 s counts as lost, and fails the benchmark.
 * Runs alternate between the two pages; the first of each is a warm-up and is not counted.
 * Prints the medians and the painted ratio; results in bench-results/cold_start.json.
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
import { median, printTable, reportFigure, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { benchChromium, launchBenchBrowser, requireBuild } from './bench/browser_prelude.ts';

const PURPOSE =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';
const PROBE_SCRIPT = fileURLToPath(new URL('bench/first_screen_probe.js', import.meta.url));
const CPU_SLOWDOWN = 4;
const AIM_RATIO = 1.3;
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
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    await build({
      root: resolve('scripts/bench/empty_react'),
      base: './',
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: emptyDir, emptyOutDir: true },
    });
    const app = await serveFolder(appDir);
    const empty = await serveFolder(emptyDir);
    servers.push(app, empty);
    browser = await launchBenchBrowser(executablePath);

    const appRuns = { painted: [] as number[], usable: [] as number[] };
    const emptyRuns = { painted: [] as number[] };
    console.log(`Cold start to the first screen, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs each after a warm-up\n`);
    for (let run = 0; run <= runs; run++) {
      const tarvelo = await coldStart(browser, app.url, true);
      const baseline = await coldStart(browser, empty.url, false);
      if (run === 0) continue;
      appRuns.painted.push(tarvelo.paintedMs);
      appRuns.usable.push(tarvelo.usableMs!);
      emptyRuns.painted.push(baseline.paintedMs);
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
      ],
    );
    const painted = median(appRuns.painted);
    const baseline = median(emptyRuns.painted);
    const usable = median(appRuns.usable);
    const ratio = Math.round((painted / baseline) * 100) / 100;
    const usableRatio = Math.round((usable / baseline) * 100) / 100;
    console.log(`\nPainted, Tarvelo / empty React page: ${ratio} (aim: at most ${AIM_RATIO}${ratio <= AIM_RATIO ? ', met' : ', NOT MET'})`);
    console.log(`Usable, Tarvelo / empty React page painted: ${usableRatio}`);
    reportFigure({ name: `Cold start painted, ratio to an empty React page (CPU ${CPU_SLOWDOWN}x)`, value: ratio, unit: 'x', aim: `at most ${AIM_RATIO}`, met: ratio <= AIM_RATIO });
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
      ratio,
      usableRatio,
      aimRatio: AIM_RATIO,
    });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

await main();
