/**
 * The first visit of the installable web app: what crosses the wire from opening the page until
 * the service worker has filled its offline cache and the screens fetched ahead have arrived, in
 * headless Chromium with service workers on, against the demo server (its cache headers) behind a
 * counting proxy. The brand card is tapped once the first screen shows, then the page is left
 * until the wire has been quiet for 3 s. Each run is a fresh browser context. Figures: the bytes
 * on the wire over the bytes of the distinct files fetched (each file once: 1), run by run, and
 * the JavaScript files fetched more than once (aim: none).
 * Results in bench-results/first_visit.json.
 *
 *   tsx scripts/bench_first_visit.ts [--runs 3] [--dist dist] [--plain-headers]
 *   (--plain-headers: every file sent no-cache without validators, as a server that sets no cache life)
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDemoServer } from '../server/demo_server.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { openBench } from './bench/browser_prelude.ts';
import { median, pairedRatio, printTable, ratioText, reportFigure, reportRatio, writeResult } from './bench/report.ts';
import { tallyWire, type Fetched, type WireTally } from './bench/wire_tally.ts';

const QUIET_MS = 3000;
const VISIT_LIMIT_MS = 60_000;

/** A proxy in front of `target` that notes every answer's path and body size. */
async function countingProxy(target: string, plainHeaders: boolean): Promise<{ url: string; fetched: Fetched[]; lastAnswer: () => number; close(): Promise<void> }> {
  const fetched: Fetched[] = [];
  let last = Date.now();
  const server = http.createServer((req, res) => {
    const upstream = http.request(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      const headers = { ...answer.headers };
      if (plainHeaders && !(req.url ?? '').includes('/movil/')) {
        headers['cache-control'] = 'no-cache';
        delete headers.etag;
      }
      res.writeHead(answer.statusCode ?? 502, headers);
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        res.write(chunk);
      });
      answer.on('end', () => {
        res.end();
        fetched.push({ path: new URL(req.url ?? '/', target).pathname, bytes, status: answer.statusCode ?? 0 });
        last = Date.now();
      });
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fetched,
    lastAnswer: () => last,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 3);
  const distIndex = process.argv.indexOf('--dist');
  const appDir = distIndex < 0 ? 'dist' : process.argv[distIndex + 1];
  const plainHeaders = process.argv.includes('--plain-headers');
  const { browser, server: demo, close } = await openBench(() => startDemoServer({ port: 0, dataFile: null, appDir }), appDir);
  const tallies: WireTally[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      // A proxy per run: a fresh port is a fresh origin, with no worker or cache of the run before.
      const proxy = await countingProxy(demo.url, plainHeaders);
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        const page = await context.newPage();
        await page.goto(proxy.url);
        await page.getByText('Entrada en la App', { exact: true }).click();
        await page.getByText('Selecciona tu método de acceso', { exact: true }).waitFor();
        await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: VISIT_LIMIT_MS });
        const started = Date.now();
        while (Date.now() - proxy.lastAnswer() < QUIET_MS) {
          if (Date.now() - started > VISIT_LIMIT_MS) throw new Error('the wire never went quiet');
          await page.waitForTimeout(250);
        }
        tallies.push(tallyWire(proxy.fetched));
      } finally {
        await context.close();
        await proxy.close();
      }
    }
  } finally {
    await close();
  }

  const ratio = pairedRatio(tallies.map((t) => t.bytes), tallies.map((t) => t.distinctBytes));
  const repeatedJs = tallies.map((t) => t.repeated.filter((file) => /\.m?js$/.test(file.path)).length);
  console.log(`First visit with the service worker${plainHeaders ? ' (files sent without cache life)' : ''}, ${runs} runs\n`);
  printTable(
    ['run', 'requests', 'bytes on the wire', 'distinct files', 'their bytes', 'files fetched again', 'JS files fetched again'],
    tallies.map((t, run) => [String(run + 1), String(t.requests), String(t.bytes), String(t.distinctFiles), String(t.distinctBytes), String(t.repeated.length), String(repeatedJs[run])]),
  );
  const shown = tallies[0].repeated.slice(0, 10).map((file) => `${file.path} x${file.times}`);
  if (shown.length > 0) console.log(`\nFetched more than once (first run): ${shown.join(', ')}${tallies[0].repeated.length > 10 ? ', ...' : ''}`);
  console.log(`\nBytes on the wire over each file once, run by run: ${ratioText(ratio)} (aim: 1)`);
  reportRatio('First visit with the service worker: bytes on the wire over each file once', ratio, 1, 'each file once (1)');
  const repeated = median(repeatedJs);
  reportFigure({ name: 'First visit with the service worker: JavaScript files fetched more than once, median', value: repeated, unit: 'files', aim: 'none', met: repeated === 0 });
  reportFigure({ name: 'First visit with the service worker: on the wire, median', value: Math.round(median(tallies.map((t) => t.bytes)) / 10_000) / 100, unit: 'MB', met: null });
  writeResult('first_visit', { runs, plainHeaders, ratio, repeatedJsFiles: repeatedJs, tallies });
}

await main();
