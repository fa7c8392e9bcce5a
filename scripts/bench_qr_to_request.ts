/**
 * From a QR badge appearing in the camera picture to the badge check (alta.php) being sent, in
 * headless Chromium against the demo server: the fake camera paints the code, and the page's
 * own clock notes when the app calls fetch for alta.php. Each run opens the QR login screen
 * afresh and waits for the camera and the decoder to be running before the code appears.
 * Prints median and 95th percentile; results in bench-results/qr_to_request.json.
 *
 *   tsx scripts/bench_qr_to_request.ts [--runs 20]
 */
import QRCode from 'qrcode';
import { installFakeCamera } from '../e2e/harness.ts';
import { reportDelays, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { openBench } from './bench/browser_prelude.ts';

const AIM_MEDIAN_MS = 300;

/** Notes the page-clock time of every fetch whose address names alta.php. */
function recordCheckRequests(): void {
  const times: number[] = [];
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/movil/alta.php')) times.push(performance.now());
    return original(input, init);
  };
  Object.assign(window, { __checkRequests: times });
}

/** A function of this script as page source: tsx adds calls to a `__name` helper the page lacks. */
const inPage = (fn: () => void) => `var __name = (f) => f; (${fn.toString()})();`;


async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 20);

  const { browser, server, close } = await openBench();
  const delays: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ baseURL: server.url });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`run ${run}: ${error.message}`));
      await page.addInitScript({ content: inPage(installFakeCamera) });
      await page.addInitScript({ content: inPage(recordCheckRequests) });
      await page.goto('/');
      await page.getByText('Entrada en la App', { exact: true }).click();
      await page.getByText('Iniciar Lector QR', { exact: true }).click();
      // The camera is running once the preview plays; give the decoder time to load as well.
      await page.locator('video').first().waitFor({ state: 'attached' });
      await page.waitForFunction(() => ((document.querySelector('video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2);
      await page.waitForTimeout(1500);
      const badge = await QRCode.toDataURL(`1;${900 + run};Prueba ${run}`, { margin: 4, scale: 1 });
      const shownAt = await page.evaluate(async (url) => {
        await (window as unknown as { __fakeCamera: { show(u: string): Promise<void> } }).__fakeCamera.show(url);
        return performance.now();
      }, badge);
      await page.waitForFunction(() => (window as unknown as { __checkRequests: number[] }).__checkRequests.length > 0, null, { timeout: 10_000 });
      const [sentAt] = await page.evaluate(() => (window as unknown as { __checkRequests: number[] }).__checkRequests);
      delays.push(sentAt - shownAt);
      await context.close();
    }
  } finally {
    await close();
  }
  const { median, p95 } = reportDelays('QR badge visible to its check sent', delays, AIM_MEDIAN_MS);
  writeResult('qr_to_request', { runs, medianMs: median, p95Ms: p95, delaysMs: delays, aimMedianMs: AIM_MEDIAN_MS });
}

await main();
