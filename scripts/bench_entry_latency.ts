/**
 * Workplace entry by QR code on a slow network: from the workplace code scanned to the
 * activities hub shown, in headless Chromium against the demo server with a fixed latency added
 * before every /movil/ answer (100 ms unless told). The entry asks the server six things one
 * after the other (state, workplace and employee activities, names, theme, entry record), so it
 * cannot take less than 6 x the latency; the figure is the ratio of the time taken to that floor.
 *
 * Each run signs in afresh, opens the scanner and waits for the camera and the decoder to run,
 * then shows the entry code to the fake camera. The page's own clock notes the scan (the app's
 * "QR Puesto escaneado" debug line), each /movil/ exchange, and the first frame that shows the hub.
 * The first run is a warm-up. Prints medians; results in bench-results/entry_latency.json.
 *
 *   tsx scripts/bench_entry_latency.ts [--runs 9] [--latency-ms 100] [--cpu-slowdown 1]
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium.ts';
import { installFakeCamera } from '../e2e/harness.ts';
import { startDemoServer } from '../server/demo_server.ts';
import { median, printTable, writeResult } from './bench/report.ts';
import { submitPasswordLogin } from '../e2e/app_walk.ts';

const AIM_RATIO = 1.3;
const ENTRY_CODE = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const ENTRY_SCRIPTS = ['comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'alta_img.php', 'ent_acciones.php'];

interface Timeline {
  shown: number;
  scanned: number;
  requests: { script: string; sent: number; answered: number }[];
  hubShown: number;
}

type TimelineWindow = Window & { __entryTimeline: Timeline; __fakeCamera: { show(dataUrl: string): Promise<void> } };

/** Runs in the page before its scripts: notes the scan, the /movil/ exchanges and the first frame showing the hub. */
function instrument(): void {
  const timeline = { shown: 0, scanned: 0, requests: [] as { script: string; sent: number; answered: number }[], hubShown: 0 };
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    if (!timeline.scanned && String(args[0]).startsWith('🔵 QR Puesto escaneado')) timeline.scanned = performance.now();
    debug(...args);
  };
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const match = /\/movil\/([^?]+)/.exec(url);
    if (!match || !timeline.scanned) return original(input, init);
    const exchange = { script: match[1], sent: performance.now(), answered: 0 };
    timeline.requests.push(exchange);
    const response = await original(input, init);
    const body = await response.arrayBuffer();
    exchange.answered = performance.now();
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  const observer = new MutationObserver(() => {
    if (timeline.hubShown || !timeline.scanned || !document.querySelector('[data-top-screen]')?.textContent?.includes('SALIR DEL PUESTO')) return;
    // The frame that paints the hub: the next animation frame, once it has run.
    requestAnimationFrame(() => setTimeout(() => (timeline.hubShown ||= performance.now()), 0));
  });
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
  Object.assign(window, { __entryTimeline: timeline });
}

/** A function of this script as page source: tsx adds calls to a `__name` helper the page lacks. */
const inPage = (fn: () => void) => `var __name = (f) => f; (${fn.toString()})();`;

function argument(name: string, fallback: number, min: number): number {
  const index = process.argv.indexOf(name);
  const value = index < 0 ? fallback : Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} needs a whole number, at least ${min}`);
  return value;
}

async function oneEntry(browser: Browser, baseURL: string, entryCode: string, cpuSlowdown: number): Promise<Timeline> {
  const context = await browser.newContext({ baseURL, geolocation: PISCINA, permissions: ['geolocation'], viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: inPage(installFakeCamera) });
    await page.addInitScript({ content: inPage(instrument) });
    const top = page.locator('[data-top-screen]');
    await submitPasswordLogin(page, 'ana', 'ana1234');
    await top.getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
    await top.getByText('Escanear QR', { exact: true }).click();
    // The camera is running once the preview plays; give the decoder time to load as well.
    await page.waitForFunction(() => ((document.querySelector('[data-top-screen] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2);
    await page.waitForTimeout(1500);
    if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const picture = await QRCode.toDataURL(entryCode, { margin: 4, scale: 1 });
    await page.evaluate(async (url) => {
      const w = window as unknown as TimelineWindow;
      await w.__fakeCamera.show(url);
      w.__entryTimeline.shown = performance.now();
    }, picture);
    await page.waitForFunction(() => (window as unknown as TimelineWindow).__entryTimeline.hubShown > 0, null, { timeout: 30_000 });
    const timeline = await page.evaluate(() => (window as unknown as TimelineWindow).__entryTimeline);
    const scripts = timeline.requests.map((r) => r.script);
    if (scripts.join() !== ENTRY_SCRIPTS.join()) throw new Error(`unexpected requests between the scan and the hub: ${scripts.join(', ')}`);
    return timeline;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = argument('--runs', 9, 1);
  const latencyMs = argument('--latency-ms', 100, 1);
  const cpuSlowdown = argument('--cpu-slowdown', 1, 1);
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`No Chromium found. ${CHROMIUM_INSTALL_HINT}`);
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npx vite build` first.');

  const server = await startDemoServer({ port: 0, dataFile: null, appDir: 'dist', latencyMs });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const timelines: Timeline[] = [];
  try {
    for (let run = 0; run <= runs; run++) {
      const timeline = await oneEntry(browser, server.url, ENTRY_CODE, cpuSlowdown);
      if (run > 0) timelines.push(timeline);
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const floorMs = ENTRY_SCRIPTS.length * latencyMs;
  const scanToHub = timelines.map((t) => t.hubShown - t.scanned);
  const ratios = scanToHub.map((ms) => ms / floorMs);
  const shownToScan = timelines.map((t) => t.scanned - t.shown);
  const scanToFirst = timelines.map((t) => t.requests[0].sent - t.scanned);
  // The app's time between one answer and the next request, for each of the five gaps.
  const gaps = ENTRY_SCRIPTS.slice(1).map((_, i) => median(timelines.map((t) => t.requests[i + 1].sent - t.requests[i].answered)));
  const between = timelines.map((t) => t.requests.slice(1).reduce((sum, r, i) => sum + (r.sent - t.requests[i].answered), 0));
  const lastToHub = timelines.map((t) => t.hubShown - t.requests[t.requests.length - 1].answered);
  const ratio = Math.round(median(ratios) * 100) / 100;

  console.log(`Workplace entry by QR code, scan to hub shown, ${latencyMs} ms added per request, CPU ${cpuSlowdown}x, ${runs} runs after a warm-up\n`);
  printTable(
    ['scan to hub ms', 'ratio to floor', 'code shown to scan ms', 'scan to 1st request ms', 'between requests ms', 'last answer to hub ms', 'runs (scan to hub) ms'],
    [[median(scanToHub).toFixed(0), ratio.toFixed(2), median(shownToScan).toFixed(0), median(scanToFirst).toFixed(0), median(between).toFixed(0), median(lastToHub).toFixed(0), scanToHub.map((ms) => ms.toFixed(0)).join(' ')]],
  );
  console.log(`\nMedian gap before each request after the first: ${ENTRY_SCRIPTS.slice(1).map((script, i) => `${script} ${gaps[i].toFixed(0)} ms`).join(', ')}`);
  console.log(`Ratio scan-to-hub / (${ENTRY_SCRIPTS.length} x ${latencyMs} ms), median: ${ratio} (aim: at most ${AIM_RATIO}${ratio <= AIM_RATIO ? ', met' : ', NOT MET'})`);
  writeResult('entry_latency', {
    latencyMs,
    cpuSlowdown,
    runs,
    requestsPerEntry: ENTRY_SCRIPTS.length,
    floorMs,
    medianScanToHubMs: Math.round(median(scanToHub)),
    ratio,
    aimRatio: AIM_RATIO,
    medianCodeShownToScanMs: Math.round(median(shownToScan)),
    medianScanToFirstRequestMs: Math.round(median(scanToFirst)),
    medianBetweenRequestsMs: Math.round(median(between)),
    medianGapBeforeRequestMs: Object.fromEntries(ENTRY_SCRIPTS.slice(1).map((script, i) => [script, Math.round(gaps[i])])),
    medianLastAnswerToHubMs: Math.round(median(lastToHub)),
    scanToHubMs: scanToHub.map(Math.round),
  });
}

await main();
