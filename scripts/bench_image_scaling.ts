/**
 * Picture scaling in headless Chromium with the browser image picker the web app ships: a photo
 * is chosen through the file chooser of the photo test page (e2e/photo_page), then decoded with
 * its EXIF orientation, scaled to fit 1024 x 1024 and encoded once as JPEG. Measured for an
 * 8000 x 6000 and a 12-megapixel (4000 x 3000) photo-like JPEG made with jpeg-js (not timed):
 * the time from the input's change to the picture handed to the form, the renderer's peak
 * resident memory above its level before the pick (sampled from /proc every 10 ms), the peak JS
 * heap, and the bytes of the JPEG a form would send. Each run uses a fresh page.
 * Results in bench-results/image_scaling.json.
 *
 *   tsx scripts/bench_image_scaling.ts [--runs 5]
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildPhotoPage, type PhotoPage } from '../e2e/photo_page.ts';
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { median, printTable, reportFigure, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';
import { benchChromium, launchBenchBrowser } from './bench/browser_prelude.ts';

const AIM_MS = 1500;
const AIM_BYTES = 400_000;
const MB = 1024 * 1024;


function residentBytes(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await session.detach();
  }
}

interface Run {
  ms: number;
  peakRssAboveMb: number;
  peakHeapMb: number;
  bytes: number;
  size: string;
}

async function pickOnce(browser: Browser, photoPage: PhotoPage, file: string): Promise<Run> {
  const context = await browser.newContext();
  try {
    const page: Page = await context.newPage();
    await photoPage.open(page);
    const pids = await rendererPids(browser);
    const cdp = await context.newCDPSession(page);
    const rss = () => pids.reduce((sum, pid) => sum + residentBytes(pid), 0);
    const baseline = rss();
    let peakRss = baseline;
    let peakHeap = 0;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rss())), 10);
    let sampling = true;
    const heapSampler = (async () => {
      while (sampling) {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        peakHeap = Math.max(peakHeap, usedSize);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    try {
      await page.getByRole('button', { name: 'Agregar foto' }).click();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Galería' }).click()]);
      // A file on disk: the browser reads it itself, as from a phone's gallery (a buffer would be
      // copied through the page's JS heap).
      await chooser.setFiles(file);
      await page.getByTestId('bytes').waitFor({ timeout: 60_000 });
    } finally {
      clearInterval(sampler);
      sampling = false;
      await heapSampler;
    }
    const timing = await page.evaluate(() => (window as Window & { __picks?: { startedMs: number; endedMs?: number }[] }).__picks!.at(-1)!);
    return {
      ms: timing.endedMs! - timing.startedMs,
      peakRssAboveMb: (peakRss - baseline) / MB,
      peakHeapMb: peakHeap / MB,
      bytes: Number(await page.getByTestId('bytes').textContent()),
      size: (await page.getByTestId('size').textContent()) ?? '',
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument('--runs', 5);
  const executablePath = benchChromium();
  console.log('Making the test photos (jpeg-js, not timed)...');
  const folder = mkdtempSync(join(tmpdir(), 'tarvelo-bench-photos-'));
  const pictures = [
    { name: '8000 x 6000', width: 8000, height: 6000 },
    { name: '4000 x 3000 (12 MP)', width: 4000, height: 3000 },
  ].map((p) => {
    const bytes = makeJpeg(p.width, p.height, { paint: photoLike, quality: 92 });
    const file = join(folder, `${p.width}x${p.height}.jpg`);
    writeFileSync(file, bytes);
    return { ...p, file, inputBytes: bytes.length };
  });
  const photoPage = await buildPhotoPage();
  const browser = await launchBenchBrowser(executablePath);
  try {
    const results = [];
    for (const picture of pictures) {
      await pickOnce(browser, photoPage, picture.file); // warm-up
      const measured: Run[] = [];
      for (let run = 0; run < runs; run++) measured.push(await pickOnce(browser, photoPage, picture.file));
      const decodedCopyMb = (picture.width * picture.height * 4) / MB;
      results.push({
        picture: picture.name,
        inputBytes: picture.inputBytes,
        output: measured[0].size,
        medianMs: Math.round(median(measured.map((r) => r.ms))),
        maxMs: Math.round(Math.max(...measured.map((r) => r.ms))),
        peakRssAboveMb: Math.round(Math.max(...measured.map((r) => r.peakRssAboveMb))),
        peakHeapMb: Math.round(Math.max(...measured.map((r) => r.peakHeapMb)) * 10) / 10,
        decodedCopyMb: Math.round(decodedCopyMb),
        outputBytes: measured[0].bytes,
      });
    }
    console.log(`\nScaling a picked photo to fit 1024 x 1024, headless Chromium, ${runs} runs each after a warm-up\n`);
    printTable(
      ['picture', 'output', 'median ms', 'max ms', 'peak RSS +MB', 'one decoded copy MB', 'peak JS heap MB', 'JPEG bytes'],
      results.map((r) => [r.picture, r.output, String(r.medianMs), String(r.maxMs), String(r.peakRssAboveMb), String(r.decodedCopyMb), r.peakHeapMb.toFixed(1), String(r.outputBytes)]),
    );
    const [big, twelve] = results;
    const timeMet = big.medianMs <= AIM_MS;
    const oneCopyMet = big.peakRssAboveMb < 2 * big.decodedCopyMb;
    const bytesMet = twelve.outputBytes <= AIM_BYTES;
    console.log(`\nAim: 8000 x 6000 under ${AIM_MS} ms: ${timeMet ? 'met' : 'NOT met'}.`);
    console.log(`Aim: at most one full-size decoded copy (peak RSS rise under two copies, ${2 * big.decodedCopyMb} MB): ${oneCopyMet ? 'met' : 'NOT met'}.`);
    console.log(`Aim: a 12-megapixel photo sends at most ${AIM_BYTES} bytes: ${bytesMet ? 'met' : 'NOT met'}.`);
    reportFigure({ name: 'Picture scaling, 8000 x 6000 to 1024 x 768, median', value: big.medianMs, unit: 'ms', aim: `at most ${AIM_MS} ms`, met: timeMet });
    reportFigure({ name: 'Picture scaling, 8000 x 6000: peak memory above the page', value: big.peakRssAboveMb, unit: 'MB', aim: `under two decoded copies (${2 * big.decodedCopyMb} MB)`, met: oneCopyMet });
    reportFigure({ name: 'Picture scaling, 12-megapixel photo: bytes sent', value: twelve.outputBytes, unit: 'bytes', aim: `at most ${AIM_BYTES} bytes`, met: bytesMet });
    writeResult('image_scaling', { runs, aimMs: AIM_MS, aimBytes: AIM_BYTES, timeMet, oneCopyMet, bytesMet, results });
  } finally {
    await browser.close();
    photoPage.dispose();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
