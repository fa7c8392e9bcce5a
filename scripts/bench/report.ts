import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

/** Prints rows as a plain text table; columns of numbers are right-aligned. */
export function printTable(headers: string[], rows: string[][]): void {
  const cells = [headers, ...rows];
  const widths = headers.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  const numeric = headers.map((_, column) => rows.length > 0 && rows.every((row) => /^-?\d+(\.\d+)?$/.test(row[column])));
  const line = (row: string[]) =>
    row.map((cell, column) => (numeric[column] ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join('  ');
  console.log(line(cells[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of cells.slice(1)) console.log(line(row));
}

/** Writes a benchmark's results to bench-results/<name>.json and says where. */
export function writeResult(name: string, result: unknown): void {
  const dir = resolve('bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), ...(result as object) }, null, 2) + '\n');
  console.log(`\nResults written to ${file}`);
}

/** The median of some measurements (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The nearest-rank percentile `p` (0 to 100) of some measurements. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** One figure of a benchmark, as the table of `npm run bench` shows it. */
export interface Figure {
  /** What was measured, in a few words. */
  name: string;
  value: number;
  /** "ms", "KiB", "x" for a ratio, "%", ... */
  unit: string;
  /** The aim in words ("at most 300 ms"); absent for a figure that is only reported. */
  aim?: string;
  /** Whether the aim is met; null for a figure without aim. */
  met: boolean | null;
  /** How far the runs spread around the value: their 25th and 75th percentiles. */
  spread?: { low: number; high: number };
}

export interface FigureFile {
  script: string;
  measuredAt: string;
  figures: Figure[];
}

export const FIGURES_DIR = resolve('bench-results', 'figures');

const reported: Figure[] = [];

/**
 * Adds a figure to this script's figures in bench-results/figures/<script>.json: the file holds
 * the figures of the script's latest run, which the table of `npm run bench` reads.
 */
export function reportFigure(figure: Figure): void {
  reported.push(figure);
  const script = basename(process.argv[1] ?? 'bench', '.ts');
  mkdirSync(FIGURES_DIR, { recursive: true });
  const file: FigureFile = { script, measuredAt: new Date().toISOString(), figures: reported };
  writeFileSync(join(FIGURES_DIR, `${script}.json`), JSON.stringify(file, null, 2) + '\n');
}

/** Rounds a figure's value for the table: to `digits` decimals. */
export const rounded = (value: number, digits = 0): number => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * Prints the runs of a measured delay (median, p95, extremes) and reports its median against
 * `aimMedianMs` and its p95, under `name`. Returns both for the script's result file.
 */
export function reportDelays(name: string, delays: number[], aimMedianMs: number): { median: number; p95: number } {
  const sorted = [...delays].sort((a, b) => a - b);
  const middle = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  printTable(['runs', 'median ms', 'p95 ms', 'min ms', 'max ms', 'aim (median) ms'], [[String(delays.length), middle.toFixed(0), p95.toFixed(0), sorted[0].toFixed(0), sorted[sorted.length - 1].toFixed(0), String(aimMedianMs)]]);
  reportFigure({ name: `${name}, median`, value: rounded(middle), unit: 'ms', aim: `at most ${aimMedianMs} ms`, met: middle <= aimMedianMs });
  reportFigure({ name: `${name}, p95`, value: rounded(p95), unit: 'ms', met: null });
  return { median: middle, p95 };
}

/** A figure measured against a reference in the same run: the ratios of interleaved runs, pair by pair. */
export interface PairedRatio {
  /** The median of the runs' ratios. */
  median: number;
  /** The 25th and 75th percentiles of the ratios. */
  low: number;
  high: number;
  /** Every run's ratio, in run order. */
  ratios: number[];
}

/**
 * Each run's measurement over the reference measured next to it (run i against reference i), so
 * that a machine busy for a while slows both sides of a pair: the median ratio and its spread.
 */
export function pairedRatio(measured: number[], reference: number[]): PairedRatio {
  if (measured.length === 0 || measured.length !== reference.length) throw new Error(`pairedRatio needs as many references as measurements, at least one (${measured.length} and ${reference.length})`);
  if (reference.some((value) => !(value > 0))) throw new Error('pairedRatio needs references above zero');
  const ratios = measured.map((value, run) => value / reference[run]);
  return { median: median(ratios), low: percentile(ratios, 25), high: percentile(ratios, 75), ratios };
}

/** The ratio as the table shows it: "1.32 (1.21-1.40)". */
export const ratioText = (ratio: PairedRatio): string => `${ratio.median.toFixed(2)} (${ratio.low.toFixed(2)}-${ratio.high.toFixed(2)})`;

/** Reports a paired ratio under `name`, against `aimAtMost` when given, with its spread. */
export function reportRatio(name: string, ratio: PairedRatio, aimAtMost?: number, aimText?: string): void {
  reportFigure({
    name,
    value: rounded(ratio.median, 2),
    unit: 'x',
    aim: aimAtMost === undefined ? undefined : aimText ?? `at most ${aimAtMost}`,
    met: aimAtMost === undefined ? null : ratio.median <= aimAtMost,
    spread: { low: rounded(ratio.low, 2), high: rounded(ratio.high, 2) },
  });
}
