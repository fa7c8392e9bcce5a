/**
 * Sending 20 levels on a slow network: from the tap on "ENVIAR NIVELES" to the green message,
 * in headless Chromium against the demo server with a fixed latency before every /movil/ answer
 * (100 ms unless told). The records go one after the other by design, so the send cannot take
 * less than 20 x the latency; the figure is the ratio of the time taken to that floor.
 * The first run is a warm-up. Prints medians; results in bench-results/levels_send.json.
 *
 *   tsx scripts/bench_levels_send.ts [--runs 5] [--latency-ms 100] [--levels 20]
 */
import { levelsServer, openLevels, PISCINA } from './bench/levels_page.ts';
import { median, printTable, reportFigure, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { openBench } from './bench/browser_prelude.ts';

/**
 * With the default 20 levels at 100 ms the floor is 2000 ms, so 1.15 lets the tap-to-message time
 * reach 2300 ms.
 */
const AIM_RATIO = 1.15;

/**
 * Times come from the page's own performance.now(), so only differences within one run mean
 * anything. Zero stands for "not yet happened".
 */
interface SendTimeline {
  tapped: number;
  requests: { sent: number; answered: number }[];
  /** The message in the page, and the frame that shows it. */
  inPage: number;
  shown: number;
}

type SendWindow = Window & { __send: SendTimeline };

/** Runs in the page before its scripts: notes the tap, each action record and the frame that shows the outcome. */
function instrument(): void {
  // The function runs in the page, so it can use only its own variables and page globals, not this
  // module's constants.
  const timeline = { tapped: 0, requests: [] as { sent: number; answered: number }[], inPage: 0, shown: 0 };
  // Listening in the capture phase notes the tap before the button's own handler runs. A record
  // sent straight from that handler would otherwise find tapped still 0 and go uncounted.
  addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest('button')?.textContent === 'ENVIAR NIVELES') timeline.tapped = performance.now();
  }, true);
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/movil/ent_acciones.php') || !timeline.tapped) return original(input, init);
    const exchange = { sent: performance.now(), answered: 0 };
    timeline.requests.push(exchange);
    const response = await original(input, init);
    // Waiting for the whole body makes answered the end of the transfer, not the arrival of the
    // headers. That uses up the original body, so the app gets a new Response built from the same
    // bytes, status and headers.
    const body = await response.arrayBuffer();
    exchange.answered = performance.now();
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  const observer = new MutationObserver(() => {
    // The first match sets inPage, which turns later mutations away, so the message is timed once.
    if (timeline.inPage || !timeline.tapped || !document.body.textContent?.includes('niveles enviados correctamente')) return;
    timeline.inPage = performance.now();
    // An animation frame callback runs before its frame is painted; the timeout queued from it
    // fires after that callback, which puts shown close to the paint.
    requestAnimationFrame(() => setTimeout(() => (timeline.shown ||= performance.now()), 0));
  });
  // document.body does not exist yet when this runs, so observing waits for the parsed document.
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
  Object.assign(window, { __send: timeline });
}


async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 5, 1);
  const latencyMs = wholeNumberArgument('--latency-ms', 100, 1);
  const levels = wholeNumberArgument('--levels', 20, 1);
  const { browser, server, close } = await openBench(() => levelsServer(levels, latencyMs));
  const timelines: SendTimeline[] = [];
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await browser.newContext({ baseURL: server.url, geolocation: PISCINA, permissions: ['geolocation'], viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
      try {
        const page = await openLevels(context, levels, instrument);
        const fields = page.locator('[data-top-screen]').getByLabel('Valor medido');
        for (let i = 0; i < levels; i++) await fields.nth(i).fill(`${i},5`);
        await page.locator('[data-top-screen]').getByRole('button', { name: 'ENVIAR NIVELES' }).click();
        await page.waitForFunction(() => (window as unknown as SendWindow).__send.shown > 0, null, { timeout: 60_000 });
        const timeline = await page.evaluate(() => (window as unknown as SendWindow).__send);
        if (timeline.requests.length !== levels) throw new Error(`${timeline.requests.length} records sent, ${levels} expected`);
        if (run > 0) timelines.push(timeline);
      } finally {
        await context.close();
      }
    }
  } finally {
    await close();
  }

  const floorMs = levels * latencyMs;
  const total = timelines.map((t) => t.shown - t.tapped);
  const ratio = Math.round(median(total.map((ms) => ms / floorMs)) * 1000) / 1000;
  const tapToFirst = timelines.map((t) => t.requests[0].sent - t.tapped);
  const between = timelines.map((t) => t.requests.slice(1).reduce((sum, r, i) => sum + (r.sent - t.requests[i].answered), 0));
  const lastToShown = timelines.map((t) => t.shown - t.requests[t.requests.length - 1].answered);
  const lastToInPage = timelines.map((t) => t.inPage - t.requests[t.requests.length - 1].answered);

  console.log(`Sending ${levels} levels, tap to green message, ${latencyMs} ms added per request, ${runs} runs after a warm-up\n`);
  printTable(
    ['tap to message ms', 'ratio to floor', 'tap to 1st record ms', 'between records ms (sum)', 'last answer to message in page ms', 'to its frame ms', 'runs ms'],
    [[median(total).toFixed(0), ratio.toFixed(3), median(tapToFirst).toFixed(0), median(between).toFixed(0), median(lastToInPage).toFixed(0), median(lastToShown).toFixed(0), total.map((ms) => ms.toFixed(0)).join(' ')]],
  );
  console.log(`\nRatio / (${levels} x ${latencyMs} ms), median: ${ratio} (aim: at most ${AIM_RATIO}${ratio <= AIM_RATIO ? ', met' : ', NOT MET'})`);
  reportFigure({ name: `Batch send of ${levels} levels, ${latencyMs} ms per request: ratio to ${levels} x ${latencyMs} ms`, value: ratio, unit: 'x', aim: `at most ${AIM_RATIO}`, met: ratio <= AIM_RATIO });
  writeResult('levels_send', {
    levels,
    latencyMs,
    runs,
    floorMs,
    medianTapToMessageMs: Math.round(median(total)),
    ratio,
    aimRatio: AIM_RATIO,
    medianTapToFirstRecordMs: Math.round(median(tapToFirst)),
    medianBetweenRecordsMs: Math.round(median(between)),
    medianLastAnswerToMessageInPageMs: Math.round(median(lastToInPage)),
    medianLastAnswerToMessageFrameMs: Math.round(median(lastToShown)),
    tapToMessageMs: total.map(Math.round),
  });
}

await main();
