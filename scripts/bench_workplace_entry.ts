/**
 * Workplace entry: from the tap on a workplace of the nearby list to the activities hub painted,
 * in headless Chromium (CPU slowed down 4 times, as on a modest phone) against the demo server.
 * The entry asks the company server six things one after the other (state, workplace and
 * employee activities, names, theme, entry record), so on a slow network most of the time is the
 * network's. To see the app's own share, every run is made twice: with no added latency and with
 * a fixed latency before every /movil/ answer. The page's own clock notes the tap, each /movil/
 * request and answer (by wrapping fetch) and the first frame that shows the hub; "app" is the
 * total less the time the page spent waiting for the server.
 * Prints medians; results in bench-results/workplace_entry.json.
 *
 *   tsx scripts/bench_workplace_entry.ts [--runs 9] [--latency-ms 150]
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium.ts';
import { startDemoServer } from '../server/demo_server.ts';
import { printTable, writeResult } from './bench/report.ts';

const CPU_SLOWDOWN = 4;
/** Aim for the app's own share of the entry (total less the server waits), median, at 4x CPU slowdown. */
const AIM_APP_MS = 400;
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const VALIDATION_SCRIPTS = ['comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'alta_img.php', 'ent_acciones.php'];

interface Timeline {
  tap: number;
  requests: { script: string; sent: number; answered: number }[];
  hubPainted: number;
}

/** Runs in the page before its scripts: notes taps, /movil/ exchanges and the first frame showing the hub. */
function instrument(): void {
  const timeline = { tap: 0, requests: [] as { script: string; sent: number; answered: number }[], hubPainted: 0 };
  addEventListener('click', () => (timeline.tap = performance.now()), true);
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const match = /\/movil\/([^?]+)/.exec(url);
    if (!match) return original(input, init);
    const entry = { script: match[1], sent: performance.now(), answered: 0 };
    timeline.requests.push(entry);
    const response = await original(input, init);
    const body = await response.arrayBuffer();
    entry.answered = performance.now();
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  const observer = new MutationObserver(() => {
    if (timeline.hubPainted || !document.querySelector('[data-top-screen]')?.textContent?.includes('SALIR DEL PUESTO')) return;
    requestAnimationFrame(() => setTimeout(() => (timeline.hubPainted = performance.now()), 0));
  });
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
  Object.assign(window, { __entryTimeline: timeline });
}

/** A function of this script as page source: tsx adds calls to a `__name` helper the page lacks. */
const inPage = (fn: () => void) => `var __name = (f) => f; (${fn.toString()})();`;

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index < 0 ? fallback : Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} needs a whole number`);
  return value;
}

async function oneEntry(browser: Browser, baseURL: string): Promise<Timeline> {
  const context = await browser.newContext({ baseURL, geolocation: PISCINA, permissions: ['geolocation'], viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: inPage(instrument) });
    await page.goto('/');
    await page.getByText('Entrada en la App', { exact: true }).click();
    await page.getByText('Usuario / Contraseña', { exact: true }).click();
    await page.getByLabel('Usuario', { exact: true }).fill('ana');
    await page.getByLabel('Contraseña', { exact: true }).fill('ana1234');
    await page.getByRole('button', { name: 'ACCEDER' }).click();
    await page.getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
    await page.locator('[data-top-screen]').getByText('Geolocalizacion', { exact: true }).click();
    const card = page.locator('[data-top-screen]').getByText('Piscina Municipal Centro', { exact: true });
    await card.waitFor();
    // Only the entry itself runs slowed down.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => ((window as unknown as { __entryTimeline: Timeline }).__entryTimeline.requests.length = 0));
    await card.click();
    await page.waitForFunction(() => (window as unknown as { __entryTimeline: Timeline }).__entryTimeline.hubPainted > 0, null, { timeout: 30_000 });
    const timeline = await page.evaluate(() => (window as unknown as { __entryTimeline: Timeline }).__entryTimeline);
    const scripts = timeline.requests.map((r) => r.script);
    if (scripts.filter((s) => VALIDATION_SCRIPTS.includes(s)).join() !== VALIDATION_SCRIPTS.join()) throw new Error(`unexpected requests during the entry: ${scripts.join(', ')}`);
    return timeline;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Time the page spent with at least one validation request under way. */
function serverWait(timeline: Timeline): number {
  const spans = timeline.requests.filter((r) => VALIDATION_SCRIPTS.includes(r.script)).map((r) => [r.sent, r.answered] as const).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

async function main(): Promise<void> {
  const runs = argument('--runs', 9);
  const latencyMs = argument('--latency-ms', 150);
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT);
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npx vite build` first.');

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results: Record<string, unknown>[] = [];
  const rows: string[][] = [];
  try {
    for (const latency of [0, latencyMs]) {
      const server = await startDemoServer({ port: 0, dataFile: null, appDir: 'dist', latencyMs: latency });
      try {
        const timelines: Timeline[] = [];
        for (let run = 0; run <= runs; run++) {
          const timeline = await oneEntry(browser, server.url);
          if (run > 0) timelines.push(timeline); // the first is a warm-up
        }
        const totals = timelines.map((t) => t.hubPainted - t.tap);
        const waits = timelines.map(serverWait);
        const app = totals.map((total, i) => total - waits[i]);
        const toFirst = timelines.map((t) => t.requests.find((r) => r.script === VALIDATION_SCRIPTS[0])!.sent - t.tap);
        const afterLast = timelines.map((t) => t.hubPainted - t.requests.find((r) => r.script === 'ent_acciones.php')!.answered);
        rows.push([String(latency), median(totals).toFixed(0), median(waits).toFixed(0), median(app).toFixed(0), median(toFirst).toFixed(0), median(afterLast).toFixed(0)]);
        results.push({
          latencyMs: latency,
          medianTotalMs: Math.round(median(totals)),
          medianServerWaitMs: Math.round(median(waits)),
          medianAppMs: Math.round(median(app)),
          medianTapToFirstRequestMs: Math.round(median(toFirst)),
          medianLastAnswerToHubMs: Math.round(median(afterLast)),
          totalsMs: totals.map(Math.round),
        });
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`Workplace entry, tap on the workplace to the hub painted, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs each after a warm-up\n`);
  printTable(['latency ms', 'total ms', 'server wait ms', 'app ms', 'tap to 1st request ms', 'last answer to hub ms'], rows);
  const worstApp = Math.max(...results.map((r) => r.medianAppMs as number));
  console.log(`\nApp's own share (median, worst of the latencies): ${worstApp} ms (aim: at most ${AIM_APP_MS}${worstApp <= AIM_APP_MS ? ', met' : ', NOT MET'})`);
  writeResult('workplace_entry', { cpuSlowdown: CPU_SLOWDOWN, runs, requestsPerEntry: VALIDATION_SCRIPTS.length, results, aimAppMs: AIM_APP_MS });
}

await main();
