/**
 * Typing into a list of 200 levels: the time from a key press to the frame that shows it, in
 * headless Chromium with the CPU slowed down 4x, against the demo server. The count band follows
 * every keystroke; only the field typed in and the band should change. Each keystroke also
 * reports which cards of the list had their page content changed (a stand-in for what React
 * drew again: the production build has no profiler). The reference is a plain HTML page of as
 * many inputs (the floor: what the browser itself takes to show a key), open beside the app with
 * the same slowdown and typed into key by key in turn with it; the figure is the median of the
 * keys' ratios, with their spread.
 * Prints medians; results in bench-results/levels_typing.json.
 *
 *   tsx scripts/bench_levels_typing.ts [--levels 200] [--cpu-slowdown 4] [--keys 60]
 */
import type { Locator, Page } from '@playwright/test';
import { inPage, levelsServer, openLevels, PISCINA } from './bench/levels_page.ts';
import { median, pairedRatio, percentile, printTable, ratioText, reportFigure, reportRatio, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { launchBenchBrowser, openBench } from './bench/browser_prelude.ts';

const AIM_RATIO_TO_FLOOR = 1.2;
const FLOOR_PATH = '/__typing_floor.html';

/** The floor page: `count` labelled inputs in a list, nothing else. */
function floorPage(count: number): string {
  const items = Array.from({ length: count }, (_, n) => `<li><label>Nivel ${n + 1} <input inputmode="decimal" aria-label="Valor medido"></label></li>`);
  return `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title><ul>${items.join('')}</ul></html>`;
}

interface Keystroke {
  down: number;
  painted: number;
  /** Cards whose content changed, by position in the list; -1 for the band. */
  changed: number[];
}

type TypingWindow = Window & { __keystrokes: Keystroke[] };

/** Runs in the page before its scripts: times each key from keydown to the frame after its input, and notes what changed. */
function instrument(): void {
  const keystrokes: Keystroke[] = [];
  let current: Keystroke | null = null;
  const changed = new Set<number>();
  const observer = new MutationObserver((mutations) => {
    if (!current) return;
    for (const mutation of mutations) {
      const node = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
      const card = node?.closest('li');
      if (card?.parentElement) changed.add([...card.parentElement.children].indexOf(card));
      else if (node?.textContent?.endsWith('niveles con valor')) changed.add(-1);
    }
  });
  addEventListener('keydown', () => {
    current = { down: performance.now(), painted: 0, changed: [] };
    changed.clear();
  }, true);
  addEventListener('input', () => {
    const keystroke = current;
    if (!keystroke) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        observer.takeRecords();
        keystroke.painted = performance.now();
        keystroke.changed = [...changed].sort((a, b) => a - b);
        keystrokes.push(keystroke);
        current = null;
      }, 0),
    );
  }, true);
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }));
  Object.assign(window, { __keystrokes: keystrokes });
}


async function main(): Promise<void> {
  const levels = wholeNumberArgument('--levels', 200, 2);
  const cpuSlowdown = wholeNumberArgument('--cpu-slowdown', 4, 1);
  const keys = wholeNumberArgument('--keys', 60, 1);
  const { browser, server, close } = await openBench(() => levelsServer(levels));
  // Its own browser: a second page of the same window would be a background page, whose frames
  // the browser holds back.
  const floorBrowser = await launchBenchBrowser();
  let keystrokes: Keystroke[];
  let floorKeystrokes: Keystroke[];
  let work: Record<string, number>;
  try {
    const context = await browser.newContext({ baseURL: server.url, geolocation: PISCINA, permissions: ['geolocation'], viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const page = await openLevels(context, levels, instrument);
    const floorContext = await floorBrowser.newContext({ viewport: { width: 412, height: 915 } });
    await floorContext.route(`**${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(levels) }));
    const floor = await floorContext.newPage();
    await floor.addInitScript({ content: inPage(instrument) });
    await floor.goto(`${server.url}${FLOOR_PATH}`);
    const cdp = await context.newCDPSession(page);
    const floorCdp = await floorContext.newCDPSession(floor);
    if (cpuSlowdown > 1) for (const session of [cdp, floorCdp]) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const fields = page.locator('[data-top-screen]').getByLabel('Valor medido');
    const floorFields = floor.getByLabel('Valor medido');
    // The first, a middle and the last field, a few characters each (a decimal comma among them).
    const targets = [0, Math.floor(levels / 2), levels - 1];
    let appWork = 0;
    const typeKey = async (on: Page, field: Locator, k: number) => {
      if (k % Math.ceil(keys / targets.length) === 0) await field.focus();
      // Waits without polling the page, which would add work to the frames measured.
      // (Page source as text: tsx would wrap a named function in a helper the page lacks.)
      const recorded = on.evaluate(`new Promise((resolve) => { const check = () => (window.__keystrokes.length >= ${k + 1} ? resolve() : setTimeout(check, 50)); check(); })`);
      await on.keyboard.press('7,5'[k % 3]);
      await recorded;
    };
    const workTotals: Record<string, number> = {};
    for (let k = 0; k < keys; k++) {
      const target = targets[Math.floor((k * targets.length) / keys)];
      // Which page goes first alternates, so neither always follows the other's frame.
      const order: (() => Promise<void>)[] = [
        async () => {
          const before = await metrics();
          await typeKey(page, fields.nth(target), k);
          const after = await metrics();
          for (const name of ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration']) workTotals[name] = (workTotals[name] ?? 0) + after[name] - before[name];
          appWork++;
        },
        () => typeKey(floor, floorFields.nth(target), k),
      ];
      if (k % 2) order.reverse();
      for (const step of order) await step();
    }
    // Main-thread time of the renderer, in seconds in the metrics: per keystroke, in ms.
    work = Object.fromEntries(Object.entries(workTotals).map(([name, seconds]) => [name, (seconds * 1000) / appWork]));
    keystrokes = await page.evaluate(() => (window as unknown as TypingWindow).__keystrokes);
    floorKeystrokes = await floor.evaluate(() => (window as unknown as TypingWindow).__keystrokes);
    const band = await page.locator('[data-top-screen]').getByText(/niveles con valor$/).textContent();
    if (band !== `${targets.length} de ${levels} niveles con valor`) throw new Error(`the band reads "${band}"`);
    await context.close();
  } finally {
    await floorBrowser.close();
    await close();
  }

  const times = keystrokes.map((k) => k.painted - k.down);
  const cardsChanged = keystrokes.map((k) => k.changed.filter((i) => i >= 0).length);
  const bandChanged = keystrokes.filter((k) => k.changed.includes(-1)).length;
  const result = Math.round(median(times) * 10) / 10;
  const floorTimes = floorKeystrokes.map((k) => k.painted - k.down);
  const ratio = pairedRatio(times, floorTimes);
  console.log(`Typing into ${levels} levels, key press to painted frame, CPU ${cpuSlowdown}x, ${keystrokes.length} keystrokes\n`);
  printTable(
    ['median ms', 'p90 ms', 'max ms', 'most cards changed by one key', 'keys that changed the band'],
    [[result.toFixed(1), percentile(times, 90).toFixed(1), Math.max(...times).toFixed(1), String(Math.max(...cardsChanged)), `${bandChanged} of ${keystrokes.length}`]],
  );
  console.log(`\nMain-thread work per keystroke (CPU time, slowed down): script ${work.ScriptDuration.toFixed(1)} ms, style ${work.RecalcStyleDuration.toFixed(1)} ms, layout ${work.LayoutDuration.toFixed(1)} ms, all tasks ${work.TaskDuration.toFixed(1)} ms`);
  console.log(`Median per keystroke: ${result} ms; the floor page of ${levels} plain inputs: ${median(floorTimes).toFixed(1)} ms`);
  console.log(`Ratio to the floor page, key by key: ${ratioText(ratio)} (aim: at most ${AIM_RATIO_TO_FLOOR}${ratio.median <= AIM_RATIO_TO_FLOOR ? ', met' : ', NOT MET'})`);
  reportRatio(`One keystroke into ${levels} levels, ratio to a plain HTML page of ${levels} inputs (CPU ${cpuSlowdown}x)`, ratio, AIM_RATIO_TO_FLOOR);
  reportFigure({ name: `One keystroke into ${levels} levels, median (CPU ${cpuSlowdown}x)`, value: result, unit: 'ms', met: null });
  writeResult('levels_typing', {
    levels,
    cpuSlowdown,
    keystrokes: keystrokes.length,
    medianMs: result,
    p90Ms: Math.round(percentile(times, 90) * 10) / 10,
    maxMs: Math.round(Math.max(...times) * 10) / 10,
    floorMedianMs: Math.round(median(floorTimes) * 10) / 10,
    ratioToFloor: ratio,
    aimRatioToFloor: AIM_RATIO_TO_FLOOR,
    mostCardsChangedByOneKey: Math.max(...cardsChanged),
    mainThreadMsPerKeystroke: Object.fromEntries(Object.entries(work).map(([name, ms]) => [name, Math.round(ms * 10) / 10])),
    keysThatChangedTheBand: bandChanged,
  });
}

await main();
