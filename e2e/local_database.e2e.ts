import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { serveDatabasePage, type DatabasePageApi } from './database_page.ts';

// The browser database over IndexedDB, in a browser profile kept on disk: a reload and a
// restart of the whole browser both find what was stored.
let page: Awaited<ReturnType<typeof serveDatabasePage>>;
const profiles: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(60_000);
  page = await serveDatabasePage();
});

test.afterAll(async () => {
  await page?.close();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
});

function startBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS });
}

async function openPage(context: BrowserContext): Promise<Page> {
  const tab = context.pages()[0] ?? (await context.newPage());
  await tab.goto(page.url);
  await tab.waitForFunction(() => 'tarveloDatabase' in window);
  return tab;
}

const database = (tab: Page) => ({
  createRonda: (codigo: string) => tab.evaluate((c) => (window as unknown as { tarveloDatabase: DatabasePageApi }).tarveloDatabase.createRonda(c), codigo),
  rondaCodes: () => tab.evaluate(() => (window as unknown as { tarveloDatabase: DatabasePageApi }).tarveloDatabase.rondaCodes()),
});

test('records stored in the browser survive a reload and a restart of the browser', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-profile-'));
  profiles.push(profile);

  let context = await startBrowser(profile);
  let tab = await openPage(context);
  expect(await database(tab).createRonda('P1')).toBe('1');
  expect(await database(tab).createRonda('P2')).toBe('2');
  await tab.reload();
  await tab.waitForFunction(() => 'tarveloDatabase' in window);
  expect(await database(tab).rondaCodes()).toEqual(['P1', 'P2']);
  // Closed straight after the last write resolved: nothing is left to flush later.
  expect(await database(tab).createRonda('P3')).toBe('3');
  await context.close();

  context = await startBrowser(profile);
  try {
    tab = await openPage(context);
    expect(await database(tab).rondaCodes()).toEqual(['P1', 'P2', 'P3']);
    expect(await database(tab).createRonda('P4')).toBe('4');
  } finally {
    await context.close();
  }
});
