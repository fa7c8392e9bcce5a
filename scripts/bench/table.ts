/** The one table of every benchmark figure beside its aim, read from bench-results/figures/. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIGURES_DIR, printTable, type Figure, type FigureFile } from './report.ts';

/** The figure files found, in the order the scripts ran. */
export function readFigureFiles(): FigureFile[] {
  if (!existsSync(FIGURES_DIR)) return [];
  return readdirSync(FIGURES_DIR)
    .filter((file) => file.endsWith('.json'))
    .map((file) => JSON.parse(readFileSync(join(FIGURES_DIR, file), 'utf8')) as FigureFile)
    .sort((a, b) => a.measuredAt.localeCompare(b.measuredAt));
}

/** "1.32 x (1.21-1.40)" with the runs' spread, "74.9 KiB" without. */
export function figureValue(figure: Figure): string {
  const value = `${figure.value} ${figure.unit}`.trim();
  return figure.spread ? `${value} (${figure.spread.low}-${figure.spread.high})` : value;
}

const verdict = (met: boolean | null) => (met === null ? '-' : met ? 'met' : 'NOT MET');

/** Prints the table; scripts that failed in this run are named under it. */
export function printFigureTable(failedScripts: string[] = []): void {
  const files = readFigureFiles();
  const rows = files.flatMap((file) =>
    file.figures.map((figure) => [figure.name, figureValue(figure), figure.aim ?? '-', verdict(figure.met), file.script]),
  );
  console.log('\nEvery benchmark figure\n');
  if (rows.length === 0) console.log('No figures in bench-results/figures/: run the benchmark scripts first.');
  else printTable(['figure', 'value', 'aim', 'met', 'script'], rows);
  const withAim = files.flatMap((file) => file.figures).filter((figure) => figure.met !== null);
  console.log(`\n${withAim.filter((figure) => figure.met).length} of ${withAim.length} aims met.`);
  for (const script of failedScripts) console.log(`FAILED: ${script} (its figures may be missing or incomplete)`);
}
