/**
 * Bundle size of the built app in dist/ (`npm run bench` builds it first): the JavaScript the
 * first screen loads (the entry script of index.html and the modules it preloads, which are its
 * static imports), each file gzip-compressed at level 9, against a budget and as a ratio to React
 * alone (the empty React page of scripts/bench/empty_react, built here the same way and measured
 * the same way); and every chunk's raw and compressed size. Sizes do not vary from run to run: the
 * ratio's spread is nil. Results in bench-results/bundle.json.
 *
 *   tsx scripts/bench_bundle.ts [--dist dist]
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { pairedRatio, printTable, ratioText, reportFigure, reportRatio, writeResult } from './bench/report.ts';

const distArgument = process.argv.indexOf('--dist');
const DIST = resolve(distArgument < 0 ? 'dist' : process.argv[distArgument + 1]);
const BUDGET_KIB = 90;
const AIM_RATIO_TO_REACT = 1.1;

function attributes(tag: string): Map<string, string> {
  return new Map([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((match) => [match[1].toLowerCase(), match[2]]));
}

/** The files index.html makes the browser fetch as JavaScript at start, relative to `dist`. */
function firstScreenScripts(html: string, dist = DIST): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('type') === 'module' && attrs.has('src')) files.push(attrs.get('src')!);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('rel') === 'modulepreload' && attrs.has('href')) files.push(attrs.get('href')!);
  }
  return files.map((file) => relative(dist, resolve(dist, file.replace(/^\//, ''))));
}

function javaScriptFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.m?js$/.test(file))
    .sort();
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The gzip size of the JavaScript an empty React page loads at start, built the same way as the app. */
async function reactAloneGzip(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvelo-react-alone-'));
  try {
    await build({ root: resolve('scripts/bench/empty_react'), base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true, target: 'es2022' } });
    const scripts = firstScreenScripts(readFileSync(join(outDir, 'index.html'), 'utf8'), outDir);
    return scripts.reduce((sum, file) => sum + gzipSize(join(outDir, file)), 0);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const indexFile = join(DIST, 'index.html');
  if (!existsSync(indexFile)) {
    console.error('dist/index.html is missing: run `npm run build` first.');
    process.exit(1);
  }
  const firstScreen = new Set(firstScreenScripts(readFileSync(indexFile, 'utf8')));
  if (firstScreen.size === 0) {
    console.error('dist/index.html loads no module script: is this a Vite build?');
    process.exit(1);
  }
  const chunks = javaScriptFiles(DIST).map((file) => {
    const bytes = readFileSync(join(DIST, file));
    return { file, rawBytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length, firstScreen: firstScreen.has(file) };
  });
  const missing = [...firstScreen].filter((file) => !chunks.some((chunk) => chunk.file === file));
  if (missing.length > 0) {
    console.error(`index.html names scripts that are not in dist/: ${missing.join(', ')}`);
    process.exit(1);
  }

  chunks.sort((a, b) => b.gzipBytes - a.gzipBytes);
  console.log('JavaScript chunks of dist/ (KiB; * = loaded by the first screen)\n');
  printTable(
    ['chunk', 'raw', 'gzip', 'first screen'],
    chunks.map((chunk) => [chunk.file, kib(chunk.rawBytes).toFixed(1), kib(chunk.gzipBytes).toFixed(1), chunk.firstScreen ? '*' : '']),
  );

  const firstScreenGzip = chunks.filter((chunk) => chunk.firstScreen).reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const withinBudget = kib(firstScreenGzip) <= BUDGET_KIB;
  console.log(
    `\nFirst screen JavaScript: ${kib(firstScreenGzip)} KiB gzip in ${firstScreen.size} file(s); ` +
      `budget ${BUDGET_KIB} KiB: ${withinBudget ? 'within budget' : 'OVER BUDGET'}`,
  );
  const reactGzip = await reactAloneGzip();
  const ratio = pairedRatio([firstScreenGzip], [reactGzip]);
  console.log(`React alone: ${kib(reactGzip)} KiB gzip; the first screen's JavaScript is ${ratioText(ratio)} times it (aim: at most ${AIM_RATIO_TO_REACT})`);
  reportFigure({ name: 'First-screen JavaScript, gzip', value: kib(firstScreenGzip), unit: 'KiB', aim: `at most ${BUDGET_KIB} KiB`, met: withinBudget });
  reportRatio('First-screen JavaScript, ratio to React alone (gzip)', ratio, AIM_RATIO_TO_REACT);
  writeResult('bundle', {
    firstScreenGzipKiB: kib(firstScreenGzip),
    reactAloneGzipKiB: kib(reactGzip),
    ratioToReactAlone: ratio.median,
    budgetKiB: BUDGET_KIB,
    withinBudget,
    chunks: chunks.map((chunk) => ({ ...chunk, rawKiB: kib(chunk.rawBytes), gzipKiB: kib(chunk.gzipBytes) })),
  });
}

await main();
