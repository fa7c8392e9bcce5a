/**
 * From a round checkpoint code appearing in the camera picture to its checkpoint dialog being
 * shown, in headless Chromium against the demo server. One employee signs in, enters the Piscina
 * Municipal Centro, opens "Realizar Circuito" and starts a round; each run then shows a new point
 * code once the camera runs again, notes (page clock) when the dialog enters the page, and cancels
 * it. Prints median and 95th percentile; results in bench-results/checkpoint_dialog.json.
 *
 *   tsx scripts/bench_checkpoint_dialog.ts [--runs 20]
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { enterWorkplaceByQr, installFakeCamera, signInWithPassword, type Camera } from '../e2e/harness.ts';
import { reportDelays, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { openBench } from './bench/browser_prelude.ts';

const AIM_MEDIAN_MS = 300;

/** Notes the page-clock time at which each dialog enters the page. */
function recordDialogs(): void {
  const times: number[] = [];
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[role="dialog"]') !== null;
    if (now && !shown) times.push(performance.now());
    shown = now;
  }).observe(document, { childList: true, subtree: true });
  Object.assign(window, { __dialogTimes: times });
}

/** A function of this script as page source: tsx adds calls to a `__name` helper the page lacks. */
const inPage = (fn: () => void) => `var __name = (f) => f; (${fn.toString()})();`;

type BenchWindow = Window & { __fakeCamera: { show(url: string): Promise<void>; blank(): void }; __dialogTimes: number[] };

function cameraOf(page: Page): Camera {
  return {
    show: async (text) => page.evaluate(async (url) => (window as unknown as BenchWindow).__fakeCamera.show(url), await QRCode.toDataURL(text, { margin: 4, scale: 1 })),
    blank: () => page.evaluate(() => (window as unknown as BenchWindow).__fakeCamera.blank()),
    deny: async () => {},
  };
}

/** Waits until the preview plays again, and a little more for the first frames to be decoded. */
async function cameraRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => ((document.querySelector('video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2);
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 20);

  const { browser, server, close } = await openBench();
  const delays: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 }, geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error.message));
    await page.addInitScript({ content: inPage(installFakeCamera) });
    await page.addInitScript({ content: inPage(recordDialogs) });
    const camera = cameraOf(page);
    await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
    await enterWorkplaceByQr(page, camera, '1;101;Piscina Municipal Centro;1;1;ENTRADA');
    await camera.blank();
    await page.locator('[data-top-screen]').getByText('Rondas', { exact: true }).click();
    await page.locator('[data-top-screen]').getByText('Realizar Circuito', { exact: true }).click();
    await cameraRunning(page);
    await camera.show('COMIENZO DE RONDA;1;101');
    await page.getByRole('dialog').waitFor();
    await camera.blank();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    for (let run = 0; run < runs; run++) {
      // The camera rests 2 seconds after each code, and waits while a dialog is open.
      await page.waitForTimeout(2_100);
      await cameraRunning(page);
      const before = await page.evaluate(() => (window as unknown as BenchWindow).__dialogTimes.length);
      const code = await QRCode.toDataURL(`P. C.;1;101;Banco de pruebas;B-${run}`, { margin: 4, scale: 1 });
      const shownAt = await page.evaluate(async (url) => {
        await (window as unknown as BenchWindow).__fakeCamera.show(url);
        return performance.now();
      }, code);
      await page.waitForFunction((count) => (window as unknown as BenchWindow).__dialogTimes.length > count, before, { timeout: 10_000 });
      const dialogAt = await page.evaluate((count) => (window as unknown as BenchWindow).__dialogTimes[count], before);
      delays.push(dialogAt - shownAt);
      await camera.blank();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await context.close();
  } finally {
    await close();
  }
  const { median, p95 } = reportDelays('Checkpoint code visible to its dialog shown', delays, AIM_MEDIAN_MS);
  writeResult('checkpoint_dialog', { runs, medianMs: median, p95Ms: p95, delaysMs: delays, aimMedianMs: AIM_MEDIAN_MS });
}

await main();
