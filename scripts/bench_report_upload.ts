/**
 * A work report with five 12-megapixel photos, sent by the built app in headless Chromium to the
 * demo server with 100 ms added before every answer. The photos (4000 x 3000 photo-like JPEGs
 * made with jpeg-js) are picked through the file chooser and scaled by the app as a phone would
 * (not timed); the signature is drawn with the mouse. Timed in the page: from the tap on
 * "ENVIAR TRABAJO" to the success message, against the sum of the six requests' round trips
 * (five photos, one report; from the resource timing entries), and the bytes sent: each
 * multipart body as the browser encodes it, plus the report's query string. Measured twice: with
 * the success message as the first message of the session, and after an earlier one.
 * Results in bench-results/report_upload.json.
 *
 *   vite build && tsx scripts/bench_report_upload.ts [--runs 3]
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { startDemoServer } from '../server/demo_server.ts';
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { median, printTable, reportFigure, rounded, writeResult } from './bench/report.ts';
import { submitPasswordLogin } from '../e2e/app_walk.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { openBench } from './bench/browser_prelude.ts';

const ADDED_MS = 100;
const PHOTOS = 5;
const APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));
const REPORT_SCRIPTS = /\/movil\/(ent_imgtrabajos|ent_trabajos)\.php/;


interface Run {
  totalMs: number;
  roundTripsMs: number;
  ratio: number;
  /** Before each request (from the tap or the previous answer) and from the last answer to the message. */
  gapsMs: number[];
  requests: number;
  bytesSent: number;
  photoBytes: number[];
  signatureBytes: number;
}

/** Runs in the page: records every multipart body and the moments of the tap and of the success message. */
function instrumentPage(): void {
  const bodies: Array<{ url: string; body: FormData }> = [];
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.body instanceof FormData) bodies.push({ url: String(input), body: init.body });
    return originalFetch(input, init);
  };
  const marks: { tap?: number; shown?: number } = {};
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('button')?.textContent !== 'ENVIAR TRABAJO') return;
      marks.tap = performance.now();
      marks.shown = undefined;
    },
    true,
  );
  Object.assign(window, { __bench: { bodies, marks } });
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => {
      if (marks.tap !== undefined && marks.shown === undefined && document.body.textContent?.includes('✅ Trabajo enviado correctamente')) marks.shown = performance.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function reachReportForm(page: Page, photo: Buffer, warm: boolean): Promise<void> {
  const top = page.locator('[data-top-screen]');
  await submitPasswordLogin(page, 'ana', 'ana1234');
  await top.getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await top.getByText('Geolocalizacion', { exact: true }).click();
  await top.getByRole('heading', { level: 2, name: 'Piscina Municipal Centro' }).click();
  await top.getByRole('list', { name: 'Actividades' }).getByText('Trabajos', { exact: true }).click();
  await top.getByText('Cambiar el grifo del vestuario').click();
  await top.getByRole('button', { name: 'Entrada en trabajo' }).click();
  await top.getByLabel('Descripción del trabajo realizado').fill('Grifo cambiado, junta nueva y prueba de presión');
  for (let i = 0; i < PHOTOS; i++) {
    await top.getByRole('button', { name: `Agregar foto (${i})` }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog').getByRole('button', { name: 'Galería' }).click()]);
    await chooser.setFiles({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await expect(top.getByRole('button', { name: `Agregar foto (${i + 1})` })).toBeVisible({ timeout: 20_000 });
  }
  if (warm) {
    // A refused send first: the message bar's code is then loaded, as later in a working day.
    await top.getByRole('button', { name: 'ENVIAR TRABAJO' }).click();
    await expect(page.getByText('⚠️ Se requiere la firma del cliente')).toBeVisible();
    // A message bar stays while the pointer rests on it, and the tap left the pointer there.
    await page.mouse.move(0, 0);
    await expect(page.getByText('⚠️ Se requiere la firma del cliente')).toBeHidden({ timeout: 10_000 });
  }
  const pad = top.getByLabel('Firma del cliente');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  for (const [x1, y1, x2, y2] of [[30, 60, 250, 130], [60, 150, 220, 70]]) {
    await page.mouse.move(box.x + x1, box.y + y1);
    await page.mouse.down();
    await page.mouse.move(box.x + x2, box.y + y2, { steps: 15 });
    await page.mouse.up();
  }
}

async function runOnce(photo: Buffer, warm: boolean): Promise<Run> {
  const { browser, server, close } = await openBench(() => startDemoServer({ port: 0, dataFile: null, control: true, appDir: APP_DIR }), APP_DIR);
  try {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 }, locale: 'es-ES', timezoneId: 'Europe/Madrid', serviceWorkers: 'block' });
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 40.4168, longitude: -3.7038, accuracy: 5 });
    const page = await context.newPage();
    await page.addInitScript(instrumentPage);
    await reachReportForm(page, photo, warm);

    const fault = await fetch(`${server.url}/__control/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ script: '*', delayMs: ADDED_MS }) });
    if (!fault.ok) throw new Error(`fault: HTTP ${fault.status}`);
    await page.evaluate(() => performance.clearResourceTimings());
    await page.locator('[data-top-screen]').getByRole('button', { name: 'ENVIAR TRABAJO' }).click();
    await expect(page.getByText('✅ Trabajo enviado correctamente', { exact: true })).toBeVisible({ timeout: 60_000 });

    return await page.evaluate(async (pattern) => {
      const { bodies, marks } = (window as unknown as { __bench: { bodies: Array<{ url: string; body: FormData }>; marks: { tap: number; shown: number } } }).__bench;
      const reportRequests = performance.getEntriesByType('resource').filter((e) => new RegExp(pattern).test(e.name)) as PerformanceResourceTiming[];
      const roundTripsMs = reportRequests.reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0);
      const sent = bodies.filter((b) => new RegExp(pattern).test(b.url));
      let bytesSent = 0;
      const photoBytes: number[] = [];
      let signatureBytes = 0;
      for (const { url, body } of sent) {
        bytesSent += (await new Response(body).arrayBuffer()).byteLength + new URL(url).search.length;
        const file = body.get('imgsiniestro') ?? body.get('firma');
        if (file instanceof Blob) {
          if (body.has('firma')) signatureBytes = file.size;
          else photoBytes.push(file.size);
        }
      }
      const totalMs = marks.shown - marks.tap;
      // Time the app spends outside requests before each one and after the last.
      const ends = [marks.tap, ...reportRequests.map((e) => e.responseEnd)];
      const gapsMs = [...reportRequests.map((e, i) => Math.round(e.startTime - ends[i])), Math.round(marks.shown - ends[ends.length - 1])];
      return { totalMs, gapsMs, roundTripsMs, ratio: totalMs / roundTripsMs, requests: reportRequests.length, bytesSent, photoBytes, signatureBytes };
    }, REPORT_SCRIPTS.source);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 3);
  const photo = Buffer.from(makeJpeg(4000, 3000, { paint: photoLike }));
  const summaries = [];
  // Cold: the success message is the first of the session, so the bar's code loads then.
  for (const warm of [false, true]) {
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await runOnce(photo, warm));
    console.log(`\n${warm ? 'Message bar already loaded' : 'First message of the session'}:`);
    printTable(
      ['run', 'requests', 'send to message ms', 'round trips ms', 'ratio', 'gaps ms', 'bytes sent', 'photo bytes (each)', 'signature bytes'],
      results.map((r, i) => [String(i + 1), String(r.requests), r.totalMs.toFixed(0), r.roundTripsMs.toFixed(0), r.ratio.toFixed(2), r.gapsMs.join(' '), String(r.bytesSent), r.photoBytes.join(' '), String(r.signatureBytes)]),
    );
    const summary = {
      messageBar: warm ? 'already loaded' : 'first message of the session',
      medianTotalMs: median(results.map((r) => r.totalMs)),
      medianRoundTripsMs: median(results.map((r) => r.roundTripsMs)),
      medianRatio: median(results.map((r) => r.ratio)),
      medianBytesSent: median(results.map((r) => r.bytesSent)),
      runs: results,
    };
    console.log(`median: ${summary.medianTotalMs.toFixed(0)} ms from the tap to the message, ${summary.medianRoundTripsMs.toFixed(0)} ms of round trips, ratio ${summary.medianRatio.toFixed(2)}, ${summary.medianBytesSent} bytes sent`);
    const when = warm ? 'bar loaded' : 'first message';
    reportFigure({ name: `Work report, ${PHOTOS} photos and signature (${when}): send to message over its round trips, ${ADDED_MS} ms each`, value: rounded(summary.medianRatio, 2), unit: 'x', met: null });
    reportFigure({ name: `Work report, ${PHOTOS} photos and signature (${when}): bytes sent`, value: summary.medianBytesSent, unit: 'bytes', met: null });
    summaries.push(summary);
  }
  const summary = { photos: PHOTOS, photoSize: '4000 x 3000 picked, scaled by the app to 1024 x 768', addedMsPerRequest: ADDED_MS, cases: summaries };
  writeResult('report_upload', summary);
}

await main();
