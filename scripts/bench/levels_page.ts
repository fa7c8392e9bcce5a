/**
 * For the levels benchmarks: a demo server whose workplace 101 lists `count` levels, and a page
 * signed in as Ana and opened on the levels screen from the hub.
 */
import QRCode from 'qrcode';
import type { BrowserContext, Page } from '@playwright/test';
import { installFakeCamera } from '../../e2e/harness.ts';
import { startDemoServer, type DemoServer } from '../../server/demo_server.ts';
import { SUBSYSTEMS } from '../../server/subsystems/index.ts';
import type { Subsystem } from '../../server/subsystems/subsystem.ts';
import { submitPasswordLogin } from '../../e2e/app_walk.ts';

export const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const ENTRY_CODE = '1;101;Piscina Municipal Centro;1;1;ENTRADA';

/** Replaces the seeded levels of workplace 101 by `count` of its own. */
function manyLevels(count: number): Subsystem {
  return {
    name: 'bench_levels',
    scripts: {},
    demoSections: [],
    forms: {},
    migrations: [
      {
        description: `${count} levels at workplace 101`,
        up(store) {
          store.run('DELETE FROM niveles WHERE id_empresa = 1 AND id_clientes = 101');
          for (let i = 1; i <= count; i++) store.run('INSERT INTO niveles (id_empresa, id_clientes, idpccat, idpcsubcat, nombre) VALUES (1, 101, 20, ?, ?)', [i, `Nivel ${i}`]);
        },
      },
    ],
  };
}

export function levelsServer(count: number, latencyMs?: number): Promise<DemoServer> {
  return startDemoServer({ port: 0, dataFile: null, appDir: 'dist', latencyMs, subsystems: [...SUBSYSTEMS, manyLevels(count)] });
}

/** A function of a script as page source: tsx adds calls to a `__name` helper the page lacks. */
export const inPage = (fn: () => void) => `var __name = (f) => f; (${fn.toString()})();`;

/** Signs in, enters workplace 101 by its code and opens "Cloro y pH" (the levels); resolves once `count` fields show. */
export async function openLevels(context: BrowserContext, count: number, instrument?: () => void): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: inPage(installFakeCamera) });
  if (instrument) await page.addInitScript({ content: inPage(instrument) });
  const top = page.locator('[data-top-screen]');
  await submitPasswordLogin(page, 'ana', 'ana1234');
  await top.getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await top.getByText('Escanear QR', { exact: true }).click();
  const picture = await QRCode.toDataURL(ENTRY_CODE, { margin: 4, scale: 1 });
  await page.waitForFunction(() => ((document.querySelector('[data-top-screen] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2);
  await page.evaluate((url) => (window as unknown as { __fakeCamera: { show(u: string): Promise<void> } }).__fakeCamera.show(url), picture);
  await top.getByText('Puesto de Trabajo', { exact: true }).waitFor({ timeout: 30_000 });
  await page.evaluate(() => (window as unknown as { __fakeCamera: { blank(): void } }).__fakeCamera.blank());
  await top.getByRole('list', { name: 'Actividades' }).getByText('Cloro y pH', { exact: true }).click();
  await top.getByText(`0 de ${count} niveles con valor`).waitFor({ timeout: 30_000 });
  return page;
}
