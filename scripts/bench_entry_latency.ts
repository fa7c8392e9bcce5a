/**
 * Workplace entry by QR code on a slow network: from the workplace code scanned to the
 * activities hub shown, in headless Chromium against the demo server with a fixed latency added
 * before every /movil/ answer (100 and 300 ms unless told). The entry asks the server six things
 * (state, workplace and employee activities, names, theme, entry record): the validation sends
 * the first five together and then the entry record (two round trips), or, in the form built
 * here with its reads one by one, each after the other (six). The figure is the ratio of the time
 * taken to its own round trips as the page measured them in the same run (each round from its
 * first request sent to its last answer), run by run, with its spread, at 1x and 4x CPU slowdown;
 * the ratio to the round trips' count times the latency is reported too, and both forms are
 * compared directly.
 *
 * Each run signs in afresh, opens the scanner and waits for the camera and the decoder to run,
 * then shows the entry code to the fake camera. The page's own clock notes the scan (the app's
 * "QR Puesto escaneado" debug line), each /movil/ exchange, and the first frame that shows the hub.
 * The first run of each case is a warm-up. Prints medians; results in bench-results/entry_latency.json.
 *
 *   tsx scripts/bench_entry_latency.ts [--runs 7] [--latency-ms 100,300] [--cpu-slowdowns 1,4] [--default-only]
 *
 * dist/ must hold a build (`npm run bench` makes it); the one-by-one form is built into a
 * temporary folder from the same sources with only the validation's default changed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import QRCode from 'qrcode';
import { build } from 'vite';
import { installFakeCamera } from '../e2e/harness.ts';
import { startDemoServer } from '../server/demo_server.ts';
import { DEFAULT_VALIDATION_OPTIONS } from '../src/features/presence/workplace_validation_service.ts';
import { median, pairedRatio, printTable, ratioText, reportFigure, reportRatio, rounded, writeResult, type PairedRatio } from './bench/report.ts';
import { rounds as roundsOf, roundsDuration } from './bench/round_trips.ts';
import { submitPasswordLogin } from '../e2e/app_walk.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { benchChromium, launchBenchBrowser, requireBuild } from './bench/browser_prelude.ts';

const AIM_RATIO = 1.3;
/** Scan to hub over the measured round trips, by CPU slowdown, for the default form at 100 ms. */
const AIM_MEASURED: Record<number, number> = { 1: 1.1, 4: 1.3 };
const ENTRY_CODE = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const ENTRY_SCRIPTS = ['comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'alta_img.php', 'ent_acciones.php'];
const VALIDATION_SOURCE = resolve('src/features/presence/workplace_validation_service.ts');
const DEFAULT_LINE = 'export const DEFAULT_VALIDATION_OPTIONS: ValidationOptions = { readsAtOnce: true };';

type Form = 'reads at once' | 'reads one by one';
const DEFAULT_FORM: Form = DEFAULT_VALIDATION_OPTIONS.readsAtOnce ? 'reads at once' : 'reads one by one';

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


function latenciesArgument(): number[] {
  const index = process.argv.indexOf('--latency-ms');
  const values = (index < 0 ? '100,300' : process.argv[index + 1]).split(',').map(Number);
  if (values.some((value) => !Number.isInteger(value) || value < 1)) throw new Error('--latency-ms needs whole numbers of ms, at least 1, joined by ","');
  return values;
}

/** The app built into a temporary folder with the validation's other form as its default. */
async function buildOtherForm(): Promise<{ dir: string; dispose(): void }> {
  const source = readFileSync(VALIDATION_SOURCE, 'utf8');
  if (!source.includes(DEFAULT_LINE)) throw new Error(`The validation's default is no longer written "${DEFAULT_LINE}": update this script.`);
  const other = DEFAULT_LINE.replace(/readsAtOnce: (true|false)/, (_, value) => `readsAtOnce: ${value === 'true' ? 'false' : 'true'}`);
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-entry-form-'));
  let changed = false;
  const changeDefault = (code: string, id: string) => {
    if (id !== VALIDATION_SOURCE) return undefined;
    changed = true;
    return code.replace(DEFAULT_LINE, other);
  };
  await build({
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
    plugins: [{ name: 'other-validation-form', enforce: 'pre', transform: changeDefault }],
  });
  if (!changed) throw new Error('The build of the other form did not go through the validation service.');
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The round trips of an entry. */
const roundTrips = (requests: Timeline['requests']): number => roundsOf(requests).length;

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
    // The reads may go out in any order; the entry record is the last request.
    if ([...scripts].sort().join() !== [...ENTRY_SCRIPTS].sort().join() || scripts.at(-1) !== 'ent_acciones.php') {
      throw new Error(`unexpected requests between the scan and the hub: ${scripts.join(', ')}`);
    }
    return timeline;
  } finally {
    await context.close();
  }
}

interface Case {
  form: Form;
  latencyMs: number;
  cpuSlowdown: number;
  /** Scan to hub over the round trips the page measured, run by run. */
  measured: PairedRatio;
  medianMeasuredTripsMs: number;
  runs: number;
  roundTrips: number;
  medianScanToHubMs: number;
  /** Scan to hub over the round trips times the latency. */
  ratio: number;
  medianScanToFirstRequestMs: number;
  medianBetweenRoundsMs: number;
  medianLastAnswerToHubMs: number;
  scanToHubMs: number[];
}

async function measure(browser: Browser, appDir: string, form: Form, latencyMs: number, runs: number, cpuSlowdown: number): Promise<Case> {
  const server = await startDemoServer({ port: 0, dataFile: null, appDir, latencyMs });
  const timelines: Timeline[] = [];
  try {
    for (let run = 0; run <= runs; run++) {
      const timeline = await oneEntry(browser, server.url, ENTRY_CODE, cpuSlowdown);
      if (run > 0) timelines.push(timeline);
    }
  } finally {
    await server.close();
  }
  const rounds = timelines.map((t) => roundTrips(t.requests));
  if (new Set(rounds).size !== 1) throw new Error(`${form}: the entry took ${rounds.join(', ')} round trips in its runs`);
  const scanToHub = timelines.map((t) => t.hubShown - t.scanned);
  const measuredTrips = timelines.map((t) => roundsDuration(roundsOf(t.requests)));
  const firstSent = (t: Timeline) => Math.min(...t.requests.map((r) => r.sent));
  // The app's own time between the answers of one round and the requests of the next.
  const betweenRounds = timelines.map((t) => {
    const entry = t.requests.at(-1)!;
    const reads = t.requests.slice(0, -1);
    if (rounds[0] === 2) return entry.sent - Math.max(...reads.map((r) => r.answered));
    return t.requests.slice(1).reduce((sum, r, i) => sum + (r.sent - t.requests[i].answered), 0);
  });
  return {
    form,
    latencyMs,
    cpuSlowdown,
    measured: pairedRatio(scanToHub, measuredTrips),
    medianMeasuredTripsMs: Math.round(median(measuredTrips)),
    runs,
    roundTrips: rounds[0],
    medianScanToHubMs: Math.round(median(scanToHub)),
    ratio: rounded(median(scanToHub.map((ms) => ms / (rounds[0] * latencyMs))), 2),
    medianScanToFirstRequestMs: Math.round(median(timelines.map((t) => firstSent(t) - t.scanned))),
    medianBetweenRoundsMs: Math.round(median(betweenRounds)),
    medianLastAnswerToHubMs: Math.round(median(timelines.map((t) => t.hubShown - Math.max(...t.requests.map((r) => r.answered))))),
    scanToHubMs: scanToHub.map(Math.round),
  };
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 7, 1);
  const latencies = latenciesArgument();
  const slowdownsIndex = process.argv.indexOf('--cpu-slowdowns');
  const cpuSlowdowns = (slowdownsIndex < 0 ? '1,4' : process.argv[slowdownsIndex + 1]).split(',').map(Number);
  if (cpuSlowdowns.some((value) => !Number.isInteger(value) || value < 1)) throw new Error('--cpu-slowdowns needs whole numbers, at least 1, joined by ","');
  const defaultOnly = process.argv.includes('--default-only');
  const executablePath = benchChromium();
  requireBuild();

  const otherForm: Form = DEFAULT_FORM === 'reads at once' ? 'reads one by one' : 'reads at once';
  const otherBuild = defaultOnly ? null : await buildOtherForm();
  const builds: [Form, string][] = [[DEFAULT_FORM, 'dist'], ...(otherBuild ? [[otherForm, otherBuild.dir] as [Form, string]] : [])];
  const browser = await launchBenchBrowser(executablePath);
  const cases: Case[] = [];
  try {
    for (const cpuSlowdown of cpuSlowdowns) {
      for (const latencyMs of latencies) {
        // The other form is compared at 1x only: its figure is the saving, not the CPU's share.
        for (const [form, dir] of builds) if (form === DEFAULT_FORM || cpuSlowdown === 1) cases.push(await measure(browser, dir, form, latencyMs, runs, cpuSlowdown));
      }
    }
  } finally {
    await browser.close();
    otherBuild?.dispose();
  }

  console.log(`Workplace entry by QR code, scan to hub shown, ${runs} runs per case after a warm-up (default: ${DEFAULT_FORM})\n`);
  printTable(
    ['form', 'CPU', 'added ms', 'round trips', 'scan to hub ms', 'measured trips ms', 'ratio to the measured trips', 'ratio to trips x latency', 'scan to 1st request ms', 'between rounds ms', 'last answer to hub ms', 'runs (scan to hub) ms'],
    cases.map((c) => [c.form, `${c.cpuSlowdown}x`, String(c.latencyMs), String(c.roundTrips), String(c.medianScanToHubMs), String(c.medianMeasuredTripsMs), ratioText(c.measured), c.ratio.toFixed(2), String(c.medianScanToFirstRequestMs), String(c.medianBetweenRoundsMs), String(c.medianLastAnswerToHubMs), c.scanToHubMs.join(' ')]),
  );
  for (const c of cases) {
    const isDefault = c.form === DEFAULT_FORM && c.latencyMs === 100;
    const measuredAim = isDefault ? AIM_MEASURED[c.cpuSlowdown] : undefined;
    reportRatio(`Entry by QR, ${c.form}, ${c.latencyMs} ms per request, CPU ${c.cpuSlowdown}x: scan to hub over its measured round trips`, c.measured, measuredAim);
    const aimed = isDefault && c.cpuSlowdown === 1;
    reportFigure({
      name: `Entry by QR, ${c.form}, ${c.latencyMs} ms per request, CPU ${c.cpuSlowdown}x: scan to hub over its ${c.roundTrips} round trips x the latency`,
      value: c.ratio,
      unit: 'x',
      aim: aimed ? `at most ${AIM_RATIO}` : undefined,
      met: aimed ? c.ratio <= AIM_RATIO : null,
    });
    reportFigure({ name: `Entry by QR, ${c.form}, ${c.latencyMs} ms per request, CPU ${c.cpuSlowdown}x: scan to hub, median`, value: c.medianScanToHubMs, unit: 'ms', met: null });
  }
  const speedUps = latencies.flatMap((latencyMs) => {
    const atOnce = cases.find((c) => c.latencyMs === latencyMs && c.cpuSlowdown === 1 && c.form === 'reads at once');
    const oneByOne = cases.find((c) => c.latencyMs === latencyMs && c.cpuSlowdown === 1 && c.form === 'reads one by one');
    return atOnce && oneByOne ? [{ latencyMs, savedMs: oneByOne.medianScanToHubMs - atOnce.medianScanToHubMs, ratio: rounded(atOnce.medianScanToHubMs / oneByOne.medianScanToHubMs, 2) }] : [];
  });
  for (const s of speedUps) {
    console.log(`\n${s.latencyMs} ms per request: reads at once take ${s.ratio} of the time of reads one by one (${s.savedMs} ms less)`);
    reportFigure({ name: `Entry by QR, ${s.latencyMs} ms per request: reads at once over reads one by one`, value: s.ratio, unit: 'x', aim: `the default (${DEFAULT_FORM}) the faster`, met: DEFAULT_FORM === 'reads at once' ? s.ratio < 1 : s.ratio > 1 });
  }
  writeResult('entry_latency', { cpuSlowdowns, runs, defaultForm: DEFAULT_FORM, aimRatio: AIM_RATIO, requestsPerEntry: ENTRY_SCRIPTS.length, cases, speedUps });
}

await main();
