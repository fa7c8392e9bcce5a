/**
 * Bundle size of the built app in dist/ (`npm run bench` builds it first): the JavaScript the
 * first screen loads (the entry script of index.html and the modules it preloads, which are its
 * static imports), each file gzip-compressed at level 9, against a budget; and every chunk's
 * raw and compressed size. Results in bench-results/bundle.json.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { printTable, reportFigure, writeResult } from './bench/report.ts';

const DIST = resolve('dist');
const BUDGET_KIB = 90;

function attributes(tag: string): Map<string, string> {
  return new Map([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((match) => [match[1].toLowerCase(), match[2]]));
}

/** The files index.html makes the browser fetch as JavaScript at start, relative to dist/. */
function firstScreenScripts(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('type') === 'module' && attrs.has('src')) files.push(attrs.get('src')!);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('rel') === 'modulepreload' && attrs.has('href')) files.push(attrs.get('href')!);
  }
  return files.map((file) => relative(DIST, resolve(DIST, file.replace(/^\//, ''))));
}

function javaScriptFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.m?js$/.test(file))
    .sort();
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

function main(): void {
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
  reportFigure({ name: 'First-screen JavaScript, gzip', value: kib(firstScreenGzip), unit: 'KiB', aim: `at most ${BUDGET_KIB} KiB`, met: withinBudget });
  writeResult('bundle', {
    firstScreenGzipKiB: kib(firstScreenGzip),
    budgetKiB: BUDGET_KIB,
    withinBudget,
    chunks: chunks.map((chunk) => ({ ...chunk, rawKiB: kib(chunk.rawBytes), gzipKiB: kib(chunk.gzipBytes) })),
  });
}

main();
