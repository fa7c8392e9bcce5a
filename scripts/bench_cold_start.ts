/**
 * Cold start: the time from navigation start to the first screen painted (its purpose text in the
 * page, visible, and a frame rendered with it), in headless Chromium with the CPU slowed down 4
 * times, a fresh browser context and the cache disabled on every run. Measured for the built app
 * in dist/ (`npm run bench` builds it first) and for an empty React page (scripts/bench/empty_react,
 * built here into a temporary folder), both served by the same small static server on loopback.
 * Runs alternate between the two; the first of each is a warm-up and is not counted.
 * Prints the medians and their ratio; results in bench-results/cold_start.json.
 *
 *   tsx scripts/bench_cold_start.ts [--runs 7]
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium.ts';
import { serveFolder } from '../e2e/static_server.ts';
import { median, printTable, writeResult } from './bench/report.ts';

const PURPOSE =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';
const PROBE_SCRIPT = fileURLToPath(new URL('bench/first_screen_probe.js', import.meta.url));
const CPU_SLOWDOWN = 4;
const AIM_RATIO = 1.5;

function runsArgument(): number {
  const index = process.argv.indexOf('--runs');
  const runs = index < 0 ? 7 : Number(process.argv[index + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number of runs, at least 1');
  return runs;
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: `window.__firstScreenText = ${JSON.stringify(PURPOSE)};` });
    await page.addInitScript({ path: PROBE_SCRIPT });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as Window & { __firstScreenPainted?: Promise<number> }).__firstScreenPainted!);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = runsArgument();
  const appDir = resolve('dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`No Chromium found. ${CHROMIUM_INSTALL_HINT}`);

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
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    const targets = [
      { name: 'Tarvelo (dist/)', url: app.url, times: [] as number[] },
      { name: 'Empty React page', url: empty.url, times: [] as number[] },
    ];
    console.log(`Cold start to the first screen, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs each after a warm-up\n`);
    for (let run = 0; run <= runs; run++) {
      for (const target of targets) {
        const time = await coldStart(browser, target.url);
        if (run > 0) target.times.push(time);
      }
    }

    printTable(
      ['page', 'median ms', 'min ms', 'max ms', 'runs ms'],
      targets.map((target) => [
        target.name,
        median(target.times).toFixed(0),
        Math.min(...target.times).toFixed(0),
        Math.max(...target.times).toFixed(0),
        target.times.map((time) => time.toFixed(0)).join(' '),
      ]),
    );
    const [tarvelo, baseline] = targets.map((target) => median(target.times));
    const ratio = Math.round((tarvelo / baseline) * 100) / 100;
    console.log(`\nRatio Tarvelo / empty React page: ${ratio} (aim: at most ${AIM_RATIO}${ratio <= AIM_RATIO ? ', met' : ', NOT MET'})`);
    writeResult('cold_start', {
      cpuSlowdown: CPU_SLOWDOWN,
      runs,
      app: { medianMs: Math.round(tarvelo), runsMs: targets[0].times.map(Math.round) },
      emptyReact: { medianMs: Math.round(baseline), runsMs: targets[1].times.map(Math.round) },
      ratio,
      aimRatio: AIM_RATIO,
    });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

await main();
