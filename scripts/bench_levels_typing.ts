/**
 * Typing into a list of 200 levels: the time from a key press to the frame that shows it, in
 * headless Chromium with the CPU slowed down 4x, against the demo server. The count band follows
 * every keystroke; only the field typed in and the band should change. Each keystroke also
 * reports which cards of the list had their page content changed (a stand-in for what React
 * drew again: the production build has no profiler).
 * Prints medians; results in bench-results/levels_typing.json.
 *
 *   tsx scripts/bench_levels_typing.ts [--levels 200] [--cpu-slowdown 4] [--keys 60]
 */
import { levelsServer, openLevels, PISCINA } from './bench/levels_page.ts';
import { median, percentile, printTable, reportFigure, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { openBench } from './bench/browser_prelude.ts';

const AIM_MEDIAN_MS = 16;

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
  let keystrokes: Keystroke[];
  let work: Record<string, number>;
  try {
    const context = await browser.newContext({ baseURL: server.url, geolocation: PISCINA, permissions: ['geolocation'], viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const page = await openLevels(context, levels, instrument);
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const before = await metrics();
    const fields = page.locator('[data-top-screen]').getByLabel('Valor medido');
    // The first, a middle and the last field, a few characters each (a decimal comma among them).
    const targets = [0, Math.floor(levels / 2), levels - 1];
    for (let k = 0; k < keys; k++) {
      const field = fields.nth(targets[Math.floor((k * targets.length) / keys)]);
      if (k % Math.ceil(keys / targets.length) === 0) await field.focus();
      // Waits without polling the page, which would add work to the frames measured.
      // (Page source as text: tsx would wrap a named function in a helper the page lacks.)
      const recorded = page.evaluate(`new Promise((resolve) => { const check = () => (window.__keystrokes.length >= ${k + 1} ? resolve() : setTimeout(check, 50)); check(); })`);
      await page.keyboard.press('7,5'[k % 3]);
      await recorded;
    }
    const after = await metrics();
    // Main-thread time of the renderer, in seconds in the metrics: per keystroke, in ms.
    work = Object.fromEntries(['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'].map((name) => [name, ((after[name] - before[name]) * 1000) / keys]));
    keystrokes = await page.evaluate(() => (window as unknown as TypingWindow).__keystrokes);
    const band = await page.locator('[data-top-screen]').getByText(/niveles con valor$/).textContent();
    if (band !== `${targets.length} de ${levels} niveles con valor`) throw new Error(`the band reads "${band}"`);
    await context.close();
  } finally {
    await close();
  }

  const times = keystrokes.map((k) => k.painted - k.down);
  const cardsChanged = keystrokes.map((k) => k.changed.filter((i) => i >= 0).length);
  const bandChanged = keystrokes.filter((k) => k.changed.includes(-1)).length;
  const result = Math.round(median(times) * 10) / 10;
  console.log(`Typing into ${levels} levels, key press to painted frame, CPU ${cpuSlowdown}x, ${keystrokes.length} keystrokes\n`);
  printTable(
    ['median ms', 'p90 ms', 'max ms', 'most cards changed by one key', 'keys that changed the band'],
    [[result.toFixed(1), percentile(times, 90).toFixed(1), Math.max(...times).toFixed(1), String(Math.max(...cardsChanged)), `${bandChanged} of ${keystrokes.length}`]],
  );
  console.log(`\nMain-thread work per keystroke (CPU time, slowed down): script ${work.ScriptDuration.toFixed(1)} ms, style ${work.RecalcStyleDuration.toFixed(1)} ms, layout ${work.LayoutDuration.toFixed(1)} ms, all tasks ${work.TaskDuration.toFixed(1)} ms`);
  console.log(`Median per keystroke: ${result} ms (aim: under ${AIM_MEDIAN_MS} ms${result < AIM_MEDIAN_MS ? ', met' : ', NOT MET'})`);
  reportFigure({ name: `One keystroke into ${levels} levels, median (CPU ${cpuSlowdown}x)`, value: result, unit: 'ms', aim: `under ${AIM_MEDIAN_MS} ms`, met: result < AIM_MEDIAN_MS });
  writeResult('levels_typing', {
    levels,
    cpuSlowdown,
    keystrokes: keystrokes.length,
    medianMs: result,
    p90Ms: Math.round(percentile(times, 90) * 10) / 10,
    maxMs: Math.round(Math.max(...times) * 10) / 10,
    aimMedianMs: AIM_MEDIAN_MS,
    mostCardsChangedByOneKey: Math.max(...cardsChanged),
    mainThreadMsPerKeystroke: Object.fromEntries(Object.entries(work).map(([name, ms]) => [name, Math.round(ms * 10) / 10])),
    keysThatChangedTheBand: bandChanged,
  });
}

await main();
