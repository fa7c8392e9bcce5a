/**
 * What every browser benchmark does first: find Chromium, check the build, start the demo
 * server, launch the browser. Each step fails with what to do about it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from '../../e2e/chromium.ts';
import { startDemoServer, type DemoServer } from '../../server/demo_server.ts';

/** The Chromium to drive; fails with the install hint when there is none. */
export function benchChromium(): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`No Chromium found. ${CHROMIUM_INSTALL_HINT}`);
  return executablePath;
}

/** Fails unless `appDir` holds a build. */
export function requireBuild(appDir = 'dist'): void {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`No build in ${appDir}: run \`npm run build\` first.`);
}

export const launchBenchBrowser = (executablePath = benchChromium()): Promise<Browser> => chromium.launch({ executablePath, args: CHROMIUM_ARGS });

export interface BenchSession {
  browser: Browser;
  server: DemoServer;
  /** Closes the browser, then the server. */
  close(): Promise<void>;
}

/** Chromium, the build in dist/, the demo server (the plain one unless `startServer` says otherwise) and the browser. */
export async function openBench(startServer: () => Promise<DemoServer> = () => startDemoServer({ port: 0, dataFile: null, appDir: 'dist' }), appDir = 'dist'): Promise<BenchSession> {
  const executablePath = benchChromium();
  requireBuild(appDir);
  const server = await startServer();
  let browser: Browser;
  try {
    browser = await launchBenchBrowser(executablePath);
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    browser,
    server,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
