/**
 * `npm test`: lint, type check, unit and screen tests (Vitest), production build, browser tests
 * (Playwright), in this order. Each step's output is streamed, and every step runs even after one
 * failed, so one run shows everything. The last line is "N passed, N failed": the test cases of
 * Vitest and Playwright, plus one passed or failed for each of lint, type check and build. A test
 * step that fails without a failed test to show for it (a file that does not load, a crash, no
 * report) counts as one failure. Exits non-zero when anything failed.
 *
 * Without Chromium (CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH) the browser tests
 * are skipped with a loud message, except under CI, where that is a failure.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium.ts';

interface StepResult {
  name: string;
  passed: number;
  failed: number;
  /** Whether the step reports test cases rather than one pass or fail. */
  counted: boolean;
  note?: string;
}

const projectBin = resolve('node_modules', '.bin');

function banner(title: string): void {
  console.log(`\n==================== ${title} ====================\n`);
}

/** Runs a command with the project's node_modules/.bin first on PATH; resolves to its exit code. */
function run(command: string, args: string[], extraEnv: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, PATH: `${projectBin}${delimiter}${process.env.PATH ?? ''}`, ...extraEnv },
    });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      done(127);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

async function checkStep(name: string, command: string, args: string[]): Promise<StepResult> {
  banner(name);
  const code = await run(command, args);
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, counted: false, note: code === 0 ? undefined : `exit code ${code}` };
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Adds the failure a non-zero exit stands for when the report shows none (or there is no report). */
function testStep(name: string, counts: { passed: number; failed: number } | undefined, code: number): StepResult {
  if (!counts) return { name, passed: 0, failed: 1, counted: true, note: `no test report (exit code ${code})` };
  if (code !== 0 && counts.failed === 0) {
    return { name, ...counts, failed: 1, counted: true, note: `exit code ${code} without a failed test` };
  }
  return { name, ...counts, counted: true };
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { status: string; name: string; assertionResults: { status: string }[] }[];
}

async function vitestStep(reportDir: string): Promise<StepResult> {
  const name = 'Unit and screen tests (Vitest)';
  banner(name);
  const reportFile = join(reportDir, 'vitest.json');
  const code = await run('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`]);
  const report = readJson(reportFile) as VitestReport | undefined;
  if (!report) return testStep(name, undefined, code);
  // A file that fails to load, or whose hooks fail, has no failed test case of its own.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return testStep(name, { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles }, code);
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number };
}

async function playwrightStep(reportDir: string, buildPassed: boolean): Promise<StepResult> {
  const name = 'Browser tests (Playwright)';
  banner(name);
  const chromium = findChromium();
  if (!chromium) {
    const lines = [`BROWSER TESTS ${process.env.CI ? 'FAILED' : 'SKIPPED'}: no Chromium found.`, CHROMIUM_INSTALL_HINT];
    if (process.env.CHROMIUM_PATH) lines.push(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    const bar = '!'.repeat(78);
    console.log([bar, ...lines.map((line) => `!!  ${line}`), bar].join('\n'));
    if (process.env.CI) return { name, passed: 0, failed: 1, counted: true, note: 'no Chromium (required under CI)' };
    return { name, passed: 0, failed: 0, counted: true, note: 'SKIPPED: no Chromium; on Debian: apt-get install chromium' };
  }
  if (!buildPassed) {
    console.log('The build failed, so there is no app to test: browser tests not run.');
    return { name, passed: 0, failed: 1, counted: true, note: 'not run: the build failed' };
  }
  const reportFile = join(reportDir, 'playwright.json');
  const code = await run('playwright', ['test'], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: reportFile });
  const report = readJson(reportFile) as PlaywrightReport | undefined;
  const counts = report && { passed: report.stats.expected, failed: report.stats.unexpected + report.stats.flaky };
  return testStep(name, counts, code);
}

function describe(step: StepResult): string {
  const outcome = step.counted ? `${step.passed} passed, ${step.failed} failed` : step.failed ? 'FAILED' : 'passed';
  return step.note ? `${outcome} (${step.note})` : outcome;
}

async function main(): Promise<void> {
  const reportDir = mkdtempSync(join(tmpdir(), 'tarvelo-tests-'));
  const steps: StepResult[] = [];
  try {
    steps.push(await checkStep('Lint (ESLint)', 'eslint', ['.']));
    steps.push(await checkStep('Type check (tsc)', 'tsc', ['--noEmit', '-p', '.']));
    steps.push(await vitestStep(reportDir));
    const build = await checkStep('Build (vite build)', 'vite', ['build']);
    steps.push(build);
    steps.push(await playwrightStep(reportDir, build.failed === 0));
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }

  banner('Summary');
  const width = Math.max(...steps.map((step) => step.name.length)) + 2;
  for (const step of steps) console.log(`  ${step.name.padEnd(width)}${describe(step)}`);
  const passed = steps.reduce((sum, step) => sum + step.passed, 0);
  const failed = steps.reduce((sum, step) => sum + step.failed, 0);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
