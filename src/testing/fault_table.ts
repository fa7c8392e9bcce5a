/** The faults of the fault matrix, and the table it prints (plain code: the report runs outside the tests). */

export const FAULTS = [
  'time-out',
  'refused',
  'cut',
  'HTTP 500',
  'HTTP 404',
  'empty',
  '"error"',
  '"ERROR"',
  'HTML 200',
  'record cut',
  'ISO-8859-1',
  '5000 records',
] as const;

export type Fault = (typeof FAULTS)[number];

/** What one cell of the matrix came to. */
export interface CellResult {
  group: string;
  exchange: string;
  fault: Fault;
  passed: boolean;
}

/** The table: one line per exchange, one column per fault ("ok" or "FAIL"), then the counts. */
export function matrixTable(results: readonly CellResult[]): string {
  const rows = new Map<string, Map<string, boolean>>();
  for (const r of results) {
    const name = `${r.group}: ${r.exchange}`;
    if (!rows.has(name)) rows.set(name, new Map());
    rows.get(name)!.set(r.fault, r.passed);
  }
  const names = [...rows.keys()].sort();
  const first = Math.max('Exchange'.length, ...names.map((n) => n.length));
  const widths = FAULTS.map((f) => Math.max(f.length, 4));
  const line = (cells: string[]) => [cells[0].padEnd(first), ...cells.slice(1).map((c, i) => c.padEnd(widths[i]))].join(' | ');
  const out = [line(['Exchange', ...FAULTS]), line(['-'.repeat(first), ...widths.map((w) => '-'.repeat(w))])];
  for (const name of names) {
    const cells = rows.get(name)!;
    out.push(line([name, ...FAULTS.map((f) => (cells.has(f) ? (cells.get(f) ? 'ok' : 'FAIL') : '-'))]));
  }
  const passed = results.filter((r) => r.passed).length;
  out.push('', `Fault matrix: ${names.length} exchanges x ${FAULTS.length} faults, ${passed} of ${results.length} cells passed`);
  return out.join('\n');
}
