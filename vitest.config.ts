/*
 * Sets up jsdom test runs; Vitest uses this in place of vite.config.ts, so plugins added there
 * don't apply here.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `setupFiles` runs before each test file, `globalSetup` once per run outside the workers, sharing
 * no globals.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['*.test.ts', 'src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    globalSetup: ['src/testing/fault_matrix_report.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 15000,
  },
});
