import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from './e2e/chromium.ts';

// Browser tests: the built app (dist/) in the system Chromium against a demo server per worker
// (see e2e/harness.ts). `npm run build` first; `npm test` does both.
const executablePath = findChromium();
if (!executablePath) throw new Error(`No Chromium found for the browser tests. ${CHROMIUM_INSTALL_HINT}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The test runner reads the JSON report; PLAYWRIGHT_JSON_OUTPUT_FILE overrides its place.
  reporter: [['list'], ['json', { outputFile: 'playwright-report/results.json' }]],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
