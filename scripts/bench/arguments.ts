/** The command-line options of the benchmark scripts. */

/** The whole number after `name` on the command line ("--runs 7"), or `fallback` when it is absent. */
export function wholeNumberArgument(name: string, fallback: number, min = 1): number {
  const index = process.argv.indexOf(name);
  const value = index < 0 ? fallback : Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} needs a whole number, at least ${min}`);
  return value;
}
