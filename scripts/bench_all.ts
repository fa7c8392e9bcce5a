/**
 * Every benchmark, one after the other, then the one table of their figures beside their aims.
 * `npm run bench` builds the app first; each script also runs alone (see its header). A script
 * that fails is named under the table and makes the run fail, after the others have run.
 *
 *   tsx scripts/bench_all.ts
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { FIGURES_DIR } from './bench/report.ts';
import { printFigureTable } from './bench/table.ts';

/** The scripts, with the Node flags each needs. */
const BENCHMARKS: [script: string, nodeFlags: string[]][] = [
  ['bench_bundle.ts', []],
  ['bench_cold_start.ts', []],
  ['bench_qr_decode.ts', []],
  ['bench_qr_to_request.ts', []],
  ['bench_checkpoint_dialog.ts', []],
  ['bench_entry_latency.ts', []],
  ['bench_entry_heap.ts', ['--expose-gc']],
  ['bench_parsers.ts', []],
  ['bench_image_scaling.ts', []],
  ['bench_database.ts', []],
  ['bench_tracking.ts', []],
  ['bench_report_upload.ts', []],
  ['bench_outbox.ts', []],
  ['bench_levels_send.ts', []],
  ['bench_levels_typing.ts', []],
  ['bench_polling.ts', ['--expose-gc']],
  ['bench_first_visit.ts', []],
];

rmSync(FIGURES_DIR, { recursive: true, force: true });
const failed: string[] = [];
for (const [script, nodeFlags] of BENCHMARKS) {
  console.log(`\n=== ${script}\n`);
  const run = spawnSync(process.execPath, [...nodeFlags, '--import', 'tsx', `scripts/${script}`], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(script);
}
printFigureTable(failed);
if (failed.length > 0) process.exitCode = 1;
