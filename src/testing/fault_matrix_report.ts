/**
 * Vitest global set-up of the fault matrix: gives the cells a fresh folder for their results and,
 * when the run ends, prints one table of exchanges by faults with the pass counts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { matrixTable, type CellResult } from './fault_table';

export default function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'fault-matrix-'));
  project.provide('faultMatrixDir', dir);
  return () => {
    const results = readdirSync(dir).flatMap((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as CellResult[]);
    rmSync(dir, { recursive: true, force: true });
    if (results.length) console.log(`\n${matrixTable(results)}\n`);
  };
}

