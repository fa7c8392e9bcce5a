/**
 * The one table of every benchmark figure beside its aim, from bench-results/figures/ (each
 * benchmark script writes its own file there; `npm run bench` empties the folder first, so the
 * table shows that run). Also runs alone, to show the latest figures of each script.
 *
 *   tsx scripts/bench_table.ts
 */
import { printFigureTable } from './bench/table.ts';

printFigureTable();
